// The app's mark, "BV" in the theme's text-on-primary colour, drawn from geometric shapes (no
// font): the iOS icon (opaque, on the primary colour), Android's adaptive foreground and
// monochrome layers (transparent, the mark inside the launcher's safe circle) and the splash image.
// Each pixel is the coverage of 4×4 samples, so that the curves and diagonals are smooth.
import { PNG } from 'pngjs';

import { lightColors } from '@/ui/theme';

type Rgb = [number, number, number];

/** Whether the point (x, y) of the mark's box lies inside the letters; the box is 1 high. */
type Shape = (x: number, y: number) => boolean;

const STROKE = 0.19;
const GAP = 0.14;

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A capital D: a rectangle from `left` to `right` closed by a half disc on its right side. */
function dShape(left: number, right: number, top: number, bottom: number): Shape {
  const radius = (bottom - top) / 2;
  const centreY = top + radius;
  return (x, y) => {
    if (y < top || y > bottom || x < left) return false;
    if (x <= right) return true;
    return (x - right) ** 2 + (y - centreY) ** 2 <= radius ** 2;
  };
}

/** One bowl of the B: the D between `top` and `bottom` less the same D thinned by a stroke. */
function bowl(right: number, top: number, bottom: number): Shape {
  const outer = dShape(0, right, top, bottom);
  const inner = dShape(STROKE, right, top + STROKE, bottom - STROKE);
  return (x, y) => outer(x, y) && !inner(x, y);
}

/** Inside the convex polygon whose corners are listed in turn. */
function polygon(corners: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let sign = 0;
    for (let i = 0; i < corners.length; i += 1) {
      const [ax, ay] = corners[i];
      const [bx, by] = corners[(i + 1) % corners.length];
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
      if (cross === 0) continue;
      const side = Math.sign(cross);
      if (sign === 0) sign = side;
      else if (side !== sign) return false;
    }
    return true;
  };
}

const B_WIDTH = 0.62;
const V_WIDTH = 0.74;
/** The whole mark's width for a height of 1. */
export const MARK_WIDTH = B_WIDTH + GAP + V_WIDTH;

function mark(): Shape {
  const stem: Shape = (x, y) => x >= 0 && x <= STROKE && y >= 0 && y <= 1;
  const upper = bowl(B_WIDTH - 0.25, 0, 0.52 + STROKE / 2);
  const lower = bowl(B_WIDTH - 0.28, 0.52 - STROKE / 2, 1);
  const v0 = B_WIDTH + GAP;
  const tip = v0 + V_WIDTH / 2;
  const arm = STROKE * 1.2;
  const left = polygon([
    [v0, 0],
    [v0 + arm, 0],
    [tip + arm / 2, 1],
    [tip - arm / 2, 1],
  ]);
  const right = polygon([
    [v0 + V_WIDTH - arm, 0],
    [v0 + V_WIDTH, 0],
    [tip + arm / 2, 1],
    [tip - arm / 2, 1],
  ]);
  return (x, y) => stem(x, y) || upper(x, y) || lower(x, y) || left(x, y) || right(x, y);
}

interface Drawing {
  size: number;
  /** Height of the letters as a share of the image's side. */
  markHeight: number;
  /** Background colour; transparent when absent. */
  background?: Rgb;
  ink: Rgb;
}

const SAMPLES = 4;

function draw({ size, markHeight, background, ink }: Drawing): PNG {
  const png = new PNG({ width: size, height: size });
  const shape = mark();
  const height = markHeight * size;
  const width = MARK_WIDTH * height;
  const left = (size - width) / 2;
  const top = (size - height) / 2;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES - left) / height;
          const y = (py + (sy + 0.5) / SAMPLES - top) / height;
          if (shape(x, y)) covered += 1;
        }
      }
      const alpha = covered / (SAMPLES * SAMPLES);
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c += 1) {
        png.data[at + c] = background
          ? Math.round(background[c] * (1 - alpha) + ink[c] * alpha)
          : ink[c];
      }
      png.data[at + 3] = background ? 255 : Math.round(alpha * 255);
    }
  }
  return png;
}

/** The colour behind the mark: the theme's primary colour. */
export const ICON_BACKGROUND = lightColors.primary;

/** Every image of the set, by its file name under `assets/`. */
export function drawAppIcons(): Record<string, PNG> {
  const background = rgb(ICON_BACKGROUND);
  const ink = rgb(lightColors.primaryText);
  return {
    // iOS draws its own rounded corners; the icon must be opaque.
    'icon.png': draw({ size: 1024, markHeight: 0.36, background, ink }),
    // The launcher's mask keeps a circle of 66 % of the layer: the mark stays well inside it.
    'adaptive-icon.png': draw({ size: 1024, markHeight: 0.26, ink }),
    'adaptive-icon-monochrome.png': draw({ size: 1024, markHeight: 0.26, ink: [0, 0, 0] }),
    'splash-icon.png': draw({ size: 512, markHeight: 0.5, ink }),
  };
}
