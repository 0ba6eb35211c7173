// Request fields as the back office reads them: loosely typed, never trusted as SQL.

export type Fields = Record<string, unknown>;

export function fieldNumber(fields: Fields, key: string): number | undefined {
  const value = fields[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim().replace(',', '.'));
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function fieldText(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A cursor: rows modified at or after it are sent; without one, everything is. */
export function fieldCursor(fields: Fields): string {
  return fieldText(fields, 'DerniereModif')?.trim() ?? '';
}

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function listOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}
