// The name under which a downloaded document is written into the cache folder. Whatever the
// back office sends, the result names one file directly inside that folder.

/** The longest name kept, in characters, extension included. */
export const MAX_DOCUMENT_NAME_LENGTH = 120;
/** An extension longer than this (dot excluded) is not kept apart when a name is shortened. */
const MAX_EXTENSION_LENGTH = 10;

const RESERVED = /[\\/:*?"<>|]/g;
const CONTROL = /[\u0000-\u001f\u007f]/;
const DOTS_AND_BLANKS = /^[.\s]*$/;

/**
 * Reserved characters (\ / : * ? " < > |) become "_" and blanks around are trimmed. A name that
 * is then empty, made of dots and blanks alone ("." or ".."), or holds a control character
 * falls back to "ged_document_" and the id; a longer name is cut before its extension.
 */
export function documentFileName(fichier: string, idWeb: number): string {
  const name = fichier.replace(RESERVED, '_').trim();
  if (DOTS_AND_BLANKS.test(name) || CONTROL.test(name)) return `ged_document_${idWeb}`;
  const chars = Array.from(name); // whole characters: a cut never splits a surrogate pair
  if (chars.length <= MAX_DOCUMENT_NAME_LENGTH) return name;
  const dot = chars.lastIndexOf('.');
  const extension =
    dot > 0 && chars.length - dot - 1 <= MAX_EXTENSION_LENGTH ? chars.slice(dot) : [];
  const stem = chars
    .slice(0, MAX_DOCUMENT_NAME_LENGTH - extension.length)
    .join('')
    .trimEnd();
  return stem + extension.join('');
}

/** The type badge of a listed name: what follows its last ".", upper case; else "FICHIER". */
export function documentTypeBadge(nomFichier: string): string {
  const dot = nomFichier.lastIndexOf('.');
  if (dot < 0 || dot === nomFichier.length - 1) return 'FICHIER';
  return nomFichier.slice(dot + 1).toUpperCase();
}
