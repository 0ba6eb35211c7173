// Answer kinds of the question catalogue, the splitting of a question's choices and the rule
// that decides whether a questionnaire may be closed. Pure functions: no state, no database.

/** The answer kind of a question; it decides the input shown and the answer columns filled. */
export type ResponseType =
  | 'yesno'
  | 'text'
  | 'number'
  | 'numberBounded'
  | 'percent'
  | 'singleChoice'
  | 'multiChoice'
  | 'dateTime'
  | 'boolean'
  | 'gauge';

/** Zone label of every question that belongs to no zone of the dwelling. */
export const WHOLE_DWELLING_ZONE = 'Totalité du logement';

/** What still stops a questionnaire from closing, as the order numbers of its question rows. */
export interface ValidationResult {
  /** Mandatory questions without an answer, ascending. */
  missingAnswers: number[];
  /** Questions whose mandatory comment is empty, ascending. */
  missingComments: number[];
}

const KIND_OF_CODE: Readonly<Record<string, ResponseType>> = {
  INT: 'yesno',
  TXT: 'text',
  NUMO: 'number',
  NUO: 'number',
  NUMB: 'numberBounded',
  NUB: 'numberBounded',
  PRCT: 'percent',
  PRC: 'percent',
  LST: 'singleChoice',
  LSTCM: 'multiChoice',
  LCM: 'multiChoice',
  DTHR: 'dateTime',
  BOOL: 'boolean',
  NOTE: 'gauge',
};

/** The catalogue's type code as an answer kind; an unknown code is "text". */
export function responseTypeFromCode(code: string | null | undefined): ResponseType {
  const key = (code ?? '').trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(KIND_OF_CODE, key) ? KIND_OF_CODE[key] : 'text';
}

/**
 * The choices of a list, one per line (CR LF, CR or LF), trimmed, empty lines
 * dropped, duplicates kept. A choice's position here is what choice answers store, so this
 * split must never change.
 */
export function parseChoices(list: string | null | undefined): string[] {
  if (!list) return [];
  return list
    .split(/\r\n|\r|\n/)
    .map((choice) => choice.trim())
    .filter((choice) => choice !== '');
}

/** True when nothing mandatory is missing. */
export function isValid(result: ValidationResult): boolean {
  return result.missingAnswers.length === 0 && result.missingComments.length === 0;
}
