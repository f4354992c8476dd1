// A small stroke font of our own for the words on banners and announcements: capital letters,
// digits and a few signs, each a set of polylines on a grid 6 high, drawn as thick lines with
// round joints (the `line` shape), so it rasterises like every other shape.
import { line as polyline, type Point, type Shape } from './drawing';

/**
 * The glyph's width `w` is in grid units and leaves out the gap to the next letter. Each inner
 * array of `lines` is one unbroken stroke, so a letter that lifts the pen, such as H, has several.
 */
type Glyph = { w: number; lines: Point[][] };

/**
 * Grid points run from x = 0 at the left and y = 0 at the top down to y = 6 at the baseline. The
 * first point is repeated at the end to close the ring. The letters O and Q and the digit 0 share
 * this array, so a change here alters all three.
 */
const O: Point[] = [
  [1, 0],
  [3, 0],
  [4, 1],
  [4, 5],
  [3, 6],
  [1, 6],
  [0, 5],
  [0, 1],
  [1, 0],
];
/**
 * The stem goes up from the baseline, and the bowl ends back on it at (0, 3). R reuses this stroke
 * and starts its leg at (2, 3), on the bowl's lower edge, so moving that edge means moving the leg
 * too.
 */
const P: Point[] = [
  [0, 6],
  [0, 0],
  [3, 0],
  [4, 1],
  [4, 2],
  [3, 3],
  [0, 3],
];
/**
 * Shared by S and the dollar sign, which adds a vertical bar through it at x = 2.
 */
const S: Point[] = [
  [4, 1],
  [3, 0],
  [1, 0],
  [0, 1],
  [0, 2],
  [1, 3],
  [3, 3],
  [4, 4],
  [4, 5],
  [3, 6],
  [1, 6],
  [0, 5],
];

/**
 * The width is given by hand and not measured from the points, so it has to be updated whenever a
 * stroke's horizontal reach changes.
 */
const g = (w: number, ...lines: Point[][]): Glyph => ({ w, lines });

/**
 * Keys are capitals, digits and signs, because lookup uppercases first. The full stop, colon and
 * exclamation mark have width 0: their strokes sit on x = 0 and get their visible width from line
 * thickness alone. Some strokes leave the 0 to 6 range, such as the dollar bar (-0.8 to 6.8) and
 * the comma's tail (7), so they reach past the capital height.
 */
const GLYPHS: Record<string, Glyph> = {
  A: g(
    4,
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ),
  B: g(4, [
    [0, 3],
    [3, 3],
    [4, 4],
    [4, 5],
    [3, 6],
    [0, 6],
    [0, 0],
    [3, 0],
    [4, 1],
    [4, 2],
    [3, 3],
  ]),
  C: g(4, [
    [4, 1],
    [3, 0],
    [1, 0],
    [0, 1],
    [0, 5],
    [1, 6],
    [3, 6],
    [4, 5],
  ]),
  D: g(4, [
    [0, 0],
    [0, 6],
    [2.5, 6],
    [4, 4.5],
    [4, 1.5],
    [2.5, 0],
    [0, 0],
  ]),
  E: g(
    4,
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ),
  F: g(
    4,
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ),
  G: g(4, [
    [4, 1],
    [3, 0],
    [1, 0],
    [0, 1],
    [0, 5],
    [1, 6],
    [3, 6],
    [4, 5],
    [4, 3],
    [2.2, 3],
  ]),
  H: g(
    4,
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ),
  I: g(
    2,
    [
      [1, 0],
      [1, 6],
    ],
    [
      [0, 0],
      [2, 0],
    ],
    [
      [0, 6],
      [2, 6],
    ],
  ),
  J: g(4, [
    [4, 0],
    [4, 5],
    [3, 6],
    [1, 6],
    [0, 5],
  ]),
  K: g(
    4,
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.6],
    ],
    [
      [1.5, 2.3],
      [4, 6],
    ],
  ),
  L: g(4, [
    [0, 0],
    [0, 6],
    [4, 6],
  ]),
  M: g(5, [
    [0, 6],
    [0, 0],
    [2.5, 3.5],
    [5, 0],
    [5, 6],
  ]),
  N: g(4, [
    [0, 6],
    [0, 0],
    [4, 6],
    [4, 0],
  ]),
  O: g(4, O),
  P: g(4, P),
  Q: g(4, O, [
    [2.6, 4.6],
    [4.2, 6.2],
  ]),
  R: g(4, P, [
    [2, 3],
    [4, 6],
  ]),
  S: g(4, S),
  T: g(
    4,
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ),
  U: g(4, [
    [0, 0],
    [0, 5],
    [1, 6],
    [3, 6],
    [4, 5],
    [4, 0],
  ]),
  V: g(4, [
    [0, 0],
    [2, 6],
    [4, 0],
  ]),
  W: g(5, [
    [0, 0],
    [1.25, 6],
    [2.5, 2],
    [3.75, 6],
    [5, 0],
  ]),
  X: g(
    4,
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ),
  Y: g(
    4,
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ),
  Z: g(4, [
    [0, 0],
    [4, 0],
    [0, 6],
    [4, 6],
  ]),
  '0': g(4, O),
  '1': g(
    3,
    [
      [0.5, 1],
      [1.5, 0],
      [1.5, 6],
    ],
    [
      [0, 6],
      [3, 6],
    ],
  ),
  '2': g(4, [
    [0, 1],
    [1, 0],
    [3, 0],
    [4, 1],
    [4, 2],
    [0, 6],
    [4, 6],
  ]),
  '3': g(
    4,
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1.5, 3],
    ],
    [
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ),
  '4': g(4, [
    [3, 6],
    [3, 0],
    [0, 4],
    [4, 4],
  ]),
  '5': g(4, [
    [4, 0],
    [0, 0],
    [0, 3],
    [3, 3],
    [4, 4],
    [4, 5],
    [3, 6],
    [1, 6],
    [0, 5],
  ]),
  '6': g(4, [
    [4, 1],
    [3, 0],
    [1, 0],
    [0, 1],
    [0, 5],
    [1, 6],
    [3, 6],
    [4, 5],
    [4, 4],
    [3, 3],
    [0, 3],
  ]),
  '7': g(4, [
    [0, 0],
    [4, 0],
    [1.5, 6],
  ]),
  '8': g(4, [
    [1, 3],
    [0, 2],
    [0, 1],
    [1, 0],
    [3, 0],
    [4, 1],
    [4, 2],
    [3, 3],
    [1, 3],
    [0, 4],
    [0, 5],
    [1, 6],
    [3, 6],
    [4, 5],
    [4, 4],
    [3, 3],
  ]),
  '9': g(4, [
    [0, 5],
    [1, 6],
    [3, 6],
    [4, 5],
    [4, 1],
    [3, 0],
    [1, 0],
    [0, 1],
    [0, 2],
    [1, 3],
    [4, 3],
  ]),
  $: g(4, S, [
    [2, -0.8],
    [2, 6.8],
  ]),
  '.': g(0, [[0, 6]]),
  ',': g(0.5, [
    [0.5, 5.8],
    [0, 7],
  ]),
  ':': g(0, [[0, 2]], [[0, 6]]),
  '!': g(
    0,
    [
      [0, 0],
      [0, 4],
    ],
    [[0, 6]],
  ),
  '-': g(3, [
    [0, 3.2],
    [3, 3.2],
  ]),
  '+': g(
    4,
    [
      [0, 3],
      [4, 3],
    ],
    [
      [2, 1],
      [2, 5],
    ],
  ),
  '/': g(3, [
    [0, 6],
    [3, 0],
  ]),
  '&': g(4.5, [
    [4.5, 6],
    [1, 2.2],
    [1, 0.8],
    [1.8, 0],
    [2.8, 0],
    [3.4, 0.8],
    [3.4, 1.8],
    [0, 4.2],
    [0, 5.2],
    [0.8, 6],
    [2.6, 6],
    [4.2, 4],
  ]),
  '%': g(
    4,
    [
      [0, 6],
      [4, 0],
    ],
    [
      [0, 0],
      [1.3, 0],
      [1.3, 1.6],
      [0, 1.6],
      [0, 0],
    ],
    [
      [2.7, 4.4],
      [4, 4.4],
      [4, 6],
      [2.7, 6],
      [2.7, 4.4],
    ],
  ),
  ' ': g(2, []),
};

/**
 * Thickness is a share of `size`, so changing the size scales the whole lettering in proportion;
 * `fitSize` depends on this.
 */
export interface TextStyle {
  /** Height of a capital letter in pixels. */
  size: number;
  fill: string;
  /** Line thickness as a share of the capital height. */
  weight?: number;
}

/**
 * Pixels per grid unit: a size of 60 gives 10.
 */
const unit = (size: number) => size / 6;
/**
 * Space between neighbouring glyphs in grid units. `textWidth` and `text` must both use it, or
 * measured and drawn widths drift apart.
 */
const gap = 1.7;

/**
 * A character with no glyph becomes a blank of width 2 instead of failing. That includes letters
 * whose uppercase form is two characters, such as ß.
 */
const glyphOf = (char: string) => GLYPHS[char.toUpperCase()] ?? GLYPHS[' '];

/** The width of a line of text, from the left of its first stroke to the right of its last. */
export function textWidth(text: string, { size, weight = 0.16 }: TextStyle): number {
  // Spreading splits by code point, as the loop in `text` does, so a surrogate pair counts as one
  // character in both.
  const chars = [...text];
  const units = chars.reduce((sum, char, i) => sum + glyphOf(char).w + (i ? gap : 0), 0);
  // Half a line thickness sticks out at each end, hence one full thickness. "HI" at size 60 and
  // weight 0.16 is (4 + 1.7 + 2) × 10 + 9.6 = 86.6. An empty string still measures one thickness.
  return units * unit(size) + weight * size;
}

/** A line of text with its top-left corner at (x, y), its strokes' outer edges included. */
export function text(line: string, x: number, y: number, style: TextStyle): Shape[] {
  // The default weight must equal the one in `textWidth`.
  const { size, fill, weight = 0.16 } = style;
  const u = unit(size);
  const thick = weight * size;
  const shapes: Shape[] = [];
  let left = x + thick / 2;
  const top = y + thick / 2;
  // Squeezes heights only, so that the thickness fits inside `size`. At size 60 and thickness 9.6
  // the scale is 0.84: centre lines run from 4.8 to 55.2 below `y`, and outer edges from 0 to 60.
  // Widths stay unscaled, as `textWidth` assumes.
  const scale = (size - thick) / size;
  for (const char of line) {
    const glyph = glyphOf(char);
    for (const points of glyph.lines) {
      const at = points.map(([px, py]) => [left + px * u, top + py * u * scale] as Point);
      shapes.push(polyline(at, thick, fill));
    }
    left += (glyph.w + gap) * u;
  }
  return shapes;
}

/** The largest size up to `style.size` at which the line is no wider than `maxWidth`. */
export function fitSize(line: string, maxWidth: number, style: TextStyle): number {
  const width = textWidth(line, style);
  // Width is proportional to size, so one division is enough: 86.6 wide at size 60 with a limit of
  // 43.3 gives 30.
  return width <= maxWidth ? style.size : (style.size * maxWidth) / width;
}

/** Lines of text, each shrunk to fit `maxWidth`, centred on `cx` or left at `x`. */
export function textBlock(
  lines: string[],
  x: number,
  y: number,
  maxWidth: number,
  style: TextStyle & { lineGap?: number; align?: 'left' | 'center'; shadow?: string },
): { shapes: Shape[]; bottom: number } {
  const shapes: Shape[] = [];
  let top = y;
  for (const line of lines) {
    const size = fitSize(line, maxWidth, style);
    const lineStyle = { ...style, size };
    const width = textWidth(line, lineStyle);
    // `x` is the left edge of a box `maxWidth` wide, and centring splits the spare room: 200 -
    // 86.6 leaves 56.7 on each side.
    const left = style.align === 'center' ? x + (maxWidth - width) / 2 : x;
    // The shadow goes into the list before its text, so painting in list order puts the text on
    // top. Its offset follows the fitted size and is not counted in the width.
    if (style.shadow)
      shapes.push(
        ...text(line, left + size * 0.06, top + size * 0.08, { ...lineStyle, fill: style.shadow }),
      );
    shapes.push(...text(line, left, top, lineStyle));
    // A shrunk line also takes less height. Size 60 with the default gap advances 87, and `bottom`
    // includes that gap after the last line too.
    top += size * (1 + (style.lineGap ?? 0.45));
  }
  return { shapes, bottom: top };
}
