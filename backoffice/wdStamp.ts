// The back office's modification stamps, the cursors of its incremental reads (a task's
// `modifié_le`, a question's `DateModification`, a technician's): 16-digit texts
// YYYYMMDDHHMMSSCC in UTC, which sort in time order as text, through the hour repeated when
// clocks go back too. A task's stamp leaves in internet form (ISO 8601 with "Z") and the device
// turns it back into the same UTC digits; a question's leaves as its 16 digits. Either way the
// cursor a device sends compares exactly with what is stored. The dates people read are the
// office's wall time (`wallTime.ts`).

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

/** A stamp as the service sends it: the internet form of its instant. */
export function stampToIso(stamp: string | null): string | null {
  if (stamp === null || !/^\d{16}$/.test(stamp)) return stamp;
  const iso = fromStamp(stamp).toISOString();
  return stamp.endsWith('00') ? iso.replace('.000Z', 'Z') : iso;
}

/** The hundredth after `stamp`, for modification dates that must move strictly forward. */
export function nextStamp(stamp: string): string {
  return toStamp(new Date(fromStamp(stamp).getTime() + 10));
}
