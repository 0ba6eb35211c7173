import type { WdResult } from '@/net/wdRequest';

/** A received JSON object (an array does not count). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const UNEXPECTED_ANSWER_MESSAGE = 'Réponse inattendue du serveur.';

// A 2xx answer that is not the read's JSON (a captive portal's login page, a cut body, another
// shape) is a failure of the read: taken as an empty list, it would count as a sync that found
// nothing new. Its HTTP status said success, so the failure is told by its message alone.
function unexpected(): Error {
  return new Error(UNEXPECTED_ANSWER_MESSAGE);
}

/** The `contenu` of a read that answers a list; fails when it is anything else. */
export function expectedList(answer: WdResult): unknown[] {
  if (!Array.isArray(answer.contenu)) throw unexpected();
  return answer.contenu;
}

/** The `contenu` of a read that answers one object; fails when it is anything else. */
export function expectedObject(answer: WdResult): JsonObject {
  if (!isJsonObject(answer.contenu)) throw unexpected();
  return answer.contenu;
}

/**
 * The acknowledgements that an export's answer lists under `key` of its `contenu`; none for a
 * 201, which carries no content and acknowledges nothing. An answer that is not the export's
 * JSON (a captive portal's page with status 200, a cut body, no list under the key) fails the
 * sending: nothing was acknowledged, and taking it for an empty list would count as a send that
 * went through.
 */
export function expectedAcknowledgements(answer: WdResult, key: string): unknown[] {
  if (answer.status === 201) return [];
  const list = isJsonObject(answer.contenu) ? answer.contenu[key] : undefined;
  if (!Array.isArray(list)) throw unexpected();
  return list;
}
