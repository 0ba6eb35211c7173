// The committed icons and splash image (drawn by scripts/drawAppIcons.ts from the theme) carry the
// mark on the theme's primary colour, and app.json uses them on that same colour.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { ICON_BACKGROUND } from '../../scripts/appIconArt';

const root = join(__dirname, '../..');
const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

const read = (name: string) => PNG.sync.read(readFileSync(join(root, 'assets', name)));
const hex = (data: Uint8Array, at: number) =>
  `#${[0, 1, 2].map((c) => data[at + c].toString(16).padStart(2, '0')).join('')}`;

/** Share of the pixels that are not the one at the top left corner (alpha included). */
function inkShare({ data, width, height }: PNG): number {
  let differing = 0;
  for (let at = 0; at < data.length; at += 4) {
    if (data.readUInt32BE(at) !== data.readUInt32BE(0)) differing += 1;
  }
  return differing / (width * height);
}

it('draws the iOS icon opaque, on the theme’s primary colour, with the mark on it', () => {
  const icon = read('icon.png');
  expect([icon.width, icon.height]).toEqual([1024, 1024]);
  expect(hex(icon.data, 0)).toBe(ICON_BACKGROUND);
  expect(icon.data.every((value, at) => at % 4 !== 3 || value === 255)).toBe(true);
  expect(inkShare(icon)).toBeGreaterThan(0.05);
  expect(inkShare(icon)).toBeLessThan(0.4);
});

it.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png', 'splash-icon.png'])(
  'draws %s as the mark alone on transparency',
  (name) => {
    const layer = read(name);
    expect(layer.data[3]).toBe(0);
    expect(inkShare(layer)).toBeGreaterThan(0.03);
    expect(inkShare(layer)).toBeLessThan(0.5);
  },
);

it('puts the icons and the splash on the theme’s primary colour in app.json', () => {
  expect(expo.icon).toBe('./assets/icon.png');
  expect(expo.android.adaptiveIcon).toEqual({
    foregroundImage: './assets/adaptive-icon.png',
    monochromeImage: './assets/adaptive-icon-monochrome.png',
    backgroundColor: ICON_BACKGROUND,
  });
  const splash = expo.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  expect(splash[1]).toMatchObject({
    image: './assets/splash-icon.png',
    backgroundColor: ICON_BACKGROUND,
  });
});
