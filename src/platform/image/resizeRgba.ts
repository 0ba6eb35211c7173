export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel, rows top to bottom. */
  data: Uint8Array;
}

/**
 * Area averaging along one axis: every target sample is the mean of the source samples it
 * covers, a partly covered one weighted by the covered fraction. The spans are computed once
 * per axis: `first[t]` is the first source sample of target t, and its weights start at
 * `offset[t]` in `weights`, `count[t]` of them.
 */
interface Spans {
  first: Int32Array;
  offset: Int32Array;
  count: Int32Array;
  weights: Float32Array;
}

function spans(sourceLength: number, targetLength: number): Spans {
  const scale = sourceLength / targetLength;
  const first = new Int32Array(targetLength);
  const offset = new Int32Array(targetLength);
  const count = new Int32Array(targetLength);
  const weights: number[] = [];
  for (let t = 0; t < targetLength; t += 1) {
    const start = t * scale;
    const end = Math.min(sourceLength, start + scale);
    first[t] = Math.floor(start);
    offset[t] = weights.length;
    let total = 0;
    const from = weights.length;
    for (let s = first[t]; s < end; s += 1) {
      const weight = Math.min(end, s + 1) - Math.max(start, s);
      weights.push(weight > 0 ? weight : 0);
      total += weight > 0 ? weight : 0;
    }
    count[t] = weights.length - from;
    for (let k = from; k < weights.length; k += 1) weights[k] /= total;
  }
  return { first, offset, count, weights: Float32Array.from(weights) };
}

/** Resizes an RGBA image to the given size (both sides at least 1 pixel). */
export function resizeRgba(image: RgbaImage, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const source = image.data;
  const across = spans(image.width, w);
  const down = spans(image.height, h);

  // Horizontal pass: each row of image.width pixels becomes a row of w pixels.
  const rows = new Float32Array(w * image.height * 4);
  for (let y = 0; y < image.height; y += 1) {
    const rowIn = y * image.width * 4;
    const rowOut = y * w * 4;
    for (let x = 0; x < w; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const base = across.offset[x];
      for (let k = 0; k < across.count[x]; k += 1) {
        const weight = across.weights[base + k];
        const at = rowIn + (across.first[x] + k) * 4;
        r += source[at] * weight;
        g += source[at + 1] * weight;
        b += source[at + 2] * weight;
        a += source[at + 3] * weight;
      }
      const out = rowOut + x * 4;
      rows[out] = r;
      rows[out + 1] = g;
      rows[out + 2] = b;
      rows[out + 3] = a;
    }
  }

  // Vertical pass: each target row is a weighted sum of whole source rows.
  const data = new Uint8Array(w * h * 4);
  const line = new Float32Array(w * 4);
  for (let y = 0; y < h; y += 1) {
    line.fill(0);
    const base = down.offset[y];
    for (let k = 0; k < down.count[y]; k += 1) {
      const weight = down.weights[base + k];
      const rowIn = (down.first[y] + k) * w * 4;
      for (let i = 0; i < line.length; i += 1) line[i] += rows[rowIn + i] * weight;
    }
    data.set(line.map(Math.round), y * w * 4);
  }
  return { width: w, height: h, data };
}
