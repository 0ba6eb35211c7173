// Dates as the back office keeps them: 16-digit texts YYYYMMDDHHMMSSCC in UTC, which sort in time
// order as text. They leave the service in internet form (ISO 8601 with "Z"), and the device turns
// that form back into the same 16 digits, so a cursor it sends compares exactly with what is stored.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function toStamp(moment: Date): string {
  return (
    pad(moment.getUTCFullYear(), 4) +
    pad(moment.getUTCMonth() + 1) +
    pad(moment.getUTCDate()) +
    pad(moment.getUTCHours()) +
    pad(moment.getUTCMinutes()) +
    pad(moment.getUTCSeconds()) +
    pad(Math.floor(moment.getUTCMilliseconds() / 10))
  );
}

export function fromStamp(stamp: string): Date {
  const field = (from: number, to: number): number => Number(stamp.slice(from, to) || '0');
  return new Date(
    Date.UTC(
      field(0, 4),
      field(4, 6) - 1,
      field(6, 8),
      field(8, 10),
      field(10, 12),
      field(12, 14),
      field(14, 16) * 10,
    ),
  );
}

/** A stored date as the service sends it; texts that are not stamps are sent unchanged. */
export function stampToIso(stamp: string | null): string | null {
  if (stamp === null) return null;
  if (/^\d{8}$/.test(stamp))
    return `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 8)}`;
  if (!/^\d{16}$/.test(stamp)) return stamp;
  const iso = fromStamp(stamp).toISOString();
  return stamp.endsWith('00') ? iso.replace('.000Z', 'Z') : iso;
}

/** A date received from the device (16 digits, or internet form) as a stored stamp. */
export function toStoredDate(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (/^\d{8}(\d{8})?$/.test(value)) return value;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? value : toStamp(new Date(parsed));
}

/** The hundredth after `stamp`, for modification dates that must move strictly forward. */
export function nextStamp(stamp: string): string {
  return toStamp(new Date(fromStamp(stamp).getTime() + 10));
}
