/*
 * Pins the rules that turn a stored document name into one fit for a cache folder, and the short
 * type badge shown for it. Each case table passes a raw name through one pure function and
 * compares the exact text. Blank, dots-only and control-character names fall back to a name built
 * from the document id, here 42.
 */
import {
  MAX_DOCUMENT_NAME_LENGTH,
  documentFileName,
  documentTypeBadge,
} from '@/domain/planning/documentFileName';

describe('documentFileName', () => {
  it.each([
    ['  plan/étage:2.pdf  ', 'plan_étage_2.pdf'],
    ['a\\b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    [' /:*?"<>| ', '________'],
    ['', 'ged_document_42'],
    ['   ', 'ged_document_42'],
    // Names that would be the folder itself or its parent.
    ['.', 'ged_document_42'],
    ['..', 'ged_document_42'],
    ['...', 'ged_document_42'],
    [' . . ', 'ged_document_42'],
    ['a\u0000b.pdf', 'ged_document_42'],
    ['rapport\n.pdf', 'ged_document_42'],
    ['bon\u007f.pdf', 'ged_document_42'],
    // Separators are replaced, so no part of the name climbs out of the folder.
    ['../../x.pdf', '.._.._x.pdf'],
    ['..\\..\\x.pdf', '.._.._x.pdf'],
    ['.bashrc', '.bashrc'],
  ])('%j is written as %j', (fichier, expected) => {
    expect(documentFileName(fichier, 42)).toBe(expected);
  });

  // The limit is 120 characters: "r" × 200 plus ".pdf" keeps 116 + 4. In the blanks case the cut
  // leaves 100 letters and 16 blanks, and those blanks are then trimmed.
  it.each([
    ['a long name keeps its extension', `${'r'.repeat(200)}.pdf`, `${'r'.repeat(116)}.pdf`],
    ['a long name without a dot is cut', 'r'.repeat(200), 'r'.repeat(120)],
    ['an overlong extension is cut with the rest', `a.${'x'.repeat(200)}`, `a.${'x'.repeat(118)}`],
    [
      'blanks before the cut go',
      `${'r'.repeat(100)}${' '.repeat(50)}z.pdf`,
      `${'r'.repeat(100)}.pdf`,
    ],
    [
      'a character outside the basic plane is never split',
      `${'😀'.repeat(130)}.pdf`,
      `${'😀'.repeat(116)}.pdf`,
    ],
  ])('%s', (_case, fichier, expected) => {
    const name = documentFileName(fichier, 42);
    expect(name).toBe(expected);
    // Array.from counts code points, so the emoji name measures 120 here although its UTF-16
    // length is 236.
    expect(Array.from(name).length).toBeLessThanOrEqual(MAX_DOCUMENT_NAME_LENGTH);
  });

  it('keeps a name of exactly the longest length whole', () => {
    const name = `${'n'.repeat(MAX_DOCUMENT_NAME_LENGTH - 4)}.pdf`;
    expect(documentFileName(name, 1)).toBe(name);
  });
});

describe('documentTypeBadge', () => {
  it.each([
    ['plan.pdf', 'PDF'],
    ['rapport.final.docx', 'DOCX'],
    ['photo.JpG', 'JPG'],
    ['sans-extension', 'FICHIER'],
    ['fini-par-un-point.', 'FICHIER'],
    ['..', 'FICHIER'],
    ['', 'FICHIER'],
  ])('%j shows %j', (name, badge) => {
    expect(documentTypeBadge(name)).toBe(badge);
  });
});
