// The web build's rewrites and redirects: each finds what it rewrites or stops the build, and the
// export's resolver takes a slim copy only when it is there, saying which is missing otherwise.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { usedGlyphs } from './iconSubset';
import { checkSlimCopiesUsed, SLIM_COPIES } from './slimCopies.cjs';
import { declaredNames } from './webLibs';
import { arrangePage, arrangeWebPage, INSTALL_TAGS, withCompileHint } from './webPage';

const HASH = 'a'.repeat(32);
const js = (name: string) => `/_expo/static/js/web/${name}-${HASH}.js`;
const tag = (src: string) => `<script src="${src}" defer></script>`;
/**
 * Puts the script tags in the body in the order given. Head is passed as markup so that a case can
 * leave it out or give it tags of its own.
 */
const page = (head: string, scripts: string[]) =>
  `<html>${head}<body><div id="root"></div>${scripts.map(tag).join('')}</body></html>`;
const HEAD = '<head><title>T</title></head>';
const SCREENS = `webApp-${'b'.repeat(32)}.js`;
/**
 * The smallest page that can be arranged: the cases below expect exactly one __expo-metro-runtime
 * and one index, and break one thing at a time from here.
 */
const EXPORTED = [js('__expo-metro-runtime'), js('__common'), js('index')];

describe('the page arrangement stops on a page it cannot read', () => {
  test.each([
    ['no scripts it can read', page(HEAD, []), '0 scripts named __expo-metro-runtime'],
    [
      'scripts loaded another way',
      EXPORTED.map((src) => `<script src="${src}"></script>`).join(''),
      '0 scripts named __expo-metro-runtime',
    ],
    [
      'names without the hash',
      page(HEAD, ['/_expo/static/js/web/__expo-metro-runtime.js', '/_expo/static/js/web/index.js']),
      '0 scripts named __expo-metro-runtime',
    ],
    ['no entry', page(HEAD, [js('__expo-metro-runtime'), js('__common')]), '0 scripts named index'],
    ['two entries', page(HEAD, [...EXPORTED, js('index')]), '2 scripts named index'],
    ['no head to preload in', page('<title>T</title>', EXPORTED), "0 '</head>'"],
    [
      'a manifest of its own',
      page('<head><link rel="manifest" href="/app.json" /></head>', EXPORTED),
      'names a manifest of its own',
    ],
    [
      'a theme colour of its own',
      page('<head><meta name="theme-color" content="#000" /></head>', EXPORTED),
      'names a theme colour of its own',
    ],
  ])('%s', (_case, html, message) => {
    // toThrow with a string looks for it anywhere in the error's message, so each case gives just
    // the part that tells its failure from the others.
    expect(() => arrangePage(html, SCREENS)).toThrow(message);
  });

  // Running the step twice on one export must not add a second set of tags or move the scripts
  // again, so the arranged page is fed back in and compared as a whole.
  test('a page it can read is arranged, and arranged again it stays the same', () => {
    const arranged = arrangePage(page(HEAD, EXPORTED), SCREENS);
    expect(arrangePage(arranged, SCREENS)).toBe(arranged);
  });

  test("the head names the manifest, the icons and the app's colour, once each", () => {
    const arranged = arrangePage(page(HEAD, EXPORTED), SCREENS);
    const head = arranged.slice(0, arranged.indexOf('</head>'));
    // Splitting on a tag gives one piece more than its occurrences: 2 pieces mean it is there
    // once, 1 would mean missing and 3 doubled.
    for (const tag of INSTALL_TAGS) expect(head.split(tag)).toHaveLength(2);
    const theme = readFileSync(join(__dirname, '../src/views/theme.ts'), 'utf8');
    // The colour is read from the theme's source text, so the page and the app cannot drift apart
    // unnoticed. It has to stay written as a lower-case six-digit hex in single quotes, or nothing
    // matches and the check below looks for "undefined".
    const primary = /\bprimary: '(#[0-9a-f]{6})'/.exec(theme)?.[1];
    expect(head).toContain(`<meta name="theme-color" content="${primary}" />`);
  });
});

describe('the compile hints stop on an export they cannot hint', () => {
  let dist: string;
  let dir: string;
  // Each test gets an export folder of its own. The script folder is made up front because
  // writeFileSync does not create missing parents.
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'web-build-'));
    dir = join(dist, '_expo/static/js/web');
    mkdirSync(dir, { recursive: true });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dist, file), text);
  };
  // The same path as js() gives, without the leading slash: relative to the export folder, and
  // equal to the keys exportOf makes, so a case can override one of its files.
  const inDir = (name: string) => `_expo/static/js/web/${name}-${HASH}.js`;
  // A whole export as path and text: the page, a file for each script it loads, and the screens'
  // files, which the page does not load. slice(1) turns a script's address into a path inside the
  // export.
  const exportOf = (scripts: string[], screens: string[]) => ({
    'index.html': page(HEAD, scripts),
    ...Object.fromEntries(scripts.map((src) => [src.slice(1), '// code\n'])),
    ...Object.fromEntries(screens.map((file) => [`_expo/static/js/web/${file}`, '// code\n'])),
  });

  test.each([
    ['no screens file', exportOf(EXPORTED, []), "0 screens' files"],
    [
      'two screens files',
      exportOf(EXPORTED, [SCREENS, `webApp-${'c'.repeat(32)}.js`]),
      "2 screens' files",
    ],
    [
      'a page script the export lacks',
      { ...exportOf(EXPORTED, [SCREENS]), [inDir('__common')]: undefined },
      'the page loads it, but the export lacks it',
    ],
    [
      'the page scripts elsewhere',
      exportOf(
        ['/static/__expo-metro-runtime', '/static/index'].map((path) => `${path}-${HASH}.js`),
        [SCREENS],
      ),
      'not under /_expo/static/js/web/',
    ],
    [
      'a source map it cannot move',
      { ...exportOf(EXPORTED, [SCREENS]), [`${inDir('index')}.map`]: '{"sections":[]}' },
      'index-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js.map: A source map without "mappings"',
    ],
  ])('%s', (_case, files, message) => {
    // Needed by the case whose scripts sit in /static; in the others it stays empty.
    mkdirSync(join(dist, 'static'), { recursive: true });
    // A case removes a file by setting its key to undefined, as spreading cannot take a key away;
    // those entries are dropped before writing.
    write(
      Object.fromEntries(
        Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined),
      ),
    );
    expect(() => arrangeWebPage(dist)).toThrow(message);
  });

  // Valid JSON with a version but no mappings, given straight to the function that adds the hint,
  // without an export folder around it.
  test('a map that is not a source map at all stops the hint too', () => {
    expect(() => withCompileHint('var a;', '{"version":3}')).toThrow('without "mappings"');
  });
});

describe('the slim copies stop on sources they no longer read', () => {
  test.each([
    ['no export list', 'declare const a: 1;\nexport default a;\n'],
    ['an unclosed list', 'export { a, b'],
  ])("valibot's declarations with %s", (_case, text) => {
    // The declarations are passed as text, and the path serves to name the file in the error. A
    // missing list and one without its closing brace end in the same message.
    expect(() => declaredNames(text, 'node_modules/valibot/dist/index.d.mts')).toThrow(
      "node_modules/valibot/dist/index.d.mts: no 'export { … }' list",
    );
  });

  test("valibot's type names are read from the last export list", () => {
    // The first list's x is left out. In the last one the word type is dropped from B, and 'c as
    // D' counts under its outside name, D.
    expect(declaredNames('export { x };\ntype A = 1;\nexport { a, type B, c as D };', 'f')).toEqual(
      new Set(['a', 'B', 'D']),
    );
  });

  test.each([
    ['no word of the sources', new Set<string>()],
    ['words naming no glyph', new Set(['cart', 'home-outline'])],
  ])('an icon family with %s stops the subset', (_case, words) => {
    // An empty result counts as a failure: a subset without glyphs would draw each icon as '?'.
    // The second case has words, but neither is a key of the glyph map.
    expect(() => usedGlyphs('Ionicons', { heart: 1, bell: 2 }, words)).toThrow(
      'names a glyph of Ionicons',
    );
  });

  // heart goes because no word names it, x is ignored because it is no glyph, and bell keeps its
  // code point.
  test('an icon family keeps the glyphs the words name', () => {
    expect(usedGlyphs('Ionicons', { heart: 1, bell: 2 }, new Set(['bell', 'x']))).toEqual({
      bell: 2,
    });
  });
});

describe('every slim copy is used by the export', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'slim-used-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // The cases below pick copies by index, so they depend on the order of SLIM_COPIES: logging 0
  // and 1 has to leave valibot, and logging 0 and 2 has to leave Ionicons.
  const all = SLIM_COPIES.map(({ file }) => file);

  test.each([
    ['nothing logged', undefined, all],
    ['no copy used', '', all],
    ['valibot left out', `${all[0]}\n${all[1]}\n`, ['.tmp/web-libs/valibot.js']],
    ['one icon family left out', `${all[2]}\n${all[0]}\n`, ['.tmp/web-icons/Ionicons.js']],
  ])('%s stops the build, naming what went unused', (_case, log, unused) => {
    const path = join(dir, 'used.txt');
    // With undefined the log file is not created at all, which must read like an empty log: all
    // copies unused.
    if (log !== undefined) writeFileSync(path, log);
    // Stays empty if nothing is thrown, so the first expectation below then fails.
    let message = '';
    try {
      checkSlimCopiesUsed(path);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('resolved no import to');
    // Checks both directions: an unused copy must be named, and a used one must not be.
    for (const file of all) expect(message.includes(file)).toBe(unused.includes(file));
  });

  test('all used, logged in any order, passes', () => {
    const path = join(dir, 'used.txt');
    writeFileSync(path, [...all].reverse().join('\n') + '\n');
    expect(() => checkSlimCopiesUsed(path)).not.toThrow();
  });
});

describe("the web export's resolver", () => {
  type Resolve = (moduleName: string, from: string, platform: string) => unknown;
  const ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';

  /** metro.config.js as loaded with TABLO_ICON_SUBSET=`slim`, seeing only `present` copies. */
  const resolveWith = (slim: string | undefined, present: (path: string) => boolean) => {
    let config: { resolver: { resolveRequest: (...args: unknown[]) => unknown } } | undefined;
    // The config is loaded afresh for each call, so that it sees this call's setting and file
    // system rather than those of an earlier load.
    jest.isolateModules(() => {
      const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
      // doMock, unlike jest.mock, is not hoisted, so the factory can use `present`. It has to come
      // before the config is loaded below.
      jest.doMock('node:fs', () => ({
        ...fs,
        // Slim copies exist as the test says; any other path is reported as there, whatever is on
        // the disk.
        existsSync: (path: string) => (path.includes('/.tmp/web-') ? present(path) : true),
      }));
      const before = process.env.TABLO_ICON_SUBSET;
      process.env.TABLO_ICON_SUBSET = slim;
      // Assigning undefined to an environment variable stores the text "undefined", so the unset
      // case has to delete it.
      if (slim === undefined) delete process.env.TABLO_ICON_SUBSET;
      try {
        config = jest.requireActual('../metro.config.js');
      } finally {
        process.env.TABLO_ICON_SUBSET = before;
        jest.dontMock('node:fs');
      }
    });
    // The stub resolver answers 'package', which therefore means the config passed the import on
    // instead of choosing a file itself. Origins are made absolute from the working directory, as
    // the tests name them relative to it.
    const resolve: Resolve = (moduleName, from, platform) =>
      config!.resolver.resolveRequest(
        { originModulePath: join(process.cwd(), from), resolveRequest: () => 'package' },
        moduleName,
        platform,
      );
    return resolve;
  };
  // Brings both kinds of answer to one form: the stub's 'package' has no slash and comes through
  // unchanged, while a resolved file is cut to its last path segment.
  const fileOf = (answer: unknown) =>
    (typeof answer === 'string' ? answer : (answer as { filePath: string }).filePath)
      .split('/')
      .pop();

  test.each([
    ['valibot', 'src/api/schemas.ts', 'web', '1', 'valibot.js'],
    ['@expo/vector-icons/Ionicons', 'src/views/Icon.tsx', 'web', '1', 'Ionicons.js'],
    [
      '@expo/vector-icons/MaterialCommunityIcons',
      'src/views/Icon.tsx',
      'web',
      '1',
      'MaterialCommunityIcons.js',
    ],
    ['@expo/vector-icons', 'src/views/Icon.tsx', 'web', '1', 'package'],
    ['valibot', 'src/api/schemas.ts', 'android', '1', 'package'],
    ['valibot', 'src/api/schemas.ts', 'web', undefined, 'package'],
    // The packages themselves, where stand-ins used to be.
    ['expo', 'index.ts', 'web', '1', 'package'],
    [
      'color',
      'node_modules/@react-navigation/elements/lib/module/Button.js',
      'web',
      '1',
      'package',
    ],
    ['./components/AnimatedFlatList', ANIMATED, 'web', '1', 'package'],
  ])('%s from %s on %s (slim %s) resolves to %s', (name, from, platform, slim, expected) => {
    // All copies are present here, so 'package' shows the resolver's own choice by name, platform
    // or setting, not a missing file.
    expect(fileOf(resolveWith(slim, () => true)(name, from, platform))).toBe(expected);
  });

  test.each([
    ['valibot', '.tmp/web-libs/valibot.js', 'scripts/webLibs.ts'],
    ['@expo/vector-icons/Ionicons', '.tmp/web-icons/Ionicons.js', 'scripts/iconSubset.ts'],
  ])('a missing copy for %s stops the slim export, saying how it is made', (name, copy, script) => {
    // Loading the config succeeds with the copy missing; the error comes when the import is
    // resolved, which is why just that call is inside the expectation.
    const resolve = resolveWith('1', (path) => !path.endsWith(copy));
    expect(() => resolve(name, 'src/app/App.tsx', 'web')).toThrow(
      `the slim copy ${copy} of '${name}' is missing. ${script} writes it`,
    );
  });

  // No copy exists and the setting is unset, so the import must fall through to the package
  // without an error.
  test('a missing copy stays unasked for outside the slim export', () => {
    expect(fileOf(resolveWith(undefined, () => false)('valibot', 'src/a.ts', 'web'))).toBe(
      'package',
    );
  });
});
