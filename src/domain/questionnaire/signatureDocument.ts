// The occupant's signature as a one-line SVG document: one path per stroke, written and read
// back by this app only.

export interface SignaturePoint {
  x: number;
  y: number;
}

export interface SignatureDrawing {
  /** Path texts of the strokes, in drawing order. */
  strokes: string[];
  width: number;
  height: number;
}

/** The colour a stored signature is drawn in, whatever the screen's theme. */
export const SIGNATURE_INK = '#12201f';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const PATH_ATTRIBUTES = `fill="none" stroke="${SIGNATURE_INK}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"`;

/** One decimal, halves away from zero; never "-0.0". */
function coordinate(value: number): string {
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

const pointText = ({ x, y }: SignaturePoint) => `${coordinate(x)} ${coordinate(y)}`;

/** "M x y L x y …"; a single point is drawn to itself so a tap leaves a dot. */
export function pointsToPath(points: readonly SignaturePoint[]): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  const lines = (rest.length ? rest : [first]).map((point) => ` L ${pointText(point)}`);
  return `M ${pointText(first)}${lines.join('')}`;
}

const side = (value: number) => Math.max(1, Math.round(value));

export function buildSignatureDocument({ strokes, width, height }: SignatureDrawing): string {
  const w = side(width);
  const h = side(height);
  const paths = strokes.map((d) => `<path d="${d}" ${PATH_ATTRIBUTES}/>`).join('');
  return `<svg xmlns="${SVG_NAMESPACE}" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${paths}</svg>`;
}

const NUMBER = '-?\\d+\\.\\d';
const POINT = `${NUMBER} ${NUMBER}`;
const PATH_TEXT = new RegExp(`^M ${POINT}( L ${POINT})+$`);
const HEAD = /^<svg xmlns="[^"]*" viewBox="0 0 (\d+) (\d+)" width="\d+" height="\d+">/;
const PATH_ELEMENT = /<path d="([^"]*)" [^>]*\/>/g;

/**
 * Reads back a document that `buildSignatureDocument` wrote, exactly as it wrote it. Anything
 * else (another program's drawing, a damaged text) gives null and is left as it is.
 */
export function parseSignatureDocument(text: string | null | undefined): SignatureDrawing | null {
  if (!text) return null;
  const head = HEAD.exec(text);
  if (!head) return null;
  const strokes = [...text.slice(head[0].length).matchAll(PATH_ELEMENT)].map((match) => match[1]);
  if (strokes.length === 0 || !strokes.every((d) => PATH_TEXT.test(d))) return null;
  const drawing = { strokes, width: Number(head[1]), height: Number(head[2]) };
  return buildSignatureDocument(drawing) === text ? drawing : null;
}
