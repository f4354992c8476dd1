// For the web build: the calls navigation makes of the `color` package (header, badge, button
// and drawer tints), answering as the package does for CSS colours, so its 7 KB of conversions
// between colour models stay out of every first visit. A colour keeps the model it was read in
// (rgb or hsl) because string() writes that model, and darken() answers in hsl, as there.
import names from 'color-name';

type Model = 'rgb' | 'hsl';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const tenth = (value: number) => Number(value.toFixed(1));

/** What CSS text reads as: the model and its channels with alpha last; null when unreadable. */
function parse(text: string): [Model, number[]] | null {
  // As in the package, text starting with these letters reads in that model or not at all.
  // hwb() is not read here: none of our colours is written so.
  const prefix = text.slice(0, 3).toLowerCase();
  if (prefix === 'hsl') return parseHsl(text);
  if (prefix === 'hwb') return null;
  let match = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i.exec(text);
  if (match) {
    const [, rgb, alpha] = match;
    const channel = (i: number) => parseInt(rgb.slice(i * 2, i * 2 + 2), 16);
    return ['rgb', [channel(0), channel(1), channel(2), alpha ? parseInt(alpha, 16) / 255 : 1]];
  }
  if ((match = /^#([a-f0-9]{3,4})$/i.exec(text))) {
    const digits = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    return ['rgb', [digits[0], digits[1], digits[2], digits.length > 3 ? digits[3] / 255 : 1]];
  }
  const alphaOf = (value: string | undefined, percent: string | undefined) =>
    value ? clamp(parseFloat(value) * (percent ? 0.01 : 1), 0, 1) : 1;
  match =
    /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
      text,
    );
  if (match) {
    const rgb = match.slice(1, 4).map((value) => clamp(parseInt(value, 10), 0, 255));
    return ['rgb', [...rgb, alphaOf(match[4], match[5])]];
  }
  match =
    /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
      text,
    );
  if (match) {
    const rgb = match
      .slice(1, 4)
      .map((value) => clamp(Math.round(parseFloat(value) * 2.55), 0, 255));
    return ['rgb', [...rgb, alphaOf(match[4], match[5])]];
  }
  if (text === 'transparent') return ['rgb', [0, 0, 0, 0]];
  const named = Object.prototype.hasOwnProperty.call(names, text) ? names[text] : undefined;
  return named ? ['rgb', [named[0], named[1], named[2], 1]] : null;
}

function parseHsl(text: string): [Model, number[]] | null {
  const match =
    /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/.exec(
      text,
    );
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  const [h, s, l] = match.slice(1, 4).map(parseFloat);
  return ['hsl', [h, clamp(s, 0, 100), clamp(l, 0, 100), clamp(isNaN(alpha) ? 1 : alpha, 0, 1)]];
}

function rgbToHsl([red, green, blue]: number[]): number[] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  });
}

export class Color {
  readonly color: number[];
  readonly valpha: number;

  /** Channels are held in range as the package holds them: hue turned into 0–360, the rest cut. */
  constructor(
    readonly model: Model,
    channels: number[],
    alpha: number,
  ) {
    this.color =
      model === 'rgb'
        ? channels.map((value) => clamp(value, 0, 255))
        : [
            ((channels[0] % 360) + 360) % 360,
            clamp(channels[1], 0, 100),
            clamp(channels[2], 0, 100),
          ];
    this.valpha = clamp(alpha, 0, 1);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : new Color(this.model, this.color, value);
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb(): Color {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new Color('rgb', channels, this.valpha);
  }

  hsl(): Color {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new Color('hsl', channels, this.valpha);
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [a, b, c] = new Color(this.model, this.color.map(tenth), this.valpha).color;
    const alpha = this.valpha === 1 ? '' : `, ${this.valpha}`;
    const tag = this.valpha === 1 ? this.model : `${this.model}a`;
    if (this.model === 'hsl') return `${tag}(${a}, ${b}%, ${c}%${alpha})`;
    return `${tag}(${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}${alpha})`;
  }
}

/** Reads a CSS colour text; nothing reads as black and a number as 0xRRGGBB, as in the package. */
export default function color(input?: string | number | null): Color {
  if (input == null) return new Color('rgb', [0, 0, 0], 1);
  if (typeof input === 'number')
    return new Color('rgb', [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff], 1);
  const parsed = typeof input === 'string' ? parse(input) : null;
  if (!parsed) throw new Error('Unable to parse color from string: ' + input);
  const [model, channels] = parsed;
  return new Color(model, channels.slice(0, 3), channels[3]);
}
