// The app's own pictures (logos, header background, drawer icons, placeholder), drawn with the
// shape rasteriser of tools/art/ at twice their size in points. Regenerate after changing them:
//   npx tsx scripts/drawArt.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  arc,
  circle,
  type Drawing,
  ellipse,
  group,
  type Point,
  poly,
  rect,
  type Shape,
  toPng,
} from '../tools/art/drawing';

const OUT_DIR = join(__dirname, '..', 'src', 'assets', 'images');
const PI = Math.PI;

// The app palette (src/views/theme.ts), repeated because the rasteriser wants plain hex.
const ORANGE = '#ec9842';
const ORANGE_DARK = '#c97a2a';
const CREAM = '#fdf0e2';
const INK = '#2b2b2b';
const WHITE = '#ffffff';

/** A thick straight line with round ends. */
function line(x1: number, y1: number, x2: number, y2: number, width: number, fill: string) {
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  const nx = (-(y2 - y1) / len) * (width / 2);
  const ny = ((x2 - x1) / len) * (width / 2);
  return [
    poly(
      [
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ],
      fill,
    ),
    circle(x1, y1, width / 2, fill),
    circle(x2, y2, width / 2, fill),
  ];
}

/**
 * A band along an elliptical arc, `weight` thick inwards: one simple polygon, so shapes with
 * holes (rings, letter bowls) need no hole support from the rasteriser.
 */
function band(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  weight: number,
  a0: number,
  a1: number,
  fill: string,
): Shape {
  const outer = arc(cx, cy, rx, ry, a0, a1, 48);
  const inner = arc(cx, cy, rx - weight, ry - weight, a1, a0, 48);
  return poly([...outer, ...inner], fill);
}

/** A full ring as two half bands. */
const ring = (cx: number, cy: number, r: number, weight: number, fill: string) => [
  band(cx, cy, r, r, weight, PI, 2 * PI, fill),
  band(cx, cy, r, r, weight, 0, PI, fill),
];

/** Lays glyphs side by side with the given gap; each glyph is drawn from x = 0. */
function setGlyphs(glyphs: { width: number; shapes: Shape[] }[], gap: number) {
  let x = 0;
  const shapes: Shape[] = [];
  for (const glyph of glyphs) {
    shapes.push(group(x, 0, 1, glyph.shapes));
    x += glyph.width + gap;
  }
  return { width: x - gap, shapes };
}

/** Centres content of the given size in a canvas with `pad` pixels around it. */
function fit(width: number, height: number, pad: number, content: Drawing): Drawing {
  const s = Math.min((width - 2 * pad) / content.width, (height - 2 * pad) / content.height);
  const tx = (width - content.width * s) / 2;
  const ty = (height - content.height * s) / 2;
  return { width, height, shapes: [group(tx, ty, s, content.shapes)] };
}

// --- product logo: "Tablo", a rounded geometric wordmark whose "o" is a plate -----------------

function tabloMark(): Drawing {
  const w = 18; // stroke weight on a cap height of 100
  const bowl = (cx: number, fill: string) => ring(cx, 66, 34, w, fill);
  const glyphs = [
    { width: 66, shapes: [rect(0, 0, 66, w, INK, w / 2), rect(24, 0, w, 100, INK, w / 2)] },
    { width: 68, shapes: [...bowl(34, INK), rect(50, 32, w, 68, INK, w / 2)] },
    { width: 68, shapes: [rect(0, 0, w, 100, INK, w / 2), ...bowl(34, INK)] },
    { width: w, shapes: [rect(0, 0, w, 100, INK, w / 2)] },
    // The plate: orange rim, a dot of food in the middle.
    { width: 68, shapes: [...bowl(34, ORANGE), circle(34, 66, 9, ORANGE_DARK)] },
  ];
  const { width, shapes } = setGlyphs(glyphs, 9);
  return { width, height: 100, shapes };
}

// --- dining logo: "DINING" in spaced capitals -------------------------------------------------

function diningMark(): Drawing {
  const w = 13;
  const c = ORANGE_DARK;
  const I = { width: w, shapes: [rect(0, 0, w, 100, c, 2)] };
  const D = {
    width: 66,
    shapes: [
      rect(0, 0, w, 100, c, 2),
      rect(0, 0, 24, w, c),
      rect(0, 100 - w, 24, w, c),
      band(24, 50, 42, 50, w, -PI / 2, PI / 2, c),
    ],
  };
  const N = {
    width: 66,
    shapes: [
      rect(0, 0, w, 100, c, 2),
      rect(66 - w, 0, w, 100, c, 2),
      poly(
        [
          [0, 0],
          [w + 3, 0],
          [66, 100],
          [66 - w - 3, 100],
        ],
        c,
      ),
    ],
  };
  const G = {
    width: 96,
    shapes: [
      band(50, 50, 50, 50, w, -PI / 4, -2 * PI, c),
      rect(52, 50 - w / 2, 48, w, c),
      rect(100 - w, 44, w, 20, c),
    ],
  };
  const { width, shapes } = setGlyphs([D, I, N, I, N, G], 26);
  return { width, height: 100, shapes };
}

// --- header background: cream with a faint pattern of plates, bowls and dots -----------------

function headerBackground(width: number, height: number): Drawing {
  const shapes: Shape[] = [rect(0, 0, width, height, CREAM)];
  const faint = '#f6dcbd';
  const fainter = '#f9e5cf';
  const step = 64;
  for (let row = 0; row * step < height + step; row++) {
    for (let col = 0; col * step < width + step; col++) {
      const x = col * step + (row % 2 ? step / 2 : 0);
      const y = row * step + 20;
      const kind = (row * 3 + col) % 4;
      if (kind === 0) {
        shapes.push(...ring(x, y, 16, 5, faint), circle(x, y, 5, fainter));
      } else if (kind === 1) {
        shapes.push(
          poly(arc(x, y - 4, 18, 14, 0, PI), faint),
          rect(x - 20, y - 7, 40, 5, faint, 2),
        );
        shapes.push(...line(x + 4, y - 26, x + 12, y - 10, 3, fainter));
      } else if (kind === 2) {
        shapes.push(circle(x - 8, y, 4, faint), circle(x + 8, y - 6, 3, faint));
        shapes.push(circle(x + 2, y + 9, 3, fainter));
      } else {
        // A leaf: two arcs meeting at the tips.
        const leaf = [...arc(x, y + 14, 20, 20, -PI * 0.75, -PI * 0.25, 16)];
        const back = [...arc(x, y - 14, 20, 20, PI * 0.25, PI * 0.75, 16)];
        shapes.push(poly([...leaf, ...back], fainter));
      }
    }
  }
  // A soft warm edge along the bottom.
  shapes.push(rect(0, height - 6, width, 6, '#f5d2ab'));
  return { width, height, shapes };
}

// --- drawer icons on a 100 grid, filled orange with white detail ------------------------------

const ICONS: Record<string, () => Shape[]> = {
  profile: () => [circle(50, 30, 20, ORANGE), poly(arc(50, 94, 38, 40, PI, 2 * PI), ORANGE)],
  review: () => [
    rect(8, 12, 84, 60, ORANGE, 14),
    poly(
      [
        [24, 66],
        [44, 66],
        [20, 90],
      ],
      ORANGE,
    ),
    poly(star(50, 42, 20, 8.5), WHITE),
  ],
  'operating-hours': () => [
    circle(50, 50, 44, ORANGE),
    ...[0, 1, 2, 3].map((i) =>
      circle(50 + 33 * Math.cos((i * PI) / 2), 50 + 33 * Math.sin((i * PI) / 2), 3.5, WHITE),
    ),
    ...line(50, 50, 50, 24, 7, WHITE),
    ...line(50, 50, 68, 60, 7, WHITE),
    circle(50, 50, 6, WHITE),
  ],
  'order-history': () => [
    rect(16, 10, 68, 84, ORANGE, 10),
    rect(34, 4, 32, 16, ORANGE_DARK, 6),
    ...[36, 54, 72].flatMap((y) => [circle(30, y, 4, WHITE), ...line(42, y, 70, y, 6, WHITE)]),
  ],
  promotion: () => [
    poly(
      [
        [52, 6],
        [92, 8],
        [94, 48],
        [46, 96],
        [4, 54],
      ],
      ORANGE,
    ),
    circle(74, 26, 8, WHITE),
    ...line(36, 62, 58, 40, 6, WHITE),
    circle(38, 44, 5, WHITE),
    circle(56, 62, 5, WHITE),
  ],
  faq: () => [
    circle(50, 50, 44, ORANGE),
    band(50, 38, 16, 16, 8, PI, 2.35 * PI, WHITE),
    rect(46, 50, 8, 14, WHITE, 3),
    circle(50, 75, 5.5, WHITE),
  ],
  terms: () => [
    poly(
      [
        [16, 6],
        [64, 6],
        [84, 26],
        [84, 94],
        [16, 94],
      ],
      ORANGE,
    ),
    poly(
      [
        [64, 6],
        [84, 26],
        [64, 26],
      ],
      ORANGE_DARK,
    ),
    ...[42, 58, 74].flatMap((y, i) => line(30, y, i === 2 ? 54 : 70, y, 6, WHITE)),
  ],
  'help-centre': () => [
    band(50, 54, 38, 38, 9, PI, 2 * PI, ORANGE),
    rect(6, 48, 20, 34, ORANGE, 8),
    rect(74, 48, 20, 34, ORANGE, 8),
    band(62, 70, 26, 22, 6, 0, PI * 0.55, ORANGE),
    ellipse(50, 92, 9, 6, ORANGE),
  ],
  settings: () => [
    ...Array.from({ length: 8 }, (_, i) => tooth(50, 50, (i * PI) / 4)),
    circle(50, 50, 32, ORANGE),
    circle(50, 50, 13, WHITE),
  ],
  logout: () => [
    ...line(44, 10, 14, 10, 9, ORANGE),
    ...line(14, 10, 14, 90, 9, ORANGE),
    ...line(14, 90, 44, 90, 9, ORANGE),
    ...line(36, 50, 74, 50, 9, ORANGE),
    poly(
      [
        [70, 30],
        [96, 50],
        [70, 70],
      ],
      ORANGE,
    ),
  ],
};

function star(cx: number, cy: number, outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer;
    const a = -PI / 2 + (i * PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Point;
  });
}

function tooth(cx: number, cy: number, angle: number): Shape {
  const corner = (along: number, across: number): Point => [
    cx + along * Math.cos(angle) - across * Math.sin(angle),
    cy + along * Math.sin(angle) + across * Math.cos(angle),
  ];
  return poly([corner(20, -10), corner(46, -8), corner(46, 8), corner(20, 10)], ORANGE);
}

// --- placeholder: a covered dish on cream, centred so any crop keeps it -----------------------

function placeholder(size: number): Drawing {
  const dish = [
    ellipse(100, 128, 78, 14, '#f1d4b2'),
    ellipse(100, 122, 82, 12, WHITE),
    poly(arc(100, 118, 66, 62, PI, 2 * PI), ORANGE),
    poly(arc(100, 118, 52, 48, PI * 1.1, PI * 1.35), '#f4b877'),
    rect(30, 114, 140, 10, ORANGE_DARK, 5),
    circle(100, 50, 9, ORANGE_DARK),
  ];
  return {
    width: size,
    height: size,
    shapes: [
      rect(0, 0, size, size, CREAM),
      group(size * 0.3, size * 0.3, (size * 0.4) / 200, dish),
    ],
  };
}

// --- output -----------------------------------------------------------------------------------

/** Each picture at twice its size in points. */
export function allPictures(): Record<string, Drawing> {
  const pictures: Record<string, Drawing> = {
    'logo-tablo': fit(252, 80, 2, tabloMark()),
    'logo-dining': fit(180, 28, 2, diningMark()),
    'header-background': headerBackground(780, 360),
    placeholder: placeholder(600),
  };
  for (const [name, shapes] of Object.entries(ICONS)) {
    pictures[`icon-${name}`] = fit(50, 50, 1, { width: 100, height: 100, shapes: shapes() });
  }
  return pictures;
}

if (require.main === module) {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, drawing] of Object.entries(allPictures())) {
    writeFileSync(join(OUT_DIR, `${name}.png`), toPng(drawing));
  }
  console.log(`Pictures written to ${OUT_DIR}`);
}
