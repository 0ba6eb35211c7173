import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// Real file bytes for the seeds: documents a viewer can open and a logo an image view can draw.

/** A one-page PDF showing a title and a few lines, with a correct cross-reference table. */
export function makePdf(title: string, lines: string[]): Buffer {
  const escape = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT /F1 18 Tf 56 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 11 Tf 0 -28 Td',
    ...lines.flatMap((line) => [`(${escape(line)}) Tj`, '0 -16 Td']),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A deterministic picture: a gradient whose hues depend on `variant`. */
function paint(width: number, height: number, variant: number, channels: 4): Buffer {
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * channels;
      data[at] = (x * 255) / width + variant * 37;
      data[at + 1] = (y * 255) / height + variant * 71;
      data[at + 2] = ((x ^ y) + variant * 13) & 0xff;
      data[at + 3] = 0xff;
    }
  }
  return data;
}

// Encoding in JavaScript is slow and the pictures are deterministic: each is made once per process.
const jpegCache = new Map<string, Buffer>();

/**
 * A baseline JPEG; with `minBytes` it is padded with comment segments up to that size, which any
 * decoder skips, so large photos cost no encoding time.
 */
export function makeJpeg(width: number, height: number, variant = 0, minBytes = 0): Buffer {
  const key = `${width}x${height}:${variant}:${minBytes}`;
  let picture = jpegCache.get(key);
  if (!picture) jpegCache.set(key, (picture = encodeJpeg(width, height, variant, minBytes)));
  return picture;
}

function encodeJpeg(width: number, height: number, variant: number, minBytes: number): Buffer {
  const encoded = jpeg.encode({ data: paint(width, height, variant, 4), width, height }, 80).data;
  const missing = minBytes - encoded.length;
  if (missing <= 0) return Buffer.from(encoded);
  const segments: Buffer[] = [];
  for (let left = missing; left > 0;) {
    const payload = Math.max(0, Math.min(left - 4, 65533));
    const segment = Buffer.alloc(4 + payload, 0x20);
    segment[0] = 0xff;
    segment[1] = 0xfe;
    segment.writeUInt16BE(payload + 2, 2);
    segments.push(segment);
    left -= segment.length;
  }
  return Buffer.concat([encoded.subarray(0, 2), ...segments, encoded.subarray(2)]);
}

/** The company logo: a blue disc with a white ring and a bar, as a PNG. */
export function makeLogoPng(size = 96): Buffer {
  const png = new PNG({ width: size, height: size });
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const at = (y * size + x) * 4;
      const distance = Math.hypot(x - centre, y - centre) / (size / 2);
      const inDisc = distance <= 1;
      const onRing = distance > 0.62 && distance < 0.74;
      const onBar = Math.abs(x - centre) < size * 0.08 && Math.abs(y - centre) < size * 0.3;
      const white = inDisc && (onRing || onBar);
      png.data[at] = white ? 255 : 21;
      png.data[at + 1] = white ? 255 : 94;
      png.data[at + 2] = white ? 255 : 168;
      png.data[at + 3] = inDisc ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}

/** Standard base64 cut into lines of 76 characters, as the back office sends large files. */
export function toWrappedBase64(bytes: Uint8Array): string {
  return (
    Buffer.from(bytes)
      .toString('base64')
      .match(/.{1,76}/g)
      ?.join('\r\n') ?? ''
  );
}
