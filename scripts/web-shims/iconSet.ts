// The web export's icon families (scripts/iconSubset.ts writes one module per family that calls
// this): a Text in the family's font, drawn as @expo/vector-icons draws it, with the font
// registered by one @font-face rule instead of expo-font's loader, which brings expo-asset and
// fontfaceobserver into the first file every visit loads. `font-display: block` keeps an icon
// invisible, not a box or another font's letter, for the moment its font is still on its way.
import { createElement } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

export type IconProps = TextProps & { name: string; size?: number; color?: ColorValue };

const registered = new Set<string>();

export function fontFaceRule(family: string, url: string): string {
  return `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:block}`;
}

/** Adds the family's @font-face rule to the page, once; the browser fetches it on first use. */
export function registerFont(family: string, url: string): void {
  if (registered.has(family) || typeof document === 'undefined') return;
  registered.add(family);
  const style = document.createElement('style');
  style.textContent = fontFaceRule(family, url);
  document.head.appendChild(style);
}

/**
 * `url` is the hashed font file's address: on the web, metro makes `require('./X.ttf')` that
 * string itself, so no asset registry is needed to find it.
 */
export default function createIconSet(
  glyphMap: Record<string, number>,
  fontFamily: string,
  url: string,
) {
  registerFont(fontFamily, url);
  function Icon({ name, size = 12, color, style, children, ...props }: IconProps) {
    const code = glyphMap[name];
    const glyph = typeof code === 'number' ? String.fromCodePoint(code) : '?';
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        ...props,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ],
      },
      glyph,
      children,
    );
  }
  Icon.glyphMap = glyphMap;
  return Icon;
}
