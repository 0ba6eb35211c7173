// `npx tsx scripts/drawAppIcons.ts`: redraws the icons and the splash image under `assets/` from
// the theme's colours (run it again after changing them; a test compares the committed files).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { drawAppIcons } from './appIconArt';

const folder = join(__dirname, '..', 'assets');
mkdirSync(folder, { recursive: true });
for (const [name, image] of Object.entries(drawAppIcons())) {
  writeFileSync(join(folder, name), PNG.sync.write(image));
  console.log(`assets/${name} (${image.width}×${image.height})`);
}
