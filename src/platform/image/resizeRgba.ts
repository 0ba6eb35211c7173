export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel, rows top to bottom. */
  data: Uint8Array;
}

/**
 * One separable pass of area averaging: every target sample is the mean of the source samples
 * it covers, partly covered ones weighted by the covered fraction. Good for shrinking photos.
 */
function resampleAxis(
  source: Float32Array | Uint8Array,
  lines: number,
  sourceLength: number,
  targetLength: number,
  sourceStride: [line: number, step: number],
  targetStride: [line: number, step: number],
  target: Float32Array,
): void {
  const scale = sourceLength / targetLength;
  for (let t = 0; t < targetLength; t += 1) {
    const start = t * scale;
    const end = Math.min(sourceLength, start + scale);
    for (let line = 0; line < lines; line += 1) {
      const base = line * sourceStride[0];
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      let weightSum = 0;
      for (let s = Math.floor(start); s < end; s += 1) {
        const weight = Math.min(end, s + 1) - Math.max(start, s);
        if (weight <= 0) continue;
        const at = base + s * sourceStride[1];
        red += source[at] * weight;
        green += source[at + 1] * weight;
        blue += source[at + 2] * weight;
        alpha += source[at + 3] * weight;
        weightSum += weight;
      }
      const out = line * targetStride[0] + t * targetStride[1];
      target[out] = red / weightSum;
      target[out + 1] = green / weightSum;
      target[out + 2] = blue / weightSum;
      target[out + 3] = alpha / weightSum;
    }
  }
}

/** Resizes an RGBA image to the given size (both sides at least 1 pixel). */
export function resizeRgba(image: RgbaImage, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  // Horizontal pass: image.height lines of image.width pixels become lines of w pixels.
  const rows = new Float32Array(w * image.height * 4);
  resampleAxis(image.data, image.height, image.width, w, [image.width * 4, 4], [w * 4, 4], rows);
  // Vertical pass: w columns of image.height pixels become columns of h pixels.
  const result = new Float32Array(w * h * 4);
  resampleAxis(rows, w, image.height, h, [4, w * 4], [4, w * 4], result);
  const data = new Uint8Array(result.length);
  for (let i = 0; i < result.length; i += 1) data[i] = Math.round(result[i]);
  return { width: w, height: h, data };
}
