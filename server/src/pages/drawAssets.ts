// Writes every picture of art.ts to server/assets/ as an SVG and a PNG.
// Run after changing the art: npx tsx server/src/pages/drawAssets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { allDrawings } from './art';
import { toPng, toSvg } from './drawing';
import { ASSETS_DIR } from './images';

mkdirSync(ASSETS_DIR, { recursive: true });
for (const [name, drawing] of Object.entries(allDrawings())) {
  writeFileSync(join(ASSETS_DIR, `${name}.svg`), toSvg(drawing));
  writeFileSync(join(ASSETS_DIR, `${name}.png`), toPng(drawing));
}
console.log(`Pictures written to ${ASSETS_DIR}`);
