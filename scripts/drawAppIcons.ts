// The app's icons and splash for the phones and the installable web app, drawn with the shape
// rasteriser of tools/art/: a plate between a fork and a knife. Regenerate after changing them:
//   npx tsx scripts/drawAppIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  arc,
  circle,
  type Drawing,
  group,
  line,
  poly,
  rect,
  type Shape,
  toPng,
} from '../tools/art/drawing';

const ROOT = join(__dirname, '..');
const PI = Math.PI;

// The brand palette (src/views/theme.ts and scripts/drawArt.ts), repeated as plain hex.
export const BRAND = '#9c5712';
export const BRAND_SOFT = '#fdf0e2';
const ORANGE = '#ec9842';
const WHITE = '#ffffff';

interface Inks {
  rim: string;
  well: string;
  food: string;
}

/**
 * The mark on a 100 grid, centred on (50, 50); everything lies within 54 of the centre, which
 * is what the safe zones below are sized for.
 */
function mark({ rim, well, food }: Inks): Shape[] {
  return [
    // The plate: a rim, its well and a helping in the middle.
    line(arc(50, 50, 27, 27, 0, 2 * PI, 96), 7, rim),
    circle(50, 50, 18, well),
    circle(50, 50, 7, food),
    // Fork: three tines on a bridge, then the handle.
    ...[6, 11.5, 17].map((x) =>
      line(
        [
          [x, 20],
          [x, 36],
        ],
        3.2,
        rim,
      ),
    ),
    rect(4.4, 33, 14.2, 8, rim, 4),
    line(
      [
        [11.5, 38],
        [11.5, 80],
      ],
      5.5,
      rim,
    ),
    // Knife: a rounded blade on the right of its handle.
    poly([[86, 20], ...arc(86, 38, 9, 18, -PI / 2, 0, 16), [95, 50], [86, 50]], rim),
    line(
      [
        [88.75, 48],
        [88.75, 80],
      ],
      5.5,
      rim,
    ),
  ];
}
const MARK_RADIUS = 54;

/** The mark centred on a square canvas, fitted inside a circle of the given radius. */
function centred(size: number, radius: number, inks: Inks): Shape {
  const s = radius / MARK_RADIUS;
  return group(size / 2 - 50 * s, size / 2 - 50 * s, s, mark(inks));
}

const onBrand: Inks = { rim: BRAND_SOFT, well: ORANGE, food: BRAND_SOFT };
const onSoft: Inks = { rim: BRAND, well: ORANGE, food: BRAND };
const white: Inks = { rim: WHITE, well: '#00000000', food: WHITE };

/** Full bleed: the stores and iOS cut their own corners. */
const square = (size: number, radius = size * 0.36): Drawing => ({
  width: size,
  height: size,
  shapes: [rect(0, 0, size, size, BRAND), centred(size, radius, onBrand)],
});

/** A rounded tile on transparency, for places that show the picture as it is. */
const tile = (size: number): Drawing => ({
  width: size,
  height: size,
  shapes: [rect(0, 0, size, size, BRAND, size * 0.22), centred(size, size * 0.4, onBrand)],
});

/** Transparent with the mark alone. */
const bare = (size: number, radius: number, inks: Inks): Drawing => ({
  width: size,
  height: size,
  shapes: [centred(size, radius, inks)],
});

/** An ICO file holding one PNG: a 6-byte header, one 16-byte entry, then the PNG itself. */
export function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size >= 256 ? 0 : size, 6); // width, 0 meaning 256
  head.writeUInt8(size >= 256 ? 0 : size, 7); // height
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9); // reserved
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // the PNG starts right after this header
  return Buffer.concat([head, png]);
}

export function appPictures(): Record<string, Drawing> {
  return {
    'app/icon': square(1024),
    // Android's adaptive icon: 108 dp, of which launchers may show only the middle 66 dp circle.
    'app/adaptive-icon': bare(1024, (1024 * 33) / 108 - 16, onBrand),
    'app/splash': bare(1024, 500, onSoft),
    // Android draws status bar icons from the alpha channel alone.
    'app/notification-icon': bare(96, 44, white),
    'web/icon-192': tile(192),
    'web/icon-512': tile(512),
    // Maskable icons keep their content inside the middle 80% circle.
    'web/maskable-512': square(512, 512 * 0.4 - 8),
    'web/apple-touch-icon': square(180),
    'web/favicon-48': tile(48),
  };
}

if (require.main === module) {
  mkdirSync(join(ROOT, 'assets', 'app'), { recursive: true });
  mkdirSync(join(ROOT, 'assets', 'web'), { recursive: true });
  for (const [name, drawing] of Object.entries(appPictures())) {
    const png = toPng(drawing);
    writeFileSync(join(ROOT, 'assets', `${name}.png`), png);
    if (name === 'web/favicon-48')
      writeFileSync(join(ROOT, 'assets', 'web', 'favicon.ico'), icoOf(png, 48));
  }
  console.log(`Pictures written to ${join(ROOT, 'assets')}`);
}
