// The web export's slim copies: the valibot copy keeps every name the sources use, and the icon
// set draws as the package does. What stops the build is in scripts/webBuild.test.ts.
import { arrangePage, arrangeWebPage, COMPILE_HINT, withCompileHint } from '../../scripts/webPage';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import createIconSet, { type IconProps } from '../../scripts/web-shims/iconSet';
import { valibotNames } from '../../scripts/webLibs';

// The icon set draws a react-native Text; only its type is looked at here.
jest.mock('react-native', () => ({ Text: 'Text' }));

describe('valibot names', () => {
  // The two sets stand in for the package's exports: names that exist at run time, and names that
  // exist only as types.
  const runtime = new Set(['object', 'string', 'array', 'safeParse', 'pipe', 'email']);
  const types = new Set(['GenericSchema', 'InferOutput']);
  // Each text becomes a source with its own path, `src/api/f0.ts`, `src/api/f1.ts` and so on.
  const names = (...texts: string[]) =>
    valibotNames(
      texts.map((text, i) => ({ file: `src/api/f${i}.ts`, text })),
      runtime,
      types,
    );

  // Words are matched, not bindings: `string` is kept because of the annotation `s: string`,
  // though nothing imports it, and `pipe` and `array` are found behind `v.`. The third text has no
  // import, so its `email` and `safeParse` stay out. The result is sorted, with no repeats.
  test('takes the words of sources that import valibot, and only of those', () => {
    expect(
      names(
        "import { object, type GenericSchema } from 'valibot';\nconst s: string = '';",
        "import * as v from 'valibot';\nexport const x = v.pipe(v.array(y));",
        '// email, safeParse\nexport const object = 1;',
      ),
    ).toEqual(['array', 'object', 'pipe', 'string']);
  });

  // In the aliased import the name before `as` is the one checked: `object as o` passes and `nope`
  // is reported, even with the list spread over lines.
  test.each([
    ["import { object, strng } from 'valibot';", 'imports strng'],
    ["import {\n  object as o,\n  nope,\n} from 'valibot';", 'imports nope'],
    ["const v = await import('valibot');", 'loads valibot at run time'],
  ])('fails the build on %p', (text, message) => {
    expect(() => names(text)).toThrow(message);
  });

  // `GenericSchema` lacks the `type` mark yet is accepted because it is in `types`; neither type
  // reaches the result, as only run-time names are kept.
  test('lets type names through, marked or not', () => {
    expect(names("import { GenericSchema, type InferOutput, object } from 'valibot';")).toEqual([
      'object',
    ]);
  });
});

describe('web icon set', () => {
  // Both code points lie above 0xFFFF, so 16-bit conversion would cut 0xf02d1 down to 0x02d1 and
  // draw another character.
  const glyphs = { heart: 0xf02d1, bell: 0xf009a };
  type Drawn = { type: unknown; props: { children: unknown[]; style: object[] } };
  // The component is called as a plain function, outside any render, which works only while it
  // uses no hooks.
  const draw = (family: string, props: IconProps) =>
    createIconSet(glyphs, family, `/assets/${family}.ttf`)(props) as unknown as Drawn;

  // `toString` is inherited by every plain object, so the lookup has to accept own keys only;
  // otherwise it would find a function instead of falling back to `?`.
  test.each([
    ['heart', '\u{f02d1}'],
    ['bell', '\u{f009a}'],
    ['not-in-subset', '?'],
    ['toString', '?'],
  ])('%s draws %p', (name, glyph) => {
    expect(draw('glyph-test', { name }).props.children[0]).toBe(glyph);
  });

  test("draws in the family's font over the caller's style, other props passed on", () => {
    const text = draw('style-test', {
      name: 'heart',
      size: 20,
      color: 'red',
      style: { margin: 2, fontFamily: 'serif', fontWeight: 'bold' },
      accessibilityLabel: 'Favourite',
      accessibilityRole: 'image',
    });
    expect(text.type).toBe('Text');
    expect(text.props).toMatchObject({
      accessibilityLabel: 'Favourite',
      accessibilityRole: 'image',
      selectable: false,
    });
    // Merged left to right, later entries win: the caller's margin survives, while `serif` and
    // `bold` lose to the set's own font values, without which the glyphs could not be found.
    expect(Object.assign({}, ...text.props.style)).toEqual({
      fontSize: 20,
      color: 'red',
      margin: 2,
      fontFamily: 'style-test',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  // Creating a set is enough to register its font; no icon is drawn here. The family names are
  // used by no other test, so an earlier registration cannot hide a missing rule.
  test('registers each font once, blocking rather than drawing a stand-in glyph', () => {
    const rules: string[] = [];
    const page = {
      // The text is read at the moment of appending, so the rule must be written into the style
      // element before that.
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (style: { textContent: string }) => rules.push(style.textContent) },
    };
    const before = globalThis.document;
    Object.assign(globalThis, { document: page });
    try {
      createIconSet(glyphs, 'once-a', '/assets/a.1f.ttf');
      createIconSet(glyphs, 'once-a', '/assets/a.1f.ttf');
      createIconSet(glyphs, 'once-b', '/assets/b.2e.ttf');
    } finally {
      // Restored even when a call throws, so later tests do not see the fake page.
      Object.assign(globalThis, { document: before });
    }
    expect(rules).toEqual([
      '@font-face{font-family:"once-a";src:url("/assets/a.1f.ttf") format("truetype");font-display:block}',
      '@font-face{font-family:"once-b";src:url("/assets/b.2e.ttf") format("truetype");font-display:block}',
    ]);
  });
});

describe('the web page', () => {
  const js = (name: string) => `/_expo/static/js/web/${name}-${'a'.repeat(32)}.js`;
  const tag = (name: string) => `<script src="${js(name)}" defer></script>`;
  // The page as exported: the shared file comes before the entry, and nothing is preloaded.
  const exported = `<html><head><title>T</title></head><body><div id="root"></div>${[
    '__expo-metro-runtime',
    '__common',
    'index',
  ]
    .map(tag)
    .join('')}</body></html>`;

  test('runs the entry before the shared file and preloads the screens', () => {
    const page = arrangePage(exported, `webApp-${'b'.repeat(32)}.js`);
    // Only script tags match, so the preload link does not count towards the order.
    const order = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    expect(order).toEqual([js('__expo-metro-runtime'), js('index'), js('__common')]);
    expect(page).toContain(
      `<link rel="preload" as="script" href="/_expo/static/js/web/webApp-${'b'.repeat(32)}.js" />`,
    );
    expect(page.indexOf('rel="preload"')).toBeLessThan(page.indexOf('</head>'));
    // Once arranged, arranged again it stays the same.
    expect(arrangePage(page, `webApp-${'b'.repeat(32)}.js`)).toBe(page);
  });

  test('the compile hint goes first, once, and the source map follows it a line down', () => {
    const code = 'var a=1;\nfunction f(){return a}';
    // One segment per line: generated column 0 from original line 0 and line 1 of a.ts.
    const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
    // Columns restart on each generated line and the other fields are relative to the previous
    // segment, so one leading `;` moves the whole map without re-encoding it.
    const hinted = withCompileHint(code, map);
    expect(hinted.code).toBe(`${COMPILE_HINT}\n${code}`);
    // An empty first line of mappings: every segment one generated line further down.
    expect(JSON.parse(hinted.sourceMap!)).toEqual({ ...JSON.parse(map), mappings: ';AAAA;AACA' });
    // Hinting again must change neither part, or the map would drift a line from the code.
    expect(withCompileHint(hinted.code, hinted.sourceMap)).toEqual(hinted);
    expect(withCompileHint(code)).toEqual({ code: hinted.code, sourceMap: undefined });
  });

  test('an export gets the hint on the scripts that run before home only', () => {
    const dist = mkdtempSync(join(tmpdir(), 'web-page-'));
    try {
      const dir = join(dist, '_expo/static/js/web');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dist, 'index.html'), exported);
      // `webApp` is on disk but not in the page's script tags, and still gets the hint; `screens`
      // is the one left alone.
      const files = ['__expo-metro-runtime', '__common', 'index', 'webApp', 'screens'].map(
        (name) => `${name}-${'a'.repeat(32)}.js`,
      );
      for (const file of files) writeFileSync(join(dir, file), `// ${file}\n`);
      // Run twice on purpose: the second pass must find its own work and leave it.
      arrangeWebPage(dist);
      arrangeWebPage(dist);
      const firstLines = files.map((file) => readFileSync(join(dir, file), 'utf8').split('\n')[0]);
      expect(firstLines).toEqual([
        COMPILE_HINT,
        COMPILE_HINT,
        COMPILE_HINT,
        COMPILE_HINT,
        `// ${files[4]}`,
      ]);
      // The whole file is compared because a doubled hint would not show in the first line alone.
      expect(readFileSync(join(dir, files[1]), 'utf8')).toBe(`${COMPILE_HINT}\n// ${files[1]}\n`);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
