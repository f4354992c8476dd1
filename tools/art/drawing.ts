// A tiny vector format for our own pictures, the server's and the app's: the same shapes become
// an SVG text and, through a supersampling rasteriser, a PNG, because phones' image views do not
// show SVG.
import { deflateSync } from 'node:zlib';

export type Point = [number, number];

/**
 * Shapes paint in array order, later ones on top. For the PNG, `fill` has to be '#rrggbb' or
 * '#rrggbbaa', because parseColour reads two hex digits per channel; the SVG gets the text as it
 * is.
 */
export type Shape =
  | { k: 'rect'; x: number; y: number; w: number; h: number; r?: number; fill: string }
  | { k: 'circle'; cx: number; cy: number; r: number; fill: string }
  | { k: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: string }
  | { k: 'poly'; pts: Point[]; fill: string }
  /** A polyline of the given width with round ends and joints. */
  | { k: 'line'; pts: Point[]; width: number; fill: string }
  /** Draws its shapes scaled by `s`, then moved by (tx, ty). */
  | { k: 'group'; tx: number; ty: number; s: number; shapes: Shape[] };

export interface Drawing {
  width: number;
  height: number;
  shapes: Shape[];
}

/** Points of an elliptical arc from angle a0 to a1 (radians, y pointing down). */
export function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a0: number,
  a1: number,
  steps = 32,
): Point[] {
  // Both end angles are included, hence one point more than `steps`. For example arc(0, 0, 10, 10,
  // 0, Math.PI, 2) gives about (10, 0), (0, 10), (-10, 0), which bulges downwards because y points
  // down.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / steps;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as Point;
  });
}

const round = (n: number) => Math.round(n * 100) / 100;

function svgShape(shape: Shape): string {
  switch (shape.k) {
    case 'rect':
      return `<rect x="${round(shape.x)}" y="${round(shape.y)}" width="${round(shape.w)}" height="${round(shape.h)}" rx="${round(shape.r ?? 0)}" fill="${shape.fill}"/>`;
    case 'circle':
      return `<circle cx="${round(shape.cx)}" cy="${round(shape.cy)}" r="${round(shape.r)}" fill="${shape.fill}"/>`;
    case 'ellipse':
      return `<ellipse cx="${round(shape.cx)}" cy="${round(shape.cy)}" rx="${round(shape.rx)}" ry="${round(shape.ry)}" fill="${shape.fill}"/>`;
    case 'poly':
      return `<polygon points="${shape.pts.map(([x, y]) => `${round(x)},${round(y)}`).join(' ')}" fill="${shape.fill}"/>`;
    case 'line':
      // The colour goes to the stroke and the inside stays unfilled; round caps and joins match
      // the distance test the rasteriser uses for lines.
      return `<polyline points="${shape.pts.map(([x, y]) => `${round(x)},${round(y)}`).join(' ')}" fill="none" stroke="${shape.fill}" stroke-width="${round(shape.width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'group':
      // The scale stays unrounded because its error would grow with the distance from the group's
      // origin: 0.125 would become 0.13 and shift a point at 400 by 2 units.
      return `<g transform="translate(${round(shape.tx)} ${round(shape.ty)}) scale(${shape.s})">${shape.shapes.map(svgShape).join('')}</g>`;
  }
}

export function toSvg(drawing: Drawing): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}">\n` +
    drawing.shapes.map((shape) => `  ${svgShape(shape)}\n`).join('') +
    '</svg>\n'
  );
}

// --- rasteriser --------------------------------------------------------------------------

interface Flat {
  /**
   * Takes absolute drawing coordinates, as flatten has already applied the group transforms.
   */
  covers(x: number, y: number): boolean;
  /**
   * Left, top, right, bottom. It must enclose everything `covers` accepts, since rasterise skips
   * the shape for pixels outside it.
   */
  box: [number, number, number, number];
  /**
   * Colour channels run from 0 to 255 but alpha from 0 to 1, so '#ff000080' becomes 255, 0, 0 and
   * about 0.502.
   */
  rgba: [number, number, number, number];
}

function parseColour(fill: string): [number, number, number, number] {
  const hex = fill.replace('#', '');
  const value = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [value(0), value(2), value(4), hex.length >= 8 ? value(6) / 255 : 1];
}

/** Distance from a point to the segment a–b. */
function segmentDistance(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  // This is the squared length, which is what the projection divides by. For the point (3, 4) and
  // the segment (0, 0)–(10, 0), t is 30 / 100 = 0.3 and the distance 4. When both ends coincide t
  // is 0, leaving the distance to that point.
  const length = dx * dx + dy * dy;
  const t = length ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length)) : 0;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Walks groups depth first and appends to one shared `out`, so the paint order survives the loss
 * of nesting.
 */
function flatten(shapes: Shape[], tx = 0, ty = 0, s = 1, out: Flat[] = []): Flat[] {
  for (const shape of shapes) {
    if (shape.k === 'group') {
      // The child's offset is in its parent's units, so it is scaled by `s` first. A group at tx 5
      // with scale 3 inside one at tx 10 with scale 2 ends up at 20 with scale 6, and its x = 1
      // lands on 26.
      flatten(shape.shapes, tx + shape.tx * s, ty + shape.ty * s, s * shape.s, out);
      continue;
    }
    const rgba = parseColour(shape.fill);
    if (shape.k === 'rect') {
      const x = tx + shape.x * s;
      const y = ty + shape.y * s;
      const w = shape.w * s;
      const h = shape.h * s;
      // Capped at half the shorter side, so opposite corners cannot overlap: a 10 by 4 rectangle
      // with r 5 gets 2.
      const r = Math.min((shape.r ?? 0) * s, w / 2, h / 2);
      out.push({
        rgba,
        box: [x, y, x + w, y + h],
        covers: (px, py) => {
          if (px < x || px > x + w || py < y || py > y + h) return false;
          // dx and dy measure how far the point lies beyond the corner centres, and are 0 along
          // the straight parts. In a 10 by 10 rectangle at the origin with r 3, (1, 1) gives 4 + 4
          // <= 9 and is covered, while (0.5, 0.5) gives 12.5 and is cut off.
          const dx = Math.max(x + r - px, px - (x + w - r), 0);
          const dy = Math.max(y + r - py, py - (y + h - r), 0);
          return dx * dx + dy * dy <= r * r;
        },
      });
    } else if (shape.k === 'circle' || shape.k === 'ellipse') {
      const cx = tx + shape.cx * s;
      const cy = ty + shape.cy * s;
      const rx = (shape.k === 'circle' ? shape.r : shape.rx) * s;
      const ry = (shape.k === 'circle' ? shape.r : shape.ry) * s;
      out.push({
        rgba,
        box: [cx - rx, cy - ry, cx + rx, cy + ry],
        covers: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
      });
    } else if (shape.k === 'line') {
      const pts = shape.pts.map(([px, py]) => [tx + px * s, ty + py * s] as Point);
      const half = (shape.width * s) / 2;
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      out.push({
        rgba,
        box: [
          Math.min(...xs) - half,
          Math.min(...ys) - half,
          Math.max(...xs) + half,
          Math.max(...ys) + half,
        ],
        // The first point is paired with itself, so a single point draws a dot and the line
        // doesn't close back to its last point.
        covers: (px, py) =>
          pts.some((a, i) => segmentDistance(px, py, a, pts[Math.max(0, i - 1)]) <= half),
      });
    } else {
      const pts = shape.pts.map(([px, py]) => [tx + px * s, ty + py * s] as Point);
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      out.push({
        rgba,
        box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
        covers: (px, py) => {
          let inside = false;
          // Even-odd test: each edge crossed to the right of the point flips `inside`. `j` trails
          // `i` and starts at the last point, which closes the polygon.
          for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
            const [xi, yi] = pts[i];
            const [xj, yj] = pts[j];
            // Comparing with a strict > on both ends counts a shared vertex once and rules out
            // horizontal edges, so yj - yi is never 0 in the division.
            if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
              inside = !inside;
          }
          return inside;
        },
      });
    }
  }
  return out;
}

/** RGBA pixels, each averaged over a grid of samples so edges come out smooth. */
export function rasterise(drawing: Drawing, samples = 4): Buffer {
  const { width, height } = drawing;
  const flats = flatten(drawing.shapes);
  const pixels = Buffer.alloc(width * height * 4);
  const n = samples * samples;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Drops shapes that cannot touch this pixel before the sample loops. The filter keeps their
      // order, which the blending depends on.
      const hits = flats.filter(
        ({ box }) => box[0] <= x + 1 && box[2] >= x && box[1] <= y + 1 && box[3] >= y,
      );
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 with four
          // per side.
          const px = x + (sx + 0.5) / samples;
          const py = y + (sy + 0.5) / samples;
          // Source-over blending in premultiplied values.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const flat of hits) {
            if (!flat.covers(px, py)) continue;
            const [fr, fg, fb, fa] = flat.rgba;
            cr = fr * fa + cr * (1 - fa);
            cg = fg * fa + cg * (1 - fa);
            cb = fb * fa + cb * (1 - fa);
            ca = fa + ca * (1 - fa);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const i = (y * width + x) * 4;
      const alpha = a / n;
      // PNG stores colours not multiplied by alpha, so the average is divided by it again. If
      // opaque red covers 8 of 16 samples, r is 2040 and alpha 0.5, giving 255 with an alpha byte
      // of 128 instead of a darkened red. Untouched pixels skip the division by zero.
      pixels[i] = alpha ? Math.round(r / n / alpha) : 0;
      pixels[i + 1] = alpha ? Math.round(g / n / alpha) : 0;
      pixels[i + 2] = alpha ? Math.round(b / n / alpha) : 0;
      pixels[i + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators return signed 32-bit numbers; >>> 0 makes the result unsigned, as
  // writeUInt32BE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, whereas the checksum covers type and data. An empty chunk such
 * as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA PNG of the given pixels. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // Every row has one extra byte for its filter type, already 0 from alloc. At width 2 a row takes
  // 9 bytes, so the pixels of row 1 start at byte 10.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) at the start of every row.
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const toPng = (drawing: Drawing): Buffer =>
  encodePng(drawing.width, drawing.height, rasterise(drawing));

// Shape constructors shared by the server's and the app's drawings.
export const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0): Shape => ({
  k: 'rect',
  x,
  y,
  w,
  h,
  r,
  fill,
});
export const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({
  k: 'circle',
  cx,
  cy,
  r,
  fill,
});
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string): Shape => ({
  k: 'ellipse',
  cx,
  cy,
  rx,
  ry,
  fill,
});
export const poly = (pts: Point[], fill: string): Shape => ({ k: 'poly', pts, fill });
export const line = (pts: Point[], width: number, fill: string): Shape => ({
  k: 'line',
  pts,
  width,
  fill,
});
export const group = (tx: number, ty: number, s: number, shapes: Shape[]): Shape => ({
  k: 'group',
  tx,
  ty,
  s,
  shapes,
});

/** A thick line between two points, as a polygon. */
export function stroke(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  fill: string,
) {
  // Falling back to 1 avoids 0 / 0 when both points coincide; the polygon then collapses to a
  // point and covers nothing.
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  // (nx, ny) is perpendicular to the line and half its width long. stroke(0, 0, 10, 0, 4) gives
  // (0, 2), so the corners lie at y = 2 and y = -2, with flat ends at x = 0 and x = 10, unlike the
  // round ends of `line`.
  const nx = (-(y2 - y1) / len) * (width / 2);
  const ny = ((x2 - x1) / len) * (width / 2);
  return poly(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    fill,
  );
}
