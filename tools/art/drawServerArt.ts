// Writes every picture of art.ts to server/assets/ as an SVG and a PNG. The server serves
// those files as they are, so it starts without drawing anything; commit them with the art.
// Run after changing the art: npx tsx tools/art/drawServerArt.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { allDrawings } from './art';
import { toPng, toSvg } from './drawing';

const ASSETS_DIR = resolve(__dirname, '../../server/assets');

mkdirSync(ASSETS_DIR, { recursive: true });
for (const [name, drawing] of Object.entries(allDrawings())) {
  writeFileSync(join(ASSETS_DIR, `${name}.svg`), toSvg(drawing));
  writeFileSync(join(ASSETS_DIR, `${name}.png`), toPng(drawing));
}
console.log(`Pictures written to ${ASSETS_DIR}`);
