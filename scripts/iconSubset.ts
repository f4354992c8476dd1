// Writes, for the web build, each icon family we use with only the glyphs the sources name:
// the full fonts are 1.7 MB that every first visit would otherwise download. metro.config.js
// points the family imports at these copies when they exist; they draw with our small icon set
// (web-shims/iconSet.ts) rather than through expo-font's loader. Any quoted word of the sources
// that is a glyph name counts, so names kept in tables and props are found too.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { sourceFiles, writeIfChanged } from './webCopies';

const root = resolve(__dirname, '..');
export const ICON_SUBSET_DIR = join(root, '.tmp/web-icons');
const VENDOR = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Each family's module name under @expo/vector-icons and the font family it registers. */
export const FAMILIES = [
  { module: 'MaterialCommunityIcons', family: 'material-community' },
  { module: 'Ionicons', family: 'ionicons' },
];

const QUOTED_WORD = /['"`]([a-z0-9-]+)['"`]/g;

export function quotedWords(files: string[]): Set<string> {
  const words = new Set<string>();
  for (const file of files)
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED_WORD)) words.add(match[1]);
  return words;
}

/**
 * The family's glyphs that `words` name; throws when none is, as the family's copy would draw
 * only '?' (the words no longer read, or the family is no longer used and should go).
 */
export function usedGlyphs(
  module: string,
  glyphs: Record<string, number>,
  words: Set<string>,
): Record<string, number> {
  const used = Object.fromEntries(Object.entries(glyphs).filter(([name]) => words.has(name)));
  if (Object.keys(used).length === 0)
    throw new Error(
      `No quoted word of src/ (read with ${QUOTED_WORD}) names a glyph of ${module}: ` +
        'fix the pattern, or drop the family from FAMILIES in scripts/iconSubset.ts',
    );
  return used;
}

async function main() {
  const words = quotedWords(sourceFiles(join(root, 'src')));
  mkdirSync(ICON_SUBSET_DIR, { recursive: true });
  const write = (name: string, content: string | Uint8Array) =>
    writeIfChanged(join(ICON_SUBSET_DIR, name), content);
  for (const { module, family } of FAMILIES) {
    const glyphs: Record<string, number> = JSON.parse(
      readFileSync(join(VENDOR, `glyphmaps/${module}.json`), 'utf8'),
    );
    const used = usedGlyphs(module, glyphs, words);
    const font = await subsetFont(
      readFileSync(join(VENDOR, `Fonts/${module}.ttf`)),
      String.fromCodePoint(...Object.values(used)),
      { targetFormat: 'truetype' },
    );
    write(`${module}.ttf`, font);
    write(`${module}.json`, JSON.stringify(used));
    write(
      `${module}.js`,
      `import createIconSet from '../../scripts/web-shims/iconSet';\n` +
        `import font from './${module}.ttf';\nimport glyphMap from './${module}.json';\n` +
        `export default createIconSet(glyphMap, '${family}-subset', font);\n`,
    );
    console.log(`${module}: ${Object.keys(used).length} glyphs, ${font.length} bytes`);
  }
}

if (require.main === module)
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
