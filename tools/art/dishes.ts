// One dish per product of the seeded menus, each on a 256 by 256 canvas without background,
// seen from above at a slant, so that every product is told apart by its own picture.
import { arc, circle, ellipse, group, type Point, poly, rect, type Shape, stroke } from './drawing';

/**
 * Angles are in radians and y grows down the canvas, so -PI / 2 points to the top, 0 to the right,
 * and the span from 0 to PI is the lower half of an ellipse. The shapes below rely on this: bowl()
 * takes 0 to PI for its body, while a dome such as the burger's bun takes PI to 2 * PI.
 */
const PI = Math.PI;

/** The same scatter every run: a small linear congruential generator. */
function seeded(seed: number) {
  // The seed becomes an unsigned 32-bit integer, and a seed of 0 is replaced by 1, so seeds 0 and
  // 1 give the same sequence. The state lives in the closure, so two generators never disturb each
  // other.
  let state = seed >>> 0 || 1;
  return () => {
    // The largest state times 1664525 is about 7.1e15, below 2 ** 53, so the product is exact in a
    // double before `>>> 0` cuts it to 32 bits. A much larger multiplier would lose low bits here.
    // From seed 1 the first state is 1664525 + 1013904223 = 1015568748.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The state is at most 2 ** 32 - 1, so the result runs from 0 up to but not including 1. State
    // 1015568748 gives about 0.236.
    return state / 2 ** 32;
  };
}

/**
 * Spaces n points evenly round an ellipse, beginning at angle a0 and going clockwise on the
 * canvas. With the default a0 and n = 4 they come out as top, right, bottom, left. Callers nudge
 * the points by index to roughen an outline or use them as places for pieces. An n of 0 gives an
 * empty list.
 */
const around = (n: number, cx: number, cy: number, rx: number, ry: number, a0 = -PI / 2) =>
  Array.from(
    { length: n },
    (_, i) =>
      [
        cx + rx * Math.cos(a0 + (2 * PI * i) / n),
        cy + ry * Math.sin(a0 + (2 * PI * i) / n),
      ] as Point,
  );

/** A flat plate seen at a slant, with its shadow and rim. */
const plate = (cx = 128, cy = 140, rx = 112, ry = 74, fill = '#ffffff', rim = '#eceae6') => [
  ellipse(cx, cy + 8, rx, ry, '#00000026'),
  ellipse(cx, cy, rx, ry, rim),
  ellipse(cx, cy, rx * 0.86, ry * 0.84, fill),
];

/** A bowl seen from the side: body, rim and the top of what is in it. */
const bowl = (cx: number, cy: number, rx: number, ry: number, body: string, inside: string) => [
  ellipse(cx, cy + ry * 0.95, rx * 0.8, ry * 0.18, '#00000026'),
  poly([...arc(cx, cy, rx, ry, 0, PI)], body),
  ellipse(cx, cy, rx, ry * 0.26, body),
  ellipse(cx, cy, rx * 0.92, ry * 0.2, inside),
];

/** A round dish seen from above at a slant, for bowls whose contents are the picture. */
const topBowl = (cx: number, cy: number, rx: number, ry: number, body: string, inside: string) => [
  ellipse(cx, cy + 10, rx, ry, '#00000026'),
  ellipse(cx, cy + 6, rx, ry, body),
  ellipse(cx, cy, rx, ry, body),
  ellipse(cx, cy, rx * 0.88, ry * 0.86, inside),
];

/**
 * A mound in three ellipses, a darker one low down, the main one and a highlight at the upper
 * left, followed by 14 grains. Order matters here as in the other helpers: shapes are listed from
 * back to front, so the grains must come last. Grain positions scale with rx and ry but grain size
 * does not, and mounds drawn with the default seed share one relative scatter.
 */
const rice = (cx: number, cy: number, rx: number, ry: number, fill = '#fffaf0', seed = 7) => {
  const rnd = seeded(seed);
  return [
    ellipse(cx, cy + ry * 0.2, rx, ry * 0.8, '#eee4cf'),
    ellipse(cx, cy, rx, ry, fill),
    ellipse(cx - rx * 0.25, cy - ry * 0.35, rx * 0.45, ry * 0.3, '#ffffff'),
    ...Array.from({ length: 14 }, () => {
      // Two numbers are drawn per grain, the angle first and then the distance. Swapping these
      // lines would move the grains, though the result would still be the same on every run.
      const a = rnd() * 2 * PI;
      // The square root spreads the grains evenly over the area; without it they would crowd at
      // the centre. The factor 0.8 keeps grain centres within 80 percent of the mound's radii: a
      // draw of 0.25 gives 0.5 * 0.8 = 0.4 of the way out.
      const d = Math.sqrt(rnd()) * 0.8;
      return ellipse(cx + rx * d * Math.cos(a), cy + ry * d * Math.sin(a), 3.2, 1.6, '#e9dcc0');
    }),
  ];
};

/** Slices side by side along a slant, each a parallelogram with a skin edge on top. */
function slices(x: number, y: number, n: number, w: number, h: number, meat: string, skin: string) {
  // The slices are built from left to right and flattened in that order, so each one overlaps the
  // right-hand edge of the one before it. Reversing the order would make the overlap lean the
  // other way.
  return Array.from({ length: n }, (_, i) => {
    // A slice starts 0.8 of a width after its neighbour and 3 lower, so a fifth of the width is
    // overlapped at the top. In chickenRice(), with x = 130 and w = 20, the starts are 130, 146,
    // 162, 178 and 194, and y goes from 104 to 116.
    const sx = x + i * w * 0.8;
    const sy = y + i * 3;
    // The corners run clockwise from the upper left. The right side is 6 higher than the left, and
    // the bottom is shifted 6 to the right, which gives the slant. A slice therefore covers w + 6
    // by h + 6 in all.
    const body: Point[] = [
      [sx, sy + 6],
      [sx + w, sy],
      [sx + w + 6, sy + h],
      [sx + 6, sy + h + 6],
    ];
    // The skin is a strip 9 deep that shares the top edge of the meat and must follow it in the
    // list to be seen. Its lower corners move 1.5 to the right to follow the slanted sides: at h =
    // 36 the side shifts 6 * 9 / 36 = 1.5, and at h = 44 it is about 1.2, close enough to look
    // flush.
    return [
      poly(body, meat),
      poly(
        [
          [sx, sy + 6],
          [sx + w, sy],
          [sx + w + 1.5, sy + 9],
          [sx + 1.5, sy + 15],
        ],
        skin,
      ),
    ];
  }).flat();
}

/**
 * The size is fixed at 26 by 18, so callers only choose the centre. The three layers shrink from
 * the dark edge to the pale middle and have to stay in that order.
 */
const cucumber = (cx: number, cy: number) => [
  ellipse(cx, cy, 13, 9, '#3f8f3a'),
  ellipse(cx, cy, 10, 7, '#cfeab0'),
  circle(cx, cy, 2, '#a9d48a'),
];

/**
 * Every radius is derived from r, the horizontal radius of the dish, so that one argument resizes
 * the whole thing. With the default r = 18 the dish is about 11 high from its centre, the sauce
 * reaches 12.6 sideways, and the shadow sits 3 lower.
 */
const sauceDish = (cx: number, cy: number, sauce: string, r = 18) => [
  ellipse(cx, cy + 3, r, r * 0.6, '#00000022'),
  ellipse(cx, cy, r, r * 0.62, '#ffffff'),
  ellipse(cx, cy, r * 0.7, r * 0.42, sauce),
];

/**
 * A four-point diamond whose tips lie len away from the centre on both sides, so its full length
 * is 2 * len. The other two corners sit at right angles to that axis, 0.2 * 1.4 = 0.28 of len
 * away. At angle 0 and len 10 the corners are 10 to the left, 2.8 below, 10 to the right and 2.8
 * above. chilli() reuses this shape for its body.
 */
const leaf = (cx: number, cy: number, len: number, angle: number, fill: string) =>
  poly(
    [
      [cx - len * Math.cos(angle), cy - len * Math.sin(angle)],
      [cx - len * 0.2 * Math.sin(angle) * 1.4, cy + len * 0.2 * Math.cos(angle) * 1.4],
      [cx + len * Math.cos(angle), cy + len * Math.sin(angle)],
      [cx + len * 0.2 * Math.sin(angle) * 1.4, cy - len * 0.2 * Math.cos(angle) * 1.4],
    ],
    fill,
  );

/**
 * Scatters n leaves in a box of 40 by 22 centred on the given point, measured at the leaf centres;
 * the tips can reach up to 20 further. The dark colour applies to the odd indices only, so the
 * first leaf is light whatever is passed.
 */
const greens = (cx: number, cy: number, n: number, seed: number, dark = '#3f8f3a') => {
  // Each leaf takes four numbers in argument order: x, y, length and angle. An angle range of half
  // a turn is enough, because a leaf turned by PI looks the same. The generator is private to the
  // call, so a change in n only adds or removes leaves at the end of the list.
  const rnd = seeded(seed);
  return Array.from({ length: n }, (_, i) =>
    leaf(
      cx + (rnd() - 0.5) * 40,
      cy + (rnd() - 0.5) * 22,
      14 + rnd() * 6,
      rnd() * PI,
      i % 2 ? dark : '#5fae4a',
    ),
  );
};

/**
 * Spread is the full width of the scatter and half of it is the height, which matches the slanted
 * view: the default 40 puts the centres within 20 sideways and 10 up or down. Callers pass a
 * smaller spread to keep the rings inside a small side bowl.
 */
const springOnion = (cx: number, cy: number, n: number, seed: number, spread = 40) => {
  const rnd = seeded(seed);
  return Array.from({ length: n }, () =>
    ellipse(cx + (rnd() - 0.5) * spread, cy + (rnd() - 0.5) * spread * 0.5, 3.5, 2.4, '#5fae4a'),
  );
};

/**
 * The green dot sits on the tip that leaf() places at minus len along the angle, so both must use
 * the same formula to stay joined. The result is a list of two shapes, which is why callers that
 * build many chillies flatten the outcome.
 */
const chilli = (cx: number, cy: number, angle: number, len = 18, fill = '#d7261e') => [
  leaf(cx, cy, len, angle, fill),
  circle(cx - len * Math.cos(angle), cy - len * Math.sin(angle), 3, '#3f8f3a'),
];

/** A prawn: a curled orange body with stripes. */
const prawn = (cx: number, cy: number, s = 1, flip = false) =>
  group(cx, cy, s, [
    poly([...arc(0, 0, 18, 14, flip ? 0 : PI, flip ? PI * 1.9 : PI * 2.9 - PI)], '#f07a3a'),
    ellipse(flip ? -12 : 12, 2, 7, 5, '#e2552a'),
    stroke(-6, -10, -6, 2, 2, '#ffd2b0'),
    stroke(2, -13, 2, 0, 2, '#ffd2b0'),
  ]);

/**
 * The white is a nine-point ring whose points are pushed 3 to the right or 2 to the left by turns,
 * so the edge looks uneven. The order is white, yolk, glint, and one dish depends on it by taking
 * only the first shape to get an egg white without a yolk.
 */
const egg = (cx: number, cy: number, r = 22, yolk = '#f7b21a') => [
  poly(
    around(9, cx, cy, r, r * 0.7).map(([x, y], i) => [x + (i % 2 ? 3 : -2), y] as Point),
    '#ffffff',
  ),
  ellipse(cx + 2, cy - 2, r * 0.42, r * 0.34, yolk),
  ellipse(cx, cy - 4, r * 0.14, r * 0.08, '#ffffffaa'),
];

const halfEgg = (cx: number, cy: number, r = 14, white = '#ffffff') => [
  ellipse(cx, cy, r, r * 0.78, white),
  ellipse(cx, cy, r * 0.55, r * 0.45, '#f5a623'),
];

/**
 * Stacks seven thin crescents from back to front. Every outline runs along an upper arc from left
 * to right and returns along a lower one, 3 further down, from right to left; drawing both in the
 * same direction would make the outline cross itself. For rx = 70 the half-widths are 52, 58, 64,
 * 70, 64, 58, 52, which rounds off the heap. The inner arc is narrowest at rx - 21, so rx has to
 * be greater than 21.
 */
const noodlesTop = (cx: number, cy: number, rx: number, ry: number, fill: string, dark: string) =>
  Array.from({ length: 7 }, (_, i) =>
    poly(
      arc(
        cx + (i % 2 ? 6 : -6),
        cy - ry * 0.5 + i * (ry / 5),
        rx - Math.abs(3 - i) * 6,
        7,
        PI,
        2 * PI,
        16,
      ).concat(
        arc(
          cx + (i % 2 ? 6 : -6),
          cy - ry * 0.5 + i * (ry / 5) + 3,
          rx - Math.abs(3 - i) * 6 - 3,
          5,
          2 * PI,
          PI,
          16,
        ),
      ),
      i % 2 ? dark : fill,
    ),
  );

/** A tall glass seen from the side: drink layers from the bottom up, then the glass's shine. */
function glass(
  layers: [number, string][],
  opts: { ice?: boolean; straw?: string; foam?: string; top?: number } = {},
): Shape[] {
  // `??` replaces only a missing top, so an explicit 0 would be kept. A larger value makes a
  // shorter glass, because the bottom is fixed.
  const top = opts.top ?? 62;
  const bottom = 226;
  // Gives the x of the glass wall at height y, on the left for -1 and on the right for 1. The
  // half-width falls evenly from 52 at the top to 40 at the bottom: with top = 62 the walls are at
  // 76 and 180 at the rim, and at 88 and 168 at y = 226. Drink and foam use the same function, so
  // they follow the taper.
  const xAt = (y: number, side: -1 | 1) => 128 + side * (52 - ((y - top) / (bottom - top)) * 12);
  // Fills the glass from wall to wall between two heights. The smaller y, which is the upper edge,
  // comes first.
  const band = (y0: number, y1: number, fill: string) =>
    poly(
      [
        [xAt(y0, -1), y0],
        [xAt(y0, 1), y0],
        [xAt(y1, 1), y1],
        [xAt(y1, -1), y1],
      ],
      fill,
    );
  // The list starts with what lies furthest back. The straw precedes the drink so that the layers
  // cover its lower part. Without a straw an empty transparent rectangle takes its place, which
  // keeps the list free of undefined entries. In the eight-digit colours the last two digits are
  // the opacity, so b0 leaves the empty glass about 69 percent opaque.
  const shapes: Shape[] = [
    ellipse(128, 230, 58, 10, '#00000026'),
    opts.straw ? stroke(150, 20, 136, 200, 10, opts.straw) : rect(0, 0, 0, 0, '#00000000'),
    band(top, bottom, '#ffffffb0'),
  ];
  // The drink starts 6 above the bottom, at y = 220, which leaves a strip of bare glass as a base.
  // From here on y is the current surface of the drink.
  let y = bottom - 6;
  // Layers are stacked upwards, so the first entry is the lowest. The iced latte's 70 and 60 move
  // the surface from 220 to 150 and then to 90. Heights are not clamped: they must add up to less
  // than 220 - top, which is 158 for the default glass, and any foam needs 14 more.
  for (const [height, fill] of layers) {
    shapes.push(band(y - height, y, fill));
    y -= height;
  }
  // Foam adds a band 14 high and a cap, while y stays at the foam's lower edge. Otherwise the
  // surface takes the colour of the last layer, the topmost one, so layers must hold at least one
  // entry when there is no foam.
  if (opts.foam)
    shapes.push(band(y - 14, y, opts.foam), ellipse(128, y - 14, xAt(y, 1) - 128, 7, opts.foam));
  else shapes.push(ellipse(128, y, xAt(y, 1) - 128, 7, layers[layers.length - 1][1]));
  // The cubes hang from the surface y, so they move with the fill level. They reach down to y +
  // 46, which means a drink shallower than that would leave ice below its lower edge. They are
  // translucent and come after the layers, so the drink shows through.
  if (opts.ice)
    shapes.push(
      rect(100, y + 6, 24, 22, '#ffffff88', 5),
      rect(130, y + 2, 24, 22, '#ffffff77', 5),
      rect(112, y + 26, 22, 20, '#ffffff66', 5),
    );
  // Rim and shine go last, over the drink and the ice. The shine starts 16 below the rim and ends
  // 24 above the bottom for any top, because its height subtracts both: with top = 62 it runs from
  // 78 to 202, with top = 78 from 94 to 202.
  shapes.push(
    ellipse(128, top, 52, 8, '#ffffff55'),
    rect(86, top + 16, 8, bottom - top - 40, '#ffffff66', 4),
  );
  return shapes;
}

/** A cup and saucer seen from the side, the drink's top showing. */
function cupSide(cup: string, drink: string, band?: string): Shape[] {
  // The handle is one outline that goes down the outer arc and back up the inner one, which leaves
  // the opening free. The body narrows from 64..192 at y = 96 to 78..178 at y = 194, and the
  // band's corners are worked out from that slope: at y = 130 the left wall is at 64 + 14 * 34 /
  // 98, about 69. Changing the body means changing the band too. Without a band colour nothing is
  // added.
  return [
    ellipse(128, 206, 100, 24, '#00000022'),
    ellipse(128, 200, 100, 24, '#f4f1ea'),
    ellipse(128, 198, 70, 14, '#e4dfd3'),
    poly(
      [...arc(192, 140, 30, 30, -PI / 2, PI / 2), ...arc(192, 140, 17, 17, PI / 2, -PI / 2)],
      cup,
    ),
    poly(
      [
        [64, 96],
        [192, 96],
        [178, 194],
        [78, 194],
      ],
      cup,
    ),
    ...(band
      ? [
          poly(
            [
              [69, 130],
              [187, 130],
              [184, 148],
              [72, 148],
            ],
            band,
          ),
        ]
      : []),
    ellipse(128, 96, 64, 15, cup),
    ellipse(128, 96, 57, 12, drink),
    ellipse(112, 93, 16, 4, '#ffffff44'),
  ];
}

/** A cup seen from above at a slant, for a coffee's top. */
function cupTop(drink: string, art: Shape[] = []): Shape[] {
  // The art is appended after the drink, in canvas coordinates, so it has to fit the drink's
  // ellipse, which is centred on 128, 130 with radii 68 and 42. The handle is a single outline
  // along an outer and an inner arc, as in cupSide().
  return [
    ellipse(128, 160, 110, 62, '#00000022'),
    ellipse(128, 152, 110, 62, '#f4f1ea'),
    ellipse(128, 150, 82, 46, '#e4dfd3'),
    poly(
      [...arc(206, 130, 26, 16, -PI / 2, PI / 2), ...arc(206, 130, 14, 8, PI / 2, -PI / 2)],
      '#ffffff',
    ),
    ellipse(128, 134, 80, 52, '#ffffff'),
    ellipse(128, 130, 68, 42, drink),
    ...art,
  ];
}

/**
 * Two circles form the lobes and a triangle the point, all in one colour so that the joins vanish;
 * with a translucent fill the overlaps can show. Everything scales with s: at s = 14 the heart
 * reaches 14.7 to each side, 10.5 above cy and 15.4 below it.
 */
const heart = (cx: number, cy: number, s: number, fill: string) => [
  circle(cx - s * 0.5, cy - s * 0.2, s * 0.55, fill),
  circle(cx + s * 0.5, cy - s * 0.2, s * 0.55, fill),
  poly(
    [
      [cx - s * 1.02, cy],
      [cx + s * 1.02, cy],
      [cx, cy + s * 1.1],
    ],
    fill,
  ),
];

/**
 * Five overlapping ellipses make the body, placed symmetrically round the middle one. All
 * coordinates are relative to the centre, and group() is given the position and scale, so shapes
 * passed as top must also be measured from the centre and not from the canvas corner.
 */
function croissant(cx: number, cy: number, s: number, top: Shape[] = []): Shape {
  const segs = [-2, -1, 0, 1, 2];
  // The square makes both ends sink by the same amount: the segments lie at x = -54, -27, 0, 27,
  // 54 with y = 20, 5, 0, 5, 20.
  const at = (i: number) => [i * 27, i * i * 5] as const;
  return group(cx, cy, s, [
    ellipse(0, 40, 96, 14, '#00000022'),
    ...segs.map((i) => {
      // This first pass draws all segments 2 larger in a dark brown. It has to finish before the
      // lighter pass begins, so that the dark colour remains only round the outside; drawing
      // outline and body together per segment would leave dark lines across the neighbours.
      const [x, y] = at(i);
      return ellipse(x, y, 19 - Math.abs(i) * 3 + 2, 30 - Math.abs(i) * 6 + 2, '#a8621c');
    }),
    ...segs.map((i) => {
      // Radii shrink from 19 by 30 in the middle to 13 by 18 at the ends. In JavaScript -1 % 2 is
      // -1, which still counts as true, so the odd segments on both sides get the darker colour.
      const [x, y] = at(i);
      return ellipse(
        x,
        y,
        19 - Math.abs(i) * 3,
        30 - Math.abs(i) * 6,
        i % 2 ? '#d98a2e' : '#e9a447',
      );
    }),
    ...segs.map((i) => {
      // The highlights shift up and to the left of each segment and become narrower towards the
      // ends, in step with the bodies beneath.
      const [x, y] = at(i);
      return ellipse(x - 3, y - 14 + Math.abs(i) * 3, 8 - Math.abs(i), 5, '#f6cd82');
    }),
    ...top,
  ]);
}

/** Steamed or roasted chicken on rice, with cucumber and chilli. */
function chickenRice(meat: string, skin: string, extra: Shape[] = []): Shape[] {
  // The rice is placed before the meat so that the slices may lie over its right edge. The extras
  // come last and therefore end up on top, which the roasted version uses to lay a dark streak
  // across the slices.
  return [
    ...plate(),
    ...rice(94, 132, 50, 34),
    ...slices(130, 104, 5, 20, 44, meat, skin),
    ...cucumber(102, 182),
    ...cucumber(124, 188),
    ...sauceDish(212, 196, '#e0442a', 20),
    ...springOnion(170, 126, 6, 3, 30),
    ...extra,
  ];
}

/** A padang set: rice on a banana leaf with the set's own dish and sambal. */
function padangSet(main: Shape[], side: Shape[] = []): Shape[] {
  // Odd and even points of the leaf's outline move 4 down and 4 up, which frays its edge. The rice
  // takes the left, from x = 44 to 132, so a main dish belongs mostly to the right of that. Sauce
  // and cucumber follow the main dish and cover it where they meet.
  return [
    ...plate(),
    poly(
      around(10, 128, 140, 90, 56, 0).map(([x, y], i) => [x, y + (i % 2 ? 4 : -4)] as Point),
      '#3f8f3a',
    ),
    ...rice(88, 128, 44, 28),
    ...main,
    ...side,
    ...sauceDish(204, 108, '#c8261b', 16),
    ...cucumber(96, 176),
  ];
}

/**
 * The chopsticks come first because the bowl has to hide their lower ends. The broth colour is
 * used twice, for the bowl's contents and for every second noodle strand, so that those strands
 * read as gaps. Toppings go over the noodles and should stay near y = 128, where the opening is
 * only about 17 high on either side. The short arc near the end closes along its chord and forms
 * the foot of the bowl.
 */
function noodleSoup(broth: string, noodles: string, toppings: Shape[]): Shape[] {
  return [
    stroke(156, 34, 216, 150, 8, '#7a4a26'),
    stroke(174, 30, 228, 144, 8, '#8c5a30'),
    ...bowl(128, 128, 106, 86, '#ffffff', broth),
    ...noodlesTop(128, 128, 70, 14, noodles, broth),
    ...toppings,
    poly(arc(128, 128, 106, 86, 0.35 * PI, 0.65 * PI), '#f1ede4'),
    rect(70, 172, 116, 6, '#d9473a', 3),
  ];
}

/**
 * Draws n sticks side by side, 7 apart, starting at x with their lower ends at y. The seed comes
 * from n, so two calls with the same n produce the same bunch, and a different count reshuffles
 * all of them.
 */
function fries(x: number, y: number, n: number): Shape[] {
  const rnd = seeded(n * 13);
  return Array.from({ length: n }, (_, i) => {
    // The lean is up to half a radian to either side of upright. A second number, drawn for the
    // end point below, lowers the tip by up to 8 so that the ends are uneven.
    const a = -0.5 + rnd() * 1;
    const x0 = x + i * 7;
    return stroke(
      x0,
      y,
      x0 + Math.sin(a) * 40,
      y - Math.cos(a) * 40 + rnd() * 8,
      8,
      i % 2 ? '#f4c54d' : '#f7d365',
    );
  });
}

/**
 * The outline is pushed right by 0, 1.5 or 3 in turn, which makes the bread irregular. The spots
 * are offsets from the centre, so the whole piece can be moved through cx and cy alone.
 */
function naan(cx: number, cy: number): Shape[] {
  return [
    poly(
      arc(cx, cy, 52, 34, 0, 2 * PI, 24).map(([x, y], i) => [x + (i % 3) * 1.5, y] as Point),
      '#e7b96b',
    ),
    ellipse(cx, cy - 2, 44, 26, '#efc880'),
    ...[
      [-18, -6],
      [6, 8],
      [18, -10],
      [-4, -14],
      [-20, 10],
    ].map(([dx, dy]) => ellipse(cx + dx, cy + dy, 5, 3, '#a86a26')),
  ];
}

/** Pieces of yong tau foo in a clear soup: tofu, fish balls, stuffed chillies, bitter gourd. */
function yongTauFoo(count: number): Shape[] {
  // One painter per kind of piece, each drawing round the centre it is given. The list is cycled
  // by index, so its order decides which kinds a small bowl shows, and its length of five matters
  // to the offset used for the middle pieces below.
  const pieces: ((x: number, y: number) => Shape[])[] = [
    (x, y) => [rect(x - 13, y - 10, 26, 20, '#d99a3a', 4), rect(x - 9, y - 8, 18, 8, '#efc06a', 3)],
    (x, y) => [
      circle(x, y, 11, '#d8d2c4'),
      circle(x, y, 10, '#ffffff'),
      circle(x - 3, y - 3, 3, '#f4f1ea'),
    ],
    (x, y) => [leaf(x, y, 17, 0.5, '#2f8f2f'), ellipse(x, y, 8, 5, '#f0d9b0')],
    (x, y) => [ellipse(x, y, 14, 10, '#6a2f6a'), ellipse(x, y, 8, 5, '#f0d9b0')],
    (x, y) => [
      poly(
        [
          [x - 14, y + 9],
          [x + 14, y + 9],
          [x, y - 12],
        ],
        '#c8862e',
      ),
      circle(x, y + 2, 4, '#f6e5b8'),
    ],
  ];
  // At most seven pieces go on the ring, turned by 0.3 radians so that none sits exactly at the
  // top. The rest go to the middle: 6 gives 6 and 0, 8 gives 7 and 1, 10 gives 7 and 3. There are
  // three middle places, so a count above 10 would still show ten pieces.
  const ring = around(Math.min(count, 7), 128, 134, 64, 36, -PI / 2 + 0.3);
  const middle: Point[] = [
    [108, 132],
    [148, 136],
    [128, 120],
  ];
  // Middle pieces start at painter 2, because the full ring of seven ends on painter 1 (6 % 5) and
  // the cycle simply goes on. A new painter or a different ring size requires another offset to
  // keep that. The count also seeds the spring onion, so the sizes differ in their garnish.
  return [
    ...topBowl(128, 136, 108, 70, '#f4efe4', '#f5e9c6'),
    ...ring.flatMap(([x, y], i) => pieces[i % pieces.length](x, y)),
    ...middle
      .slice(0, count - ring.length)
      .flatMap(([x, y], i) => pieces[(i + 2) % pieces.length](x, y)),
    ...springOnion(128, 134, 8, count, 70),
  ];
}

function juice(fill: string, fruit: Shape[]): Shape[] {
  // The single layer of 120 puts the surface at y = 100. The fruit is drawn after the glass, so it
  // can overlap the right side of the rim.
  return [...glass([[120, fill]], { ice: true, straw: '#3aa0d8' }), ...fruit];
}

/**
 * Maps a product's key to a function that builds its picture on demand. Each call returns a new
 * list of shapes, and because every generator is seeded inside the call, repeated calls give
 * identical pictures. The keys are plain strings, so a lookup with an unknown key yields undefined
 * although the type promises a function. Within an entry, later shapes cover earlier ones.
 */
export const DISHES: Record<string, () => Shape[]> = {
  'steamed-chicken-rice': () => chickenRice('#fbeed0', '#fff7e0'),
  'roasted-chicken-rice': () =>
    chickenRice('#f3d3a4', '#b4521f', [
      ...greens(176, 176, 4, 11, '#2e7a35'),
      stroke(132, 158, 210, 138, 4, '#5a2a10aa'),
    ]),
  'chicken-rice-set-for-two': () => [
    rect(8, 60, 240, 170, '#b77a45', 18),
    rect(14, 66, 228, 158, '#c98d56', 14),
    ...topBowl(62, 112, 40, 26, '#ffffff', '#fffaf0'),
    ...rice(62, 108, 30, 16),
    ...topBowl(62, 180, 40, 26, '#ffffff', '#fffaf0'),
    ...rice(62, 176, 30, 16),
    ...plate(160, 138, 70, 48),
    ...slices(118, 116, 3, 18, 36, '#fbeed0', '#fff7e0'),
    ...slices(160, 122, 3, 18, 36, '#f3d3a4', '#b4521f'),
    ...topBowl(218, 96, 22, 14, '#ffffff', '#f0d590'),
    ...sauceDish(214, 196, '#e0442a', 16),
  ],
  'oyster-sauce-beansprouts': () => {
    // Dishes with their own scatter create the generator inside the entry. One shared between
    // dishes would make a picture depend on which others had been drawn before it.
    const rnd = seeded(5);
    return [
      ...plate(),
      ellipse(128, 142, 80, 44, '#8a5526'),
      ...Array.from({ length: 34 }, () => {
        // Every sprout uses four numbers in this order: x, y, angle, colour. Adding a draw in
        // between would rearrange all the sprouts that follow.
        const x = 70 + rnd() * 116;
        const y = 112 + rnd() * 54;
        const a = rnd() * PI;
        // The stroke spans 26 sideways but only 12 downwards, which flattens its direction to suit
        // the slanted plate. About seven in ten sprouts get the paler colour.
        return stroke(
          x,
          y,
          x + Math.cos(a) * 26,
          y + Math.sin(a) * 12,
          4,
          rnd() > 0.3 ? '#f6f0d8' : '#e9df9a',
        );
      }),
      ...springOnion(128, 136, 10, 8, 70),
      ...[0, 1, 2].map((i) => circle(100 + i * 28, 128 + (i % 2) * 16, 2.5, '#d9b84a')),
    ];
  },
  'braised-eggs': () => [
    ...topBowl(128, 140, 100, 64, '#ffffff', '#5c3114'),
    ellipse(128, 140, 72, 40, '#4a260f'),
    ellipse(92, 134, 30, 22, '#a8692f'),
    ellipse(92, 130, 22, 14, '#c28040'),
    ellipse(158, 142, 32, 24, '#9c5f29'),
    ellipse(158, 142, 24, 17, '#f3e6c9'),
    ellipse(158, 144, 13, 10, '#e9a421'),
    ...springOnion(128, 118, 5, 9, 60),
  ],
  'beef-rendang-set': () =>
    padangSet([
      ...[
        [150, 120],
        [176, 132],
        [154, 150],
        [186, 108],
        [132, 164],
      ].flatMap(([x, y], i) => [
        ellipse(x, y, 18, 13, i % 2 ? '#4a2410' : '#5c2f14'),
        ellipse(x - 4, y - 4, 8, 4, '#8a4b23'),
      ]),
      ...[0, 1, 2, 3].map((i) => ellipse(148 + i * 10, 136 + (i % 2) * 6, 4, 2, '#b85c1c')),
    ]),
  'ayam-masak-merah-set': () =>
    padangSet([
      ellipse(162, 140, 50, 30, '#b8261a'),
      ellipse(156, 132, 26, 16, '#d6452b'),
      ellipse(180, 146, 20, 13, '#cf3b24'),
      stroke(136, 146, 120, 158, 9, '#f4e4c8'),
      circle(118, 160, 6, '#f4e4c8'),
      ...[0, 1, 2].map((i) => ellipse(150 + i * 14, 150 - i * 8, 6, 3, '#f07f4a')),
    ]),
  'ikan-bakar-set': () =>
    padangSet([
      poly(
        [
          [114, 150],
          [140, 122],
          [192, 120],
          [214, 136],
          [192, 152],
          [140, 156],
        ],
        '#8d4a1c',
      ),
      poly(
        [
          [214, 136],
          [236, 120],
          [232, 154],
        ],
        '#7a3d14',
      ),
      ...[0, 1, 2, 3].map((i) => stroke(146 + i * 14, 126, 140 + i * 14, 152, 3, '#3b1d0a')),
      circle(128, 136, 4, '#2b1206'),
      ...[0, 1].map((i) => ellipse(172 + i * 30, 170, 12, 8, i ? '#a5cf4a' : '#8cbf2f')),
    ]),
  'vegetable-set': () =>
    padangSet([
      ...greens(162, 122, 8, 21, '#2e7a35'),
      ellipse(166, 160, 30, 14, '#f2b235'),
      ...[0, 1, 2].map((i) => ellipse(150 + i * 16, 160, 6, 5, i % 2 ? '#f07f2a' : '#fff0b8')),
      rect(120, 156, 18, 14, '#f3dfa6', 3),
    ]),
  'teh-tarik': () =>
    glass([[112, '#c88a4a']], { foam: '#f3e1c4', top: 78 }).concat([
      ellipse(128, 84, 40, 5, '#fff4e0'),
      poly(
        [...arc(182, 150, 26, 34, -PI / 2, PI / 2), ...arc(182, 150, 14, 22, PI / 2, -PI / 2)],
        '#ffffffaa',
      ),
    ]),
  // The drink fills y = 90 to 220. The heart is centred at 210 with size 8, so it ends near 219,
  // just above the bare base of the glass.
  bandung: () =>
    glass([[130, '#f49bb8']], { ice: true, straw: '#ffffff' }).concat(
      heart(128, 210, 8, '#ffffff88'),
    ),
  'grilled-chicken-bowl': () => [
    ...topBowl(128, 140, 112, 74, '#ffffff', '#6cb54f'),
    ...greens(100, 130, 10, 31, '#3f8f3a'),
    ...[0, 1, 2, 3].flatMap((i) => [
      rect(128 + i * 18, 104 + i * 4, 14, 54, '#e3a85c', 5),
      stroke(130 + i * 18, 118 + i * 4, 140 + i * 18, 114 + i * 4, 3, '#7a4316'),
      stroke(130 + i * 18, 136 + i * 4, 140 + i * 18, 132 + i * 4, 3, '#7a4316'),
    ]),
    circle(86, 170, 11, '#e5402e'),
    circle(108, 178, 11, '#e5402e'),
    ...[0, 1, 2, 3, 4].map((i) =>
      circle(170 + (i % 3) * 9, 172 + Math.floor(i / 3) * 8, 4, '#f7c431'),
    ),
  ],
  'tofu-poke-bowl': () => [
    ...topBowl(128, 140, 112, 74, '#2f3b52', '#fffaf0'),
    ...[
      [102, 116],
      [122, 112],
      [112, 132],
      [132, 128],
    ].map(([x, y]) => rect(x - 9, y - 8, 18, 16, '#f7e6b0', 3)),
    ...[0, 1, 2, 3, 4, 5].map((i) =>
      ellipse(168 + (i % 3) * 12, 118 + Math.floor(i / 3) * 12, 6, 4.5, '#7cc24a'),
    ),
    ...[0, 1, 2].map((i) => ellipse(96 + i * 14, 170, 14, 6, '#9acd6a')),
    ...[0, 1, 2].map((i) => stroke(150 + i * 10, 152, 166 + i * 10, 182, 5, '#1f3a2a')),
    ...[0, 1, 2, 3, 4].map((i) => circle(120 + i * 8, 150 + (i % 2) * 4, 1.6, '#2b2b2b')),
  ],
  'salmon-bowl': () => [
    ...topBowl(128, 140, 112, 74, '#ffffff', '#fffaf0'),
    ...[
      [100, 120],
      [124, 114],
      [110, 140],
      [136, 136],
      [146, 118],
    ].flatMap(([x, y]) => [
      rect(x - 11, y - 9, 22, 18, '#f2804a', 3),
      stroke(x - 8, y - 2, x + 8, y - 6, 2, '#ffd2b8'),
      stroke(x - 8, y + 5, x + 8, y + 1, 2, '#ffd2b8'),
    ]),
    ...[0, 1, 2].map((i) =>
      ellipse(180 + i * 4, 130 + i * 16, 16, 7, i % 2 ? '#8fc25a' : '#b9dc7a'),
    ),
    ...greens(100, 176, 4, 41),
    ...[0, 1, 2, 3, 4, 5].map((i) => circle(120 + i * 9, 162 + (i % 2) * 4, 1.6, '#f8f4e6')),
  ],
  'chicken-caesar-wrap': () => [
    ...plate(),
    ...[
      [92, 136, -0.3],
      [166, 132, 0.3],
    ].flatMap(([x, y]) => [
      ellipse(x, y + 4, 44, 40, '#d9b27a'),
      ellipse(x, y, 44, 40, '#ecd3a2'),
      ellipse(x, y, 36, 32, '#6cb54f'),
      ellipse(x - 6, y - 6, 18, 14, '#f3f1e6'),
      ellipse(x + 10, y + 8, 14, 10, '#e3a85c'),
      ellipse(x - 10, y + 12, 10, 7, '#f5e9c8'),
      circle(x + 12, y - 12, 4, '#f1e4b8'),
    ]),
  ],
  'wonton-noodle-soup': () =>
    noodleSoup('#e9c98a', '#f7dc7a', [
      ...[
        [92, 116],
        [160, 112],
        [128, 122],
      ].flatMap(([x, y]) => [
        ellipse(x, y, 20, 11, '#fbf2df'),
        ellipse(x, y - 5, 10, 6, '#f1c9a0'),
        poly(
          [
            [x - 20, y],
            [x - 30, y - 8],
            [x - 14, y - 4],
          ],
          '#fbf2df',
        ),
      ]),
      ...greens(186, 126, 3, 51, '#2e7a35'),
      ...springOnion(120, 132, 6, 12, 60),
    ]),
  'fishball-noodle-soup': () =>
    noodleSoup('#efe1bd', '#f5e6b0', [
      ...[
        [90, 118],
        [114, 112],
        [138, 116],
        [162, 112],
      ].map(([x, y]) => circle(x, y, 12, '#fbfaf4')),
      ...[
        [98, 108],
        [122, 102],
        [146, 106],
        [170, 102],
      ].map(([x, y]) => circle(x - 10, y + 6, 3, '#ffffff')),
      ...[0, 1].flatMap((i) => [
        ellipse(186 - i * 24, 128, 14, 6, '#f06b8b'),
        ellipse(186 - i * 24, 128, 11, 4, '#fbf0e0'),
      ]),
      ...springOnion(128, 134, 8, 14, 80),
    ]),
  // The second prawn is flipped, which puts its darker end on the left, so the pair do not look
  // like copies. Its toppings keep to the narrow opening of the bowl around y = 128.
  laksa: () =>
    noodleSoup('#e8742e', '#f3d27a', [
      prawn(96, 116, 0.9),
      prawn(150, 114, 0.9, true),
      ...halfEgg(124, 122, 13),
      ...[0, 1].map((i) => rect(168 + i * 16, 118 + i * 4, 14, 12, '#d99a3a', 3)),
      ...greens(120, 132, 3, 61, '#2e7a35'),
      ellipse(76, 130, 8, 4, '#c8261b'),
    ]),
  'char-kway-teow': () => {
    // The broad noodles and the thin pale strips share this generator, and the noodles come first.
    // Each noodle takes five numbers, so the strips begin after 100 draws, and changing the number
    // of noodles moves the strips as well.
    const rnd = seeded(71);
    // The egg is cut down to its first shape, the yellowish white, so it reads as a scrambled
    // piece with no yolk. That relies on the order in which egg() returns its shapes.
    return [
      ...plate(),
      ellipse(128, 140, 84, 48, '#5a3214'),
      ...Array.from({ length: 20 }, () => {
        const x = 60 + rnd() * 120;
        const y = 112 + rnd() * 50;
        // Noodles run to the right for 26 to 40 and rise or fall by at most 8, so they lie nearly
        // flat. The width of 9 sets them apart from the strips, which are 3 wide.
        return stroke(
          x,
          y,
          x + 26 + rnd() * 14,
          y + (rnd() - 0.5) * 16,
          9,
          rnd() > 0.5 ? '#7a4a22' : '#8f5a2a',
        );
      }),
      ...Array.from({ length: 8 }, () =>
        stroke(
          70 + rnd() * 110,
          116 + rnd() * 40,
          80 + rnd() * 110,
          120 + rnd() * 40,
          3,
          '#f3ecd0',
        ),
      ),
      ...[0, 1, 2, 3].map((i) => ellipse(88 + i * 24, 124 + (i % 2) * 20, 7, 5, '#c2452d')),
      ...[0, 1, 2].map((i) => ellipse(112 + i * 26, 146 - (i % 2) * 16, 6, 4, '#b8826a')),
      ...greens(150, 128, 5, 73, '#2e7a35'),
      ...egg(176, 152, 14, '#f3d24a').slice(0, 1),
    ];
  },
  'hokkien-prawn-mee': () => {
    // Only the strands use this generator; the greens bring their own seed, so the strands can be
    // changed without moving the garnish.
    const rnd = seeded(81);
    return [
      ...plate(),
      ellipse(128, 140, 84, 48, '#e6c98a'),
      ...Array.from({ length: 24 }, () => {
        const x = 60 + rnd() * 120;
        const y = 112 + rnd() * 50;
        // Strands are 20 to 36 long, 4 wide and slope by at most 10. The last draw picks yellow or
        // white with roughly equal chance, mixing two kinds of noodle in one heap.
        return stroke(
          x,
          y,
          x + 20 + rnd() * 16,
          y + (rnd() - 0.5) * 20,
          4,
          rnd() > 0.5 ? '#f2d36b' : '#f8f0dc',
        );
      }),
      prawn(104, 122, 1.1),
      prawn(156, 128, 1.1, true),
      prawn(128, 150, 1),
      ellipse(196, 184, 16, 12, '#7fbf3a'),
      ellipse(196, 184, 12, 8, '#c9ea8a'),
      ...sauceDish(66, 190, '#c8261b', 16),
      ...greens(140, 112, 3, 83, '#2e7a35'),
    ];
  },
  'seafood-hor-fun': () => [
    ...plate(),
    ...[0, 1, 2, 3, 4].map((i) => rect(70 + i * 8, 108 + i * 10, 120, 14, '#fbf6ea', 6)),
    ellipse(128, 140, 80, 40, '#8a5a2acc'),
    ellipse(110, 132, 30, 12, '#b07a3acc'),
    prawn(100, 132, 1),
    prawn(158, 138, 1, true),
    ...[0, 1].flatMap((i) => [
      circle(130 + i * 30, 120, 10, '#f6efe6'),
      circle(130 + i * 30, 120, 5, '#8a5a2a'),
    ]),
    ...greens(130, 152, 4, 91, '#2e7a35'),
    ...[0, 1, 2].map((i) => stroke(80 + i * 30, 160, 100 + i * 30, 150, 4, '#f7e08c')),
  ],
  'flat-white': () =>
    cupTop('#c48a52', [ellipse(128, 130, 40, 24, '#f6e7cf'), ...heart(128, 126, 14, '#c48a52')]),
  'iced-latte': () =>
    glass(
      [
        [70, '#f3e6d0'],
        [60, '#9b5e2e'],
      ],
      { ice: true, straw: '#2f3b52' },
    ),
  'long-black': () =>
    cupTop('#3a1e0c', [
      ellipse(128, 130, 60, 36, '#6b3a18'),
      ellipse(128, 130, 50, 30, '#3a1e0c'),
      ellipse(110, 120, 12, 5, '#8a5a30'),
    ]),
  'butter-croissant': () => [...plate(128, 160, 110, 54, '#fbf5ea'), croissant(128, 134, 1)],
  'almond-croissant': () => {
    // The flakes and the dots are handed to croissant() as its top, so their ranges are measured
    // from the pastry's centre. With the centre at 128, an x from -70 to 70 lands between 58 and
    // 198 on the canvas. The dots come second and lie over the flakes.
    const rnd = seeded(101);
    return [
      ...plate(128, 160, 110, 54, '#fbf5ea'),
      croissant(128, 134, 1, [
        ...Array.from({ length: 12 }, () =>
          ellipse(-70 + rnd() * 140, -24 + rnd() * 30, 6, 3, '#f3deb0'),
        ),
        ...Array.from({ length: 30 }, () =>
          circle(-80 + rnd() * 160, -30 + rnd() * 40, 2, '#ffffff'),
        ),
      ]),
    ];
  },
  'stone-pot-bibimbap': () => [
    ...topBowl(128, 140, 112, 74, '#2b2b2b', '#fff6dc'),
    ...[
      ['#f08a24', 0],
      ['#5fae4a', 1],
      ['#8b4b2a', 2],
      ['#e5402e', 3],
      ['#f3e7b0', 4],
      ['#3f8f3a', 5],
    ].map(([fill, i]) => {
      // Six wedges of a sixth of a turn each, starting at the right and going clockwise. Both ends
      // are trimmed by 0.05 radians so that rice shows between neighbours: wedge 1 starts at 1.047
      // and is drawn from 1.097 to 2.044. The outline begins at the centre of the bowl, where the
      // egg later covers the tips. The casts are needed because the pairs mix strings and numbers.
      const a0 = ((i as number) * PI) / 3;
      return poly(
        [[128, 140], ...arc(128, 140, 86, 56, a0 + 0.05, a0 + PI / 3 - 0.05, 8)],
        fill as string,
      );
    }),
    ...egg(128, 136, 24),
    ellipse(160, 122, 10, 5, '#c8261b'),
  ],
  'kimchi-fried-rice': () => {
    // Grains are spread over a box, x from 56 to 200 and y from 104 to 178, rather than over an
    // ellipse as in rice(). The egg follows them and the triangles, and so hides whatever falls
    // beneath it.
    const rnd = seeded(111);
    return [
      ...plate(),
      ellipse(128, 142, 84, 50, '#e4762e'),
      ...Array.from({ length: 30 }, () =>
        ellipse(56 + rnd() * 144, 104 + rnd() * 74, 3.5, 2, '#f49a50'),
      ),
      ...[0, 1, 2, 3].map((i) =>
        poly(
          [
            [70 + i * 30, 160],
            [86 + i * 30, 150],
            [92 + i * 30, 166],
          ],
          '#c8261b',
        ),
      ),
      ...egg(132, 128, 34),
      ...[0, 1, 2].map((i) => stroke(176 + i * 8, 106, 186 + i * 8, 128, 3, '#1f3a2a')),
      ...springOnion(100, 116, 5, 113, 30),
    ];
  },
  // Coordinates in the list are the centres of the pieces; subtracting 18 and 7 turns them into
  // the corner of a 36 by 14 bar. The rounding of 7 is half the height, which gives the bars round
  // ends. The egg comes after them and rests on top.
  tteokbokki: () => [
    ...topBowl(128, 140, 112, 70, '#f4efe4', '#d83a1e'),
    ...[
      [84, 124],
      [104, 140],
      [128, 118],
      [150, 146],
      [172, 124],
      [110, 162],
      [160, 168],
      [92, 156],
    ].map(([x, y], i) => rect(x - 18, y - 7, 36, 14, i % 2 ? '#fbe8d8' : '#f7dcc8', 7)),
    ...[0, 1].map((i) =>
      poly(
        [
          [180 + i * 14, 150],
          [204 + i * 10, 160],
          [186 + i * 10, 172],
        ],
        '#e9c18a',
      ),
    ),
    ...halfEgg(128, 150, 14),
    ...springOnion(128, 130, 8, 121, 90),
    ...[0, 1, 2, 3].map((i) => circle(96 + i * 20, 112 + (i % 2) * 50, 1.8, '#fdf7ea')),
  ],
  'butter-chicken-naan': () => [
    ...plate(),
    ...naan(86, 150),
    ...topBowl(164, 126, 56, 38, '#ffffff', '#e2752e'),
    ...[
      [150, 120],
      [176, 128],
      [160, 138],
    ].map(([x, y]) => ellipse(x, y, 10, 7, '#f3c28a')),
    stroke(140, 118, 190, 126, 4, '#fbeedd'),
    ...greens(170, 112, 2, 131, '#2e7a35'),
  ],
  'palak-paneer-naan': () => [
    ...plate(),
    ...naan(86, 150),
    ...topBowl(164, 126, 56, 38, '#ffffff', '#3f7d2a'),
    ...[
      [150, 120],
      [176, 126],
      [162, 138],
      [186, 114],
    ].map(([x, y]) => rect(x - 7, y - 6, 14, 12, '#fbf6e8', 2)),
    stroke(140, 130, 188, 116, 3, '#f3efe0'),
  ],
  'mutton-briyani': () => {
    // Each grain takes three numbers, the last for its colour: a draw above 0.6 makes it orange,
    // so about two in five are coloured. The side bowl comes after the rice and the meat, and its
    // spring onion uses a spread of 20 to stay within the bowl.
    const rnd = seeded(141);
    return [
      ...plate(),
      ellipse(118, 138, 74, 44, '#f3c46a'),
      ...Array.from({ length: 40 }, () =>
        ellipse(52 + rnd() * 132, 102 + rnd() * 70, 4, 1.8, rnd() > 0.6 ? '#e08a2a' : '#fff4d0'),
      ),
      ...[
        [110, 126],
        [136, 140],
        [96, 146],
      ].flatMap(([x, y]) => [
        ellipse(x, y, 16, 11, '#7a3d1a'),
        ellipse(x - 3, y - 3, 7, 4, '#a55a2a'),
      ]),
      ...topBowl(204, 176, 26, 16, '#ffffff', '#f6f1e0'),
      ...springOnion(204, 176, 3, 143, 20),
      ...greens(150, 112, 2, 145),
    ];
  },
  'grilled-chicken-chop': () => [
    ...plate(),
    ellipse(110, 136, 62, 38, '#b8692b'),
    ellipse(110, 132, 54, 30, '#d08240'),
    ...[0, 1, 2].map((i) => stroke(74 + i * 26, 118, 96 + i * 26, 150, 4, '#7a3d14')),
    poly(
      arc(110, 126, 44, 22, 0, 2 * PI, 16).map(([x, y], i) => [x, y + (i % 2) * 5] as Point),
      '#4a2a14cc',
    ),
    ...[0, 1, 2, 3, 4, 5].map((i) => circle(94 + i * 7, 124 + (i % 2) * 5, 1.6, '#1b1b1b')),
    ...fries(168, 168, 5),
    ...topBowl(186, 110, 26, 16, '#ffffff', '#f4f1e0'),
    ...[0, 1, 2].map((i) => stroke(172 + i * 8, 106, 180 + i * 8, 114, 3, '#e98a3a')),
  ],
  'crispy-chicken-cutlet': () => {
    // The generator serves the crumbs alone. The outline is roughened by index instead, with x
    // shifting every second point and y in a cycle of three, so the pattern repeats only after six
    // of the twelve points.
    const rnd = seeded(151);
    return [
      ...plate(),
      poly(
        around(12, 110, 138, 66, 40).map(
          ([x, y], i) => [x + (i % 2) * 4, y + (i % 3) * 2] as Point,
        ),
        '#c9852e',
      ),
      ellipse(110, 134, 58, 32, '#e3a447'),
      ...Array.from({ length: 40 }, () =>
        circle(60 + rnd() * 100, 110 + rnd() * 50, 2, rnd() > 0.5 ? '#f3c66a' : '#b8742a'),
      ),
      ...[0, 1].map((i) => stroke(94 + i * 32, 110, 84 + i * 32, 162, 2, '#f6e1b8')),
      ...fries(170, 172, 5),
      ellipse(196, 116, 18, 10, '#f7d64a'),
      ellipse(196, 116, 14, 7, '#fdf0a0'),
      ...greens(140, 172, 2, 153),
    ];
  },
  'fish-and-chips': () => [
    ...plate(),
    poly([...arc(104, 128, 66, 26, PI * 0.95, PI * 2.05, 20), [40, 140], [30, 112]], '#d49a3c'),
    ellipse(104, 126, 56, 18, '#e8b456'),
    ...[0, 1, 2, 3].map((i) => ellipse(70 + i * 22, 122 + (i % 2) * 4, 6, 3, '#f3cf7a')),
    ...fries(150, 186, 8),
    ...topBowl(70, 176, 24, 14, '#ffffff', '#f1ecd2'),
    ...springOnion(70, 176, 3, 163, 16),
    poly(
      [
        [190, 112],
        [222, 104],
        [216, 124],
      ],
      '#f7d64a',
    ),
  ],
  'sirloin-steak': () => [
    ...plate(),
    ellipse(112, 142, 64, 38, '#5a2410'),
    ellipse(112, 136, 58, 32, '#7a3418'),
    ...[0, 1, 2].map((i) => stroke(70 + i * 30, 116, 96 + i * 30, 158, 5, '#3a1406')),
    ...[0, 1].map((i) => stroke(72, 126 + i * 20, 152, 118 + i * 20, 5, '#3a1406')),
    rect(100, 124, 22, 14, '#fbe7a0', 4),
    ...[
      [186, 114],
      [204, 128],
      [180, 134],
    ].flatMap(([x, y]) => [circle(x, y, 12, '#2e7a35'), circle(x - 3, y - 3, 6, '#4d9a3a')]),
    ...[
      [176, 172],
      [204, 166],
    ].flatMap(([x, y]) => [
      ellipse(x, y, 18, 13, '#e0a84a'),
      ellipse(x - 4, y - 4, 8, 5, '#f3cf7a'),
    ]),
  ],
  'pasta-of-the-day': () => [
    ...plate(),
    ...[0, 1, 2, 3, 4, 5].map((i) =>
      ellipse(128, 140, 76 - i * 12, 44 - i * 7, i % 2 ? '#f2d37a' : '#f8e29a'),
    ),
    ellipse(128, 136, 44, 24, '#d43a22'),
    ellipse(120, 132, 20, 9, '#e85a38'),
    ...[0, 1, 2].map((i) => circle(112 + i * 16, 138 - (i % 2) * 8, 6, '#b8261a')),
    leaf(138, 118, 14, 0.6, '#2e8a3a'),
    leaf(148, 124, 12, -0.3, '#3f9f4a'),
    ...[0, 1, 2, 3, 4].map((i) => circle(100 + i * 14, 146 + (i % 2) * 4, 1.8, '#fff8e0')),
  ],
  'classic-beef-burger': () => [
    ellipse(128, 206, 100, 20, '#00000022'),
    poly(arc(128, 122, 86, 62, PI, 2 * PI), '#e9a23b'),
    ...[
      [104, 86],
      [138, 76],
      [160, 96],
      [118, 104],
      [90, 108],
    ].map(([x, y]) => ellipse(x, y, 4, 2.5, '#fff6dc')),
    rect(38, 118, 180, 14, '#5fae4a', 7),
    rect(46, 128, 164, 10, '#e5402e', 5),
    poly(
      [
        [44, 136],
        [212, 136],
        [200, 152],
        [128, 162],
        [60, 152],
      ],
      '#f7c431',
    ),
    rect(46, 142, 164, 26, '#6b3a1e', 12),
    rect(44, 170, 168, 28, '#e0962f', 14),
  ],
  'yong-tau-foo-6': () => yongTauFoo(6),
  'yong-tau-foo-8': () => yongTauFoo(8),
  'yong-tau-foo-10': () => yongTauFoo(10),
  'orange-juice': () =>
    juice('#f7941d', [
      circle(184, 74, 30, '#f9b233'),
      circle(184, 74, 24, '#fcd36b'),
      ...[0, 1, 2, 3].map((i) =>
        stroke(
          184,
          74,
          184 + 22 * Math.cos((i * PI) / 4),
          74 + 22 * Math.sin((i * PI) / 4),
          3,
          '#f9b233',
        ),
      ),
    ]),
  'watermelon-juice': () =>
    juice('#ef4a5c', [
      poly(
        [
          [156, 60],
          [220, 60],
          [188, 108],
        ],
        '#3f8f3a',
      ),
      poly(
        [
          [160, 60],
          [216, 60],
          [188, 102],
        ],
        '#f25a6a',
      ),
      ...[0, 1, 2].map((i) => ellipse(176 + i * 12, 70 + (i % 2) * 6, 2, 3, '#2b2b2b')),
    ]),
  // The lighter ellipse is added after the whole cup and measures 40 by 8, inside the drink's 57
  // by 12, so a darker ring of the drink remains round it.
  kopi: () => [...cupSide('#ffffff', '#b87a42', '#2f8f5a'), ellipse(128, 96, 40, 8, '#c98e56')],
  'kopi-o': () => [
    ...cupSide('#ffffff', '#2a1406', '#2f8f5a'),
    ellipse(112, 94, 14, 3, '#5a341a'),
    ...sauceDish(214, 206, '#ffffff', 12),
  ],
  'teh-c': () =>
    glass([
      [40, '#f6eede'],
      [30, '#e8b078'],
      [60, '#c8641e'],
    ]),
  'milo-dinosaur': () =>
    glass([[122, '#7a4a26']], { ice: true }).concat([
      poly([...arc(128, 66, 50, 30, PI, 2 * PI)], '#6b3a1e'),
      ...[0, 1, 2, 3, 4].map((i) => circle(96 + i * 16, 60 - (i % 2) * 8, 4, '#8c5a30')),
      stroke(170, 20, 150, 120, 6, '#c0c0c0'),
    ]),
  'kaya-toast-set': () => [
    ...plate(100, 144, 92, 62),
    ...[0, 1].flatMap((i) => [
      poly(
        [
          [46 + i * 40, 176 - i * 10],
          [112 + i * 40, 176 - i * 10],
          [80 + i * 40, 104 - i * 10],
        ],
        '#c98a3e',
      ),
      poly(
        [
          [54 + i * 40, 170 - i * 10],
          [104 + i * 40, 170 - i * 10],
          [80 + i * 40, 116 - i * 10],
        ],
        '#f0d49a',
      ),
      rect(66 + i * 40, 146 - i * 10, 28, 8, '#7a8a2a', 3),
      rect(70 + i * 40, 136 - i * 10, 20, 9, '#fdf0b0', 2),
    ]),
    ...topBowl(200, 156, 44, 30, '#ffffff', '#e9dcc2'),
    ...egg(192, 150, 16, '#f5a623'),
    ...egg(212, 160, 14, '#f5a623'),
    circle(204, 152, 1.5, '#2b2b2b'),
  ],
  'mala-xiang-guo': () => {
    // Shared by the chillies and then the small dots. Six chillies at three numbers each use 18
    // draws, so another chilli would also move every dot.
    const rnd = seeded(171);
    // The small circles on each pale disc are 1.6 radians apart, close to a quarter turn, so four
    // of them go once round. The chillies are flattened because chilli() returns two shapes, and
    // the list must hold shapes rather than lists.
    return [
      ...topBowl(128, 140, 112, 74, '#f4efe4', '#b8261a'),
      ...[
        [92, 122],
        [150, 112],
        [118, 156],
      ].flatMap(([x, y]) => [
        circle(x, y, 14, '#f3e6c9'),
        ...[0, 1, 2, 3].map((i) =>
          circle(x + 6 * Math.cos(i * 1.6), y + 6 * Math.sin(i * 1.6), 2.6, '#d9c49a'),
        ),
      ]),
      ...[
        [170, 140],
        [84, 150],
      ].flatMap(([x, y]) => [circle(x, y, 12, '#2e7a35'), circle(x - 3, y - 3, 6, '#4d9a3a')]),
      ...[0, 1, 2].map((i) => rect(120 + i * 14, 126, 10, 20, '#e58a6a', 3)),
      ...Array.from({ length: 6 }, () =>
        chilli(70 + rnd() * 120, 110 + rnd() * 60, rnd() * PI, 12, '#8c1c13'),
      ).flat(),
      ...Array.from({ length: 10 }, () =>
        circle(70 + rnd() * 120, 110 + rnd() * 60, 2.2, '#4a1a0a'),
      ),
    ];
  },
  'mala-soup-pot': () => {
    // The pot is seen from the side, so its opening reaches only about 18 above and below y = 110.
    // That is why the chillies vary by just 12 in y here, against 60 in the dish seen from above.
    // The handles come before the pot so that it covers their inner ends.
    const rnd = seeded(181);
    return [
      rect(24, 96, 20, 10, '#3a3a3a', 4),
      rect(212, 96, 20, 10, '#3a3a3a', 4),
      ...bowl(128, 110, 100, 92, '#4a4a4a', '#c8261b'),
      ...Array.from({ length: 8 }, () =>
        chilli(60 + rnd() * 136, 104 + rnd() * 12, rnd() * PI, 10, '#8c1c13'),
      ).flat(),
      ...[0, 1, 2].map((i) => circle(84 + i * 44, 108, 8, '#f6f1e6')),
      ...greens(150, 104, 2, 183, '#2e7a35'),
      ellipse(100, 106, 12, 4, '#f3e6c9'),
      ...Array.from({ length: 5 }, () => ellipse(80 + rnd() * 90, 96, 10, 6, '#ffffff33')),
    ];
  },
  'bowl-of-rice': () => [
    ...bowl(128, 136, 90, 76, '#ffffff', '#fffaf0'),
    ...rice(128, 126, 78, 30),
    rect(64, 174, 128, 6, '#3559a8', 3),
  ],
  'ice-kachang': () => [
    ...bowl(128, 160, 96, 60, '#ffffff', '#e8e8e8'),
    poly(arc(128, 160, 84, 110, PI, 2 * PI), '#f2f6fb'),
    poly(arc(104, 120, 44, 52, PI * 1.05, PI * 1.75), '#f06b8b'),
    poly(arc(152, 124, 40, 48, PI * 1.25, PI * 1.95), '#7fc8f8'),
    poly(arc(128, 96, 30, 30, PI * 1.1, PI * 1.9), '#f7d64a'),
    ...[0, 1, 2, 3].map((i) => circle(96 + i * 22, 150 - (i % 2) * 8, 5, '#7a2a1e')),
    ...[0, 1, 2].map((i) => circle(110 + i * 18, 136, 4, '#f7c431')),
    circle(128, 52, 9, '#e5402e'),
  ],
  chendol: () => {
    // Used by the green strands only, with four numbers for each. The beans, the syrup and the
    // pale centre have fixed places and do not depend on it.
    const rnd = seeded(191);
    return [
      ...topBowl(128, 140, 100, 66, '#f4efe4', '#fbf7ee'),
      ...Array.from({ length: 16 }, () => {
        const x = 70 + rnd() * 110;
        const y = 114 + rnd() * 46;
        // A strand is 14 to 24 long and slopes by at most 5. The syrup and the pale ellipse drawn
        // later are partly transparent, so strands beneath them stay visible.
        return stroke(x, y, x + 14 + rnd() * 10, y + (rnd() - 0.5) * 10, 5, '#4fae3a');
      }),
      ...[0, 1, 2, 3, 4].map((i) => circle(96 + i * 16, 156 - (i % 2) * 6, 5, '#7a2a1e')),
      poly(
        arc(136, 124, 36, 14, 0, 2 * PI, 14).map(([x, y], i) => [x + (i % 2) * 4, y] as Point),
        '#8a4a1ecc',
      ),
      ellipse(128, 132, 30, 16, '#ffffff88'),
    ];
  },
  'two-scoop-cone': () => [
    poly(
      [
        [92, 130],
        [164, 130],
        [128, 236],
      ],
      '#d9a05b',
    ),
    stroke(100, 148, 150, 178, 3, '#b8792e'),
    stroke(156, 148, 110, 198, 3, '#b8792e'),
    stroke(106, 170, 140, 210, 3, '#b8792e'),
    circle(128, 116, 36, '#f7b7c6'),
    ellipse(128, 142, 38, 10, '#f29cb0'),
    circle(128, 70, 32, '#7a4a26'),
    ellipse(128, 96, 32, 8, '#5a3416'),
    ...[0, 1, 2, 3].map((i) =>
      rect(
        110 + i * 10,
        56 + (i % 2) * 10,
        6,
        3,
        ['#e5402e', '#f7c431', '#5fae4a', '#3aa0d8'][i],
        1,
      ),
    ),
  ],
};
