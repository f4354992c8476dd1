// The server's own pictures: food icons, canteen and stall tiles, banners, announcement pages
// and the default avatar. `npx tsx tools/art/drawServerArt.ts` writes them to server/assets/.
import {
  arc,
  circle,
  type Drawing,
  ellipse,
  group,
  poly,
  rect,
  type Shape,
  stroke,
} from './drawing';
import { DISHES } from './dishes';
import { textBlock, textWidth, fitSize } from './font';

/**
 * Angles are in radians and y grows downwards, so an arc from 0 to PI is the lower half of an
 * ellipse, as in a bowl, and one from PI to 2 * PI is the upper half, as in a bun or a lid.
 */
const PI = Math.PI;

/** A bowl seen from the side: the lower half of an ellipse with a rim. */
const bowl = (cx: number, cy: number, rx: number, ry: number, fill: string, rim: string) => [
  poly(arc(cx, cy, rx, ry, 0, PI), fill),
  ellipse(cx, cy, rx, ry * 0.22, rim),
];

// --- food, on a 256 by 256 canvas without background --------------------------------------

const plate = (fill = '#ffffff') => [
  ellipse(128, 150, 104, 62, '#00000022'),
  ellipse(128, 144, 104, 62, fill),
];

/**
 * Each entry is a function that builds its shapes when asked, in coordinates of the 256 square;
 * the callers scale and place them with group. Shapes are listed back to front, so reordering them
 * changes what is covered. In the first entry the four slices are 20 wide but only 12 apart, so
 * each overlaps the one before by 8. Their right edges shrink from 66 to 48 units, as the top
 * drops 4 and the bottom rises 2 per slice.
 */
const FOOD: Record<string, () => Shape[]> = {
  'chicken-rice': () => [
    ...plate(),
    ellipse(100, 138, 52, 34, '#fff6dc'),
    ellipse(100, 130, 44, 24, '#fffbee'),
    ...[0, 1, 2, 3].map((i) =>
      poly(
        [
          [146 + i * 12, 100 + i * 4],
          [166 + i * 12, 104 + i * 4],
          [160 + i * 12, 170 - i * 2],
          [140 + i * 12, 166 - i * 2],
        ],
        i % 2 ? '#f4c67a' : '#eab25a',
      ),
    ),
    circle(92, 182, 12, '#7cc26a'),
    circle(114, 188, 12, '#8fd07a'),
    circle(92, 182, 6, '#d8f0c8'),
    circle(114, 188, 6, '#d8f0c8'),
    circle(206, 180, 16, '#ffffff'),
    circle(206, 180, 12, '#e0442a'),
  ],
  // The plate comes first with a tinted fill; its shadow is the same ellipse 6 units lower. The
  // sauce is two ellipses, the lighter and smaller one on top and 6 units higher, which gives it a
  // raised edge.
  curry: () => [
    ...plate('#fdf3e1'),
    ellipse(96, 142, 46, 30, '#fffbee'),
    ellipse(160, 146, 52, 34, '#c8641e'),
    ellipse(160, 140, 42, 24, '#e07b2a'),
    circle(148, 136, 9, '#f3d9a6'),
    circle(172, 146, 8, '#f3d9a6'),
    rect(140, 150, 18, 14, '#8a3d14', 4),
    circle(96, 134, 8, '#7cc26a'),
  ],
  // The bowl comes before the leaves, since its rim is a filled ellipse that would otherwise hide
  // them. With a vertical radius of 80 that rim is 17.6 units high on either side of its centre
  // line.
  salad: () => [
    ...bowl(128, 130, 100, 80, '#ffffff', '#e8f5e0'),
    ellipse(96, 122, 34, 20, '#5fae4a'),
    ellipse(150, 118, 38, 22, '#76c25a'),
    ellipse(126, 132, 40, 18, '#4d9a3a'),
    circle(104, 116, 14, '#e5402e'),
    circle(168, 128, 13, '#e5402e'),
    ellipse(140, 110, 16, 12, '#ffffff'),
    circle(140, 110, 7, '#f7c431'),
  ],
  'noodle-soup': () => [
    stroke(150, 40, 214, 150, 8, '#7a4a26'),
    stroke(168, 36, 226, 144, 8, '#8c5a30'),
    ...bowl(128, 130, 104, 86, '#e94f37', '#f6d5a0'),
    ellipse(128, 130, 92, 16, '#e9b86c'),
    ...[0, 1, 2, 3, 4].map((i) => rect(70 + i * 24, 122, 8, 18, '#f7e08c', 4)),
    ellipse(100, 126, 18, 10, '#ffffff'),
    circle(100, 126, 7, '#f3a712'),
    circle(150, 124, 5, '#5fae4a'),
    circle(166, 130, 5, '#5fae4a'),
    circle(176, 122, 5, '#5fae4a'),
  ],
  'wok-noodles': () => [
    ...plate('#2f3b52'),
    ...[0, 1, 2, 3, 4, 5].map((i) =>
      ellipse(
        128 + (i % 3) * 14 - 14,
        132 + Math.floor(i / 3) * 16,
        64,
        18,
        i % 2 ? '#b4742e' : '#c9883a',
      ),
    ),
    poly(arc(150, 120, 24, 18, PI, 2 * PI), '#f47c48'),
    circle(96, 118, 7, '#5fae4a'),
    circle(112, 152, 7, '#5fae4a'),
    circle(164, 156, 7, '#e5402e'),
  ],
  // The three hot drinks share one cup and differ only in the colours of the cup and the drink.
  coffee: () => cup('#ffffff', '#6b3f1f'),
  kopi: () => cup('#f4f0e6', '#a66a3a'),
  tea: () => cup('#ffffff', '#d88a3c'),
  'bubble-tea': () => [
    stroke(150, 20, 136, 96, 10, '#e94f37'),
    poly(
      [
        [76, 84],
        [180, 84],
        [166, 226],
        [90, 226],
      ],
      '#ffffffcc',
    ),
    poly(
      [
        [82, 110],
        [174, 110],
        [166, 222],
        [90, 222],
      ],
      '#d9a46c',
    ),
    ...[0, 1, 2, 3, 4, 5, 6].map((i) =>
      circle(100 + (i % 4) * 18 + (i > 3 ? 9 : 0), 206 - (i > 3 ? 14 : 0), 8, '#3b2417'),
    ),
    ellipse(128, 84, 54, 12, '#f3f3f3'),
  ],
  // Built symmetrically around x 128: the outer pieces sit 42 and 70 units to either side and
  // shrink from 40 by 34 over 30 by 24 to 20 by 16. Later pieces overlap earlier ones, which gives
  // the segments. A piece moved on one side needs the same move on the other.
  croissant: () => [
    ...plate('#fff4e0'),
    ellipse(128, 138, 40, 34, '#d9892f'),
    ellipse(86, 146, 30, 24, '#e6a043'),
    ellipse(170, 146, 30, 24, '#e6a043'),
    ellipse(58, 154, 20, 16, '#f0b45a'),
    ellipse(198, 154, 20, 16, '#f0b45a'),
    ellipse(128, 128, 24, 12, '#efb25c'),
  ],
  // The rice ellipse is 90 by 15 inside a rim of 104 by about 19, so a dark ring of the bowl stays
  // visible. The toppings are kept very flat to match this low side view, and the egg comes last
  // because it lies over the point where the red wedge starts.
  bibimbap: () => [
    ...bowl(128, 128, 104, 86, '#3a3a3a', '#4a4a4a'),
    ellipse(128, 128, 90, 15, '#fff6dc'),
    poly(
      [
        [128, 128],
        [52, 124],
        [70, 120],
      ],
      '#e5402e',
    ),
    ellipse(80, 126, 20, 6, '#f08a24'),
    ellipse(176, 126, 22, 6, '#5fae4a'),
    ellipse(146, 122, 16, 5, '#8b4b2a'),
    ellipse(128, 128, 16, 8, '#ffffff'),
    circle(128, 128, 6, '#f3a712'),
  ],
  'naan-curry': () => [
    ...plate('#fdf3e1'),
    poly(arc(92, 146, 56, 40, 0, 2 * PI), '#e9bf74'),
    circle(78, 138, 6, '#b8792e'),
    circle(104, 156, 5, '#b8792e'),
    circle(96, 130, 4, '#b8792e'),
    ...bowl(176, 132, 44, 36, '#ffffff', '#e9e2d3'),
    ellipse(176, 132, 38, 7, '#d9622a'),
  ],
  'chicken-chop': () => [
    ...plate(),
    ellipse(112, 142, 58, 36, '#b8692b'),
    ellipse(112, 138, 50, 28, '#cf7e38'),
    ...[0, 1, 2, 3].map((i) => stroke(168 + i * 8, 116, 178 + i * 10, 172, 9, '#f4cd4c')),
    circle(80, 176, 10, '#5fae4a'),
    circle(96, 182, 9, '#e5402e'),
  ],
  // Stacked from the top down. The bun is the upper half of an ellipse and ends at y 120, while
  // the green layer starts at 118, so the two overlap and no background shows between them.
  burger: () => [
    poly(arc(128, 120, 86, 58, PI, 2 * PI), '#e9a23b'),
    circle(104, 92, 4, '#fff6dc'),
    circle(138, 82, 4, '#fff6dc'),
    circle(160, 100, 4, '#fff6dc'),
    rect(38, 118, 180, 14, '#5fae4a', 7),
    poly(
      [
        [50, 130],
        [206, 130],
        [180, 150],
      ],
      '#f7c431',
    ),
    rect(46, 136, 164, 26, '#6b3a1e', 12),
    rect(44, 164, 168, 30, '#e0962f', 14),
  ],
  'yong-tau-foo': () => [
    ...bowl(128, 128, 104, 86, '#ffffff', '#f1e6d0'),
    ellipse(128, 128, 92, 15, '#e8d4a8'),
    rect(70, 110, 28, 24, '#f5e6b8', 4),
    rect(108, 104, 28, 24, '#e6c27a', 4),
    rect(146, 110, 28, 24, '#f5e6b8', 4),
    ellipse(188, 122, 18, 8, '#5fae4a'),
    ellipse(60, 126, 14, 7, '#4d9a3a'),
  ],
  // The drink is inset by 4 units from the sides of the glass at its top and starts 26 units below
  // the rim, so the translucent glass stays visible around it. The fruit slice has four spokes 22
  // long, 45 degrees apart: i = 0 ends at (198, 78) and i = 2 at (176, 100), so they fan over its
  // lower half only. The straw comes last and lies over the glass.
  juice: () => [
    poly(
      [
        [84, 70],
        [172, 70],
        [160, 226],
        [96, 226],
      ],
      '#ffffffcc',
    ),
    poly(
      [
        [88, 96],
        [168, 96],
        [160, 222],
        [96, 222],
      ],
      '#f7941d',
    ),
    circle(176, 78, 30, '#f9b233'),
    circle(176, 78, 24, '#fcd36b'),
    ...[0, 1, 2, 3].map((i) =>
      stroke(
        176,
        78,
        176 + 22 * Math.cos((i * PI) / 4),
        78 + 22 * Math.sin((i * PI) / 4),
        3,
        '#f9b233',
      ),
    ),
    stroke(118, 40, 126, 150, 8, '#3aa0d8'),
  ],
  // The three red triangles repeat one shape every 44 units and reach from x 74 to 192, which
  // keeps them within the broth's span of 32 to 224.
  mala: () => [
    ...bowl(128, 126, 108, 88, '#8c1c13', '#b3261e'),
    ellipse(128, 126, 96, 16, '#d9381e'),
    ...[0, 1, 2].map((i) =>
      poly(
        [
          [74 + i * 44, 118],
          [104 + i * 44, 112],
          [88 + i * 44, 128],
        ],
        '#ff5a36',
      ),
    ),
    circle(96, 128, 6, '#5fae4a'),
    circle(150, 124, 6, '#5fae4a'),
    ellipse(184, 122, 12, 6, '#f5e6b8'),
  ],
  // The cone is drawn before the scoops, so their lower parts cover its flat top edge at y 120.
  // The upper scoop reaches down to 104 and overlaps the two below it, which start at 78. The red
  // ball is centred on its topmost point, y 44.
  dessert: () => [
    poly(
      [
        [92, 120],
        [164, 120],
        [128, 232],
      ],
      '#d9a05b',
    ),
    stroke(100, 140, 150, 170, 3, '#b8792e'),
    stroke(156, 140, 110, 190, 3, '#b8792e'),
    circle(104, 108, 30, '#f7b7c6'),
    circle(152, 108, 30, '#fff1c9'),
    circle(128, 74, 30, '#8fd3c1'),
    circle(128, 44, 8, '#e5402e'),
  ],
  'ice-kachang': () => [
    ...bowl(128, 150, 96, 70, '#ffffff', '#e8e8e8'),
    poly(arc(128, 150, 80, 96, PI, 2 * PI), '#f2f6fb'),
    poly(arc(110, 112, 40, 40, PI * 1.1, PI * 1.9), '#f06b8b'),
    poly(arc(150, 118, 36, 36, PI * 1.1, PI * 1.9), '#7fc8f8'),
    circle(128, 60, 10, '#e5402e'),
    circle(100, 140, 6, '#6b3a1e'),
    circle(156, 142, 6, '#5fae4a'),
  ],
};

/**
 * Draws a cup on a saucer for the drink entries of FOOD. As a function declaration it is hoisted,
 * so those entries may stand above it.
 */
function cup(cupFill: string, drink: string): Shape[] {
  // The handle is one outline: the outer half circle runs downwards and the inner one back
  // upwards, which leaves a band of 34 - 20 = 14 units. With both in the same direction the
  // outline would cross itself. The drink's ellipse spans x 64 to 192, exactly the cup's top edge,
  // so a change to one needs the other. The pale translucent strokes for steam come last.
  return [
    ellipse(128, 206, 96, 22, '#00000022'),
    ellipse(128, 200, 96, 22, '#f1ece2'),
    poly(
      [...arc(188, 136, 34, 34, -PI / 2, PI / 2), ...arc(188, 136, 20, 20, PI / 2, -PI / 2)],
      cupFill,
    ),
    poly(
      [
        [64, 92],
        [192, 92],
        [180, 196],
        [76, 196],
      ],
      cupFill,
    ),
    ellipse(128, 92, 64, 14, drink),
    ellipse(110, 88, 14, 4, '#ffffff55'),
    stroke(104, 68, 112, 36, 6, '#ffffff99'),
    stroke(140, 68, 148, 30, 6, '#ffffff99'),
  ];
}

/** A stall's window and a banner's corner draw the old generic foods or a product's dish. */
const dishOf = (name: string): Shape[] => (DISHES[name] ?? FOOD[name])();

/**
 * A product's picture, 16 by 10 like the item screen's header, the dish inside the middle
 * square, so that the square rows of the lists, which crop to that square, show all of it.
 */
export function productDrawing(dish: string, background: string): Drawing {
  // The middle square of a 400 by 250 picture spans x 75 to 325. The dish is scaled from 256 to
  // 240 and placed at (80, 2), so it covers x 80 to 320 and y 2 to 242 and stays inside. A larger
  // scale or another offset could push it into the part the lists crop. The pale circles behind it
  // may be cropped.
  return {
    width: 400,
    height: 250,
    shapes: [
      rect(0, 0, 400, 250, background),
      circle(200, 132, 150, '#ffffff38'),
      circle(36, 24, 60, '#ffffff30'),
      circle(372, 226, 70, '#ffffff30'),
      group(80, 2, 240 / 256, dishOf(dish)),
    ],
  };
}

// --- canteens, stalls, banners, announcements --------------------------------------------

export function canteenDrawing(wall: string, roof: string): Drawing {
  // Eight strips of 25 units run from x 28 to 228, which overhangs the wall (36 to 220) by 8 on
  // each side. Each strip ends in a point at y 142; even ones take the roof's colour, odd ones are
  // white.
  const awning = Array.from({ length: 8 }, (_, i) =>
    poly(
      [
        [28 + i * 25, 110],
        [53 + i * 25, 110],
        [53 + i * 25, 132],
        [40 + i * 25, 142],
        [28 + i * 25, 132],
      ],
      i % 2 ? '#ffffff' : roof,
    ),
  );
  // Painted from the sky forwards. The wall and the door both end at y 220, 6 units below the top
  // of the grass, so the building stands in the ground and not on its edge. The windows start at y
  // 154, clear of the awning's points at 142.
  return {
    width: 256,
    height: 256,
    shapes: [
      rect(0, 0, 256, 256, '#dff1fb'),
      circle(210, 50, 24, '#ffe08a'),
      ellipse(60, 52, 34, 14, '#ffffff'),
      rect(0, 214, 256, 42, '#9ccf7a'),
      rect(36, 96, 184, 124, wall, 6),
      poly(
        [
          [20, 100],
          [128, 40],
          [236, 100],
        ],
        roof,
      ),
      ...awning,
      rect(106, 156, 44, 64, '#6b4a2e', 4),
      rect(52, 154, 40, 34, '#bfe3f7', 4),
      rect(164, 154, 40, 34, '#bfe3f7', 4),
      circle(140, 190, 3, '#f7c431'),
    ],
  };
}

/** A stall front: a striped awning over a counter, with the stall's food in the window. */
export function stallDrawing(food: string, awning: string): Drawing {
  // Six stripes of 40 units cover x 8 to 248, an equal margin of 8 on both sides.
  const stripes = Array.from({ length: 6 }, (_, i) =>
    rect(8 + i * 40, 8, 40, 44, i % 2 ? '#ffffff' : awning),
  );
  // Each half ellipse hangs from the lower edge of its stripe at y 52, has the stripe's full width
  // of 40 and picks its colour by the same index, so the stripe and its rounded end read as one
  // piece. The count, the step and the colour rule must stay the same in both lists.
  const scallops = Array.from({ length: 6 }, (_, i) =>
    poly(arc(28 + i * 40, 52, 20, 14, 0, PI), i % 2 ? '#ffffff' : awning),
  );
  // The food is scaled to about 159 units and reaches down to y 229. The counter is drawn after it
  // and covers everything from 212 on, so the dish appears to stand behind the counter.
  return {
    width: 256,
    height: 256,
    shapes: [
      rect(0, 0, 256, 256, '#fdf6ec'),
      rect(14, 52, 228, 170, '#f3e3c8'),
      ...stripes,
      ...scallops,
      group(48, 70, 0.62, dishOf(food)),
      rect(0, 216, 256, 40, '#8a5a34'),
      rect(0, 212, 256, 8, '#6b4226'),
    ],
  };
}

/** Grey bars that stand for lines of text, on the pages whose screens print their own text. */
const textBars = (x: number, y: number, widths: number[], fill: string) =>
  widths.map((w, i) => rect(x, y + i * 22, w, 12, fill, 6));

/**
 * These words are drawn into the picture itself, so changing them means drawing the banner again.
 * The title has 214 units of width to fit in and the tag 170.
 */
export interface BannerWords {
  /** The promotion's title, a line each, in capitals. */
  title: string[];
  /** The price or the offer, on a light pill. */
  tag: string;
}

/**
 * A promotion banner, drawn at twice the 200 by 100 of the carousel: its title in large letters
 * on the left, the price on a pill below it, the dish on the right.
 */
export function bannerDrawing(
  food: string,
  background: string,
  accent: string,
  words: BannerWords,
): Drawing {
  // The title starts at x 22 and has 214 units, so it ends by 236, just before the dish at 238.
  // Its bottom edge is needed below to place the pill.
  const title = textBlock(words.title, 22, 26, 214, {
    size: 30,
    fill: '#ffffff',
    weight: 0.19,
    lineGap: 0.4,
    shadow: '#00000040',
  });
  // The tag takes the banner's background colour, which makes it look cut out of the white pill.
  const tagStyle = { size: 22, fill: background, weight: 0.2 };
  // The size is settled before the width is measured, because the pill is built around the text as
  // it is finally drawn. Measuring at the starting size of 22 would leave the pill too wide for a
  // tag that had to shrink.
  const tagSize = fitSize(words.tag, 170, tagStyle);
  const tagWidth = textWidth(words.tag, { ...tagStyle, size: tagSize });
  // The pill follows 4 units below the title but never starts below 150, so with its height of 40
  // it ends by 190 on the 200 high banner. A title ending at 100 puts it at 104; one ending at 160
  // would give 164 and is held at 150.
  const tagTop = Math.min(title.bottom + 4, 150);
  // The pill is 28 units wider than its text, and the text starts at 36, which is 14 inside the
  // pill's left edge at 22; the three numbers belong together. Vertically the text is centred by
  // its size: at 22 it starts (40 - 22) / 2 = 9 below the pill's top.
  return {
    width: 400,
    height: 200,
    shapes: [
      rect(0, 0, 400, 200, background),
      circle(338, 104, 124, accent),
      circle(40, 196, 60, '#ffffff22'),
      group(238, 30, 0.6, dishOf(food)),
      ...title.shapes,
      rect(22, tagTop, tagWidth + 28, 40, '#ffffff', 20),
      ...textBlock([words.tag], 36, tagTop + (40 - tagSize) / 2, tagWidth + 1, {
        ...tagStyle,
        size: tagSize,
      }).shapes,
    ],
  };
}

/**
 * An announcement page at the size the pop-up shows it (about 340 by 510 on a phone): a heading,
 * the dish, and two lines of what it announces.
 */
export function announcementDrawing(
  food: string,
  background: string,
  accent: string,
  words: { heading: string[]; lines: string[] },
): Drawing {
  // Everything but the two pale corner circles is centred on x 180: the heading's box runs from 30
  // to 330, the dish from 50 to 310, the white panel from 24 to 336 and its text from 40 to 320.
  // The dish ends at y 380, above the panel's top at 408. The lines on the panel use the page's
  // background colour, as the tag on a banner does.
  return {
    width: 360,
    height: 540,
    shapes: [
      rect(0, 0, 360, 540, background),
      circle(180, 250, 150, accent),
      circle(320, 40, 70, '#ffffff22'),
      circle(30, 520, 80, '#ffffff22'),
      ...textBlock(words.heading, 30, 40, 300, {
        size: 34,
        fill: '#ffffff',
        weight: 0.19,
        align: 'center',
        shadow: '#00000040',
      }).shapes,
      group(50, 120, 260 / 256, dishOf(food)),
      rect(24, 408, 312, 104, '#ffffff', 22),
      ...textBlock(words.lines, 40, 426, 280, {
        size: 24,
        fill: background,
        weight: 0.18,
        align: 'center',
        lineGap: 0.6,
      }).shapes,
    ],
  };
}

/** A delivery robot, for the banner that tells of robot delivery. */
const robot = (): Shape[] => [
  ellipse(128, 226, 84, 14, '#00000022'),
  rect(58, 96, 140, 112, '#f4f6fb', 26),
  rect(58, 150, 140, 16, '#3559a8'),
  rect(76, 112, 104, 30, '#2b3550', 14),
  circle(104, 127, 7, '#7fe3ff'),
  circle(152, 127, 7, '#7fe3ff'),
  stroke(128, 96, 128, 64, 5, '#9aa4b8'),
  circle(128, 60, 9, '#e5402e'),
  circle(82, 208, 16, '#2b2b2b'),
  circle(174, 208, 16, '#2b2b2b'),
  circle(82, 208, 6, '#9aa4b8'),
  circle(174, 208, 6, '#9aa4b8'),
  rect(96, 172, 64, 22, '#fbb45c', 6),
];
// Makes the robot available by name, so banners and announcements pass 'robot' where they would
// pass a food. It is added here because the constant does not exist yet when FOOD is built, and
// this runs on loading, before anything can call allDrawings.
FOOD.robot = robot;

/**
 * A head and shoulders in one grey. The shoulders are an ellipse from y 86 to 158 that runs past
 * the picture's lower edge at 128, so only its upper part shows.
 */
export const avatarDrawing = (): Drawing => ({
  width: 128,
  height: 128,
  shapes: [
    rect(0, 0, 128, 128, '#e3e7ee'),
    circle(64, 50, 24, '#a9b3c4'),
    ellipse(64, 122, 44, 36, '#a9b3c4'),
  ],
});

/** The picture a screen shows while its own is missing: a covered plate. */
export const placeholderDrawing = (): Drawing => ({
  width: 300,
  height: 300,
  shapes: [
    rect(0, 0, 300, 300, '#f6f4f1'),
    circle(150, 150, 96, '#fdf0e2'),
    ellipse(150, 196, 86, 14, '#e2ddd6'),
    poly(arc(150, 190, 66, 62, PI, 2 * PI), '#ec9842'),
    circle(150, 120, 9, '#c97a2a'),
    ellipse(128, 160, 14, 6, '#ffffff55'),
  ],
});

/** Shown while the service is in maintenance: a covered dish with a spanner across it. */
export const maintenanceDrawing = (): Drawing => ({
  width: 390,
  height: 760,
  shapes: [
    rect(0, 0, 390, 760, '#fdf0e2'),
    circle(60, 90, 70, '#fbe3c8'),
    circle(350, 640, 110, '#fbe3c8'),
    circle(195, 330, 150, '#f6c48f'),
    ellipse(195, 410, 130, 20, '#c97a2a'),
    poly(arc(195, 400, 100, 96, PI, 2 * PI), '#ffffff'),
    circle(195, 296, 12, '#e2ddd6'),
    stroke(120, 250, 270, 400, 22, '#7b7b7a'),
    circle(120, 250, 30, '#7b7b7a'),
    circle(112, 242, 14, '#f6c48f'),
    circle(270, 400, 20, '#7b7b7a'),
    ...textBars(95, 560, [200, 150], '#ec9842aa'),
  ],
});

/** Shown when this version of the app is no longer accepted: a phone with an arrow up. */
export const updateDrawing = (): Drawing => ({
  width: 390,
  height: 844,
  shapes: [
    rect(0, 0, 390, 844, '#fdf0e2'),
    circle(330, 120, 90, '#fbe3c8'),
    circle(50, 720, 100, '#fbe3c8'),
    rect(115, 200, 160, 300, '#2b2b2b', 26),
    rect(127, 226, 136, 244, '#ffffff', 10),
    rect(175, 212, 40, 6, '#555555', 3),
    poly(
      [
        [195, 262],
        [245, 330],
        [215, 330],
        [215, 420],
        [175, 420],
        [175, 330],
        [145, 330],
      ],
      '#ec9842',
    ),
    ...textBars(95, 580, [200, 150], '#ec9842aa'),
    rect(120, 660, 150, 46, '#ec9842', 23),
  ],
});

/** A payment method's badge: a rounded tile in its colour with a simple mark of our own. */
function paymentDrawing(fill: string, mark: Shape[]): Drawing {
  // The tile goes first and the mark over it, so a mark is given in the tile's 96 by 96
  // coordinates and should leave its rounded corners free.
  return { width: 96, height: 96, shapes: [rect(0, 0, 96, 96, fill, 20), ...mark] };
}

/**
 * The keys become the names of the pictures in allDrawings, so renaming one renames the picture.
 * Where a mark repeats its tile's colour, as in the inner squares of the first entry, it looks
 * like a hole; both values must change together. Those inner squares are 8 wide at an offset of 6,
 * which centres them in 20.
 */
const PAYMENT_ICONS: Record<string, () => Drawing> = {
  // A QR code's three corner squares.
  'pay-paynow': () =>
    paymentDrawing('#c8102e', [
      ...[
        [20, 20],
        [56, 20],
        [20, 56],
      ].flatMap(([x, y]) => [
        rect(x, y, 20, 20, '#ffffff', 3),
        rect(x + 6, y + 6, 8, 8, '#c8102e'),
      ]),
      rect(58, 58, 8, 8, '#ffffff'),
      rect(68, 68, 8, 8, '#ffffff'),
    ]),
  // A wallet with its clasp.
  'pay-wallet': () =>
    paymentDrawing('#6a1b9a', [
      rect(18, 28, 60, 42, '#ffffff', 8),
      rect(52, 40, 26, 18, '#e1bee7', 6),
      circle(62, 49, 4, '#6a1b9a'),
    ]),
  // A bank card with its stripe and chip.
  'pay-card': () =>
    paymentDrawing('#1f4e9c', [
      rect(14, 26, 68, 44, '#ffffff', 6),
      rect(14, 34, 68, 9, '#1f4e9c'),
      rect(22, 52, 14, 10, '#f2b632', 2),
    ]),
  // A bowl on a coin: credit for the dining hall.
  'pay-dining-credit': () =>
    paymentDrawing('#2f7d4f', [
      circle(48, 48, 30, '#ffffff'),
      poly(arc(48, 46, 18, 14, 0, PI), '#2f7d4f'),
      rect(28, 44, 40, 4, '#2f7d4f', 2),
    ]),
  // A stack of coins at the counter.
  'pay-counter': () =>
    paymentDrawing('#ec9842', [
      ellipse(48, 66, 24, 8, '#ffffff'),
      ellipse(48, 54, 24, 8, '#fdf0e2'),
      ellipse(48, 42, 24, 8, '#ffffff'),
      ellipse(48, 30, 24, 8, '#fdf0e2'),
    ]),
};

// Soft backgrounds taken in turn, so that neighbouring products in a list differ.
const PALETTE = [
  '#fde7c8',
  '#dff3d6',
  '#fde2d6',
  '#e9e4f7',
  '#fff0cc',
  '#e2f4f0',
  '#e6f0fb',
  '#f7e1ec',
];
/**
 * Colours go by position in DISHES: the ninth name, index 8, takes the first colour again, which
 * still differs from the eighth. A dish inserted in the middle shifts the colours of all that
 * follow it, so their pictures change too; one added at the end leaves the others alone.
 */
const DISH_BACKGROUNDS: Record<string, string> = Object.fromEntries(
  Object.keys(DISHES).map((name, i) => [name, PALETTE[i % PALETTE.length]]),
);

/** Every picture the server serves, by file name without extension. */
export function allDrawings(): Record<string, Drawing> {
  // The record is built anew on each call, in steps that share one namespace: a name used again
  // later would silently replace the earlier picture.
  const drawings: Record<string, Drawing> = {
    default: avatarDrawing(),
    placeholder: placeholderDrawing(),
    maintenance: maintenanceDrawing(),
    update: updateDrawing(),
  };
  // Payment keys already carry their prefix and are taken over unchanged.
  for (const [name, draw] of Object.entries(PAYMENT_ICONS)) drawings[name] = draw();
  // Only the names in DISHES get a product picture, with the food- prefix added here. The generic
  // entries of FOOD appear solely inside stalls, banners and announcements.
  for (const name of Object.keys(DISHES))
    drawings[`food-${name}`] = productDrawing(name, DISH_BACKGROUNDS[name] ?? '#fbe9d4');
  // The first argument of a stall, banner or announcement is a key that dishOf looks up in DISHES
  // and then in FOOD; a name found in neither throws and stops the whole set. Names such as
  // 'wonton-noodle-soup', 'tofu-poke-bowl' and 'roasted-chicken-rice' are not in FOOD, so renaming
  // them in DISHES means changing them here as well.
  Object.assign(drawings, {
    'canteen-banyan': canteenDrawing('#f6d7a7', '#2f7d4f'),
    'canteen-arc2': canteenDrawing('#d9e4f5', '#3559a8'),
    'canteen-ridge': canteenDrawing('#f7e3d4', '#c2452d'),
    'canteen-lakeside': canteenDrawing('#d6efee', '#1f8a8a'),
    'stall-chicken-rice': stallDrawing('chicken-rice', '#e94f37'),
    'stall-nasi-padang': stallDrawing('curry', '#2f7d4f'),
    'stall-salad': stallDrawing('salad', '#5fae4a'),
    'stall-noodles': stallDrawing('noodle-soup', '#c2452d'),
    'stall-cafe': stallDrawing('coffee', '#6b3f1f'),
    'stall-korean': stallDrawing('bibimbap', '#3559a8'),
    'stall-indian': stallDrawing('naan-curry', '#f08a24'),
    'stall-western': stallDrawing('chicken-chop', '#2f3b52'),
    'stall-yong-tau-foo': stallDrawing('yong-tau-foo', '#7a9a3a'),
    'stall-juice': stallDrawing('juice', '#f7941d'),
    'stall-kopi': stallDrawing('kopi', '#8a5a34'),
    'stall-mala': stallDrawing('mala', '#8c1c13'),
    'stall-dessert': stallDrawing('ice-kachang', '#f06b8b'),
    'banner-welcome': bannerDrawing('bubble-tea', '#e8771a', '#fbb45c', {
      title: ['WELCOME TO', 'TABLO DINING'],
      tag: 'SKIP THE QUEUE',
    }),
    'banner-kopi': bannerDrawing('kopi', '#6b3f1f', '#a66a3a', {
      title: ['KOPI', 'CORNER'],
      tag: 'FROM $1.40',
    }),
    'banner-noodles': bannerDrawing('wonton-noodle-soup', '#b83a24', '#e9735a', {
      title: ['WONTON', 'NOODLE SOUP'],
      tag: '$5.20',
    }),
    'banner-salad': bannerDrawing('tofu-poke-bowl', '#2f7d4f', '#5fae4a', {
      title: ['20% OFF', 'TOFU POKE BOWL'],
      tag: 'NOW $6.00',
    }),
    'banner-delivery': bannerDrawing('robot', '#3559a8', '#6f8fd8', {
      title: ['ROBOT', 'DELIVERY'],
      tag: 'IN ARC2',
    }),
    'banner-juice': bannerDrawing('orange-juice', '#e8771a', '#f9b233', {
      title: ['FRESH', 'ORANGE JUICE'],
      tag: '$3.50',
    }),
    'banner-supper': bannerDrawing('mala-soup-pot', '#2b3550', '#4a5a84', {
      title: ['EXAM WEEK', 'SUPPER'],
      tag: 'OPEN LATE',
    }),
    'announcement-welcome': announcementDrawing('roasted-chicken-rice', '#e8771a', '#fbb45c', {
      heading: ['NEW THIS', 'SEMESTER'],
      lines: ['ORDER AHEAD AT', 'EVERY CANTEEN'],
    }),
    'announcement-delivery': announcementDrawing('robot', '#3559a8', '#6f8fd8', {
      heading: ['ROBOT', 'DELIVERY'],
      lines: ['TO YOUR SEAT', 'IN ARC2'],
    }),
    'announcement-hours': announcementDrawing('kopi', '#2f7d4f', '#5fae4a', {
      heading: ['RECESS WEEK', 'HOURS'],
      lines: ['SEE EACH STALL', 'FOR ITS HOURS'],
    }),
  });
  return drawings;
}
