/**
 * Writes a table or column name as an SQL identifier: between double quotes, every inner double
 * quote doubled. The back office's names carry accents and odd spellings, so every generated
 * statement quotes them; values never go this way, they are bound as `?` parameters.
 */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
