/** A received JSON object (an array does not count). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The array under `key` of a received object; anything else reads as an empty array. */
export function arrayUnder(value: unknown, key: string): unknown[] {
  if (!isJsonObject(value)) return [];
  const found = value[key];
  return Array.isArray(found) ? found : [];
}
