/*
 * Follows a drawn signature from points to paths, from paths to a one-line SVG, and back again.
 * The parser accepts the builder's exact form alone, so a change to the written markup must be
 * made in both.
 */
import {
  buildSignatureDocument,
  parseSignatureDocument,
  pointsToPath,
} from '@/domain/questionnaire/signatureDocument';

describe('pointsToPath', () => {
  // A lone point is written twice, because an SVG path with a move and no line paints nothing.
  // Halves round away from zero, and -0.04 gives `0.0` without a minus sign.
  it.each([
    [
      'two points',
      [
        { x: 10, y: 20.25 },
        { x: 15.5, y: 22 },
      ],
      'M 10.0 20.3 L 15.5 22.0',
    ],
    ['a tap draws to itself', [{ x: 3, y: 4 }], 'M 3.0 4.0 L 3.0 4.0'],
    ['no point', [], ''],
    ['20.24 rounds down, 20.25 up', [{ x: 20.24, y: 20.25 }], 'M 20.2 20.3 L 20.2 20.3'],
    ['halves away from zero below zero', [{ x: -0.25, y: -0.04 }], 'M -0.3 0.0 L -0.3 0.0'],
  ])('%s', (_name, points, path) => {
    expect(pointsToPath(points)).toBe(path);
  });
});

describe('the signature document', () => {
  const strokes = ['M 1.0 2.0 L 3.0 4.0', 'M 5.0 5.0 L 5.0 5.0', 'M 9.0 9.0 L 10.0 12.5'];

  it('is one line: the sizes rounded, one path per stroke in drawing order', () => {
    const document = buildSignatureDocument({ strokes, width: 331.6, height: 200 });
    expect(document).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 332 200" width="332" height="200">' +
        strokes
          .map(
            (d) =>
              `<path d="${d}" fill="none" stroke="#12201f" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
          )
          .join('') +
        '</svg>',
    );
    expect(/^[\x20-\x7e]*$/.test(document)).toBe(true);
  });

  it('never has a side below 1', () => {
    // 0.2 rounds to 0 and is raised to 1, as a `viewBox` side of 0 turns off rendering.
    expect(buildSignatureDocument({ strokes, width: 0.2, height: 0 })).toContain(
      'viewBox="0 0 1 1" width="1" height="1"',
    );
  });

  it('reads back what it wrote, strokes and size', () => {
    // Whole sizes are needed here: 331.6 would come back as 332.
    const drawing = { strokes, width: 332, height: 200 };
    expect(parseSignatureDocument(buildSignatureDocument(drawing))).toEqual(drawing);
  });

  // Altered copies of a valid document show how strict the match is. One without strokes reads as
  // null although the builder wrote it.
  const written = buildSignatureDocument({ strokes, width: 300, height: 200 });
  it.each([
    ['absent', null],
    ['empty', ''],
    ['another drawing', '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>'],
    ['a path in another colour', written.replace(/#12201f/g, '#ff0000')],
    ['a path that is not a stroke', written.replace('M 1.0 2.0 L 3.0 4.0', 'M 1 2 C 3 4 5 6 7 8')],
    ['extra white space', written.replace('><path', '> <path')],
    ['text after the document', `${written}<script/>`],
    ['no stroke at all', buildSignatureDocument({ strokes: [], width: 300, height: 200 })],
  ])('leaves %s alone', (_name, text) => {
    expect(parseSignatureDocument(text)).toBeNull();
  });
});
