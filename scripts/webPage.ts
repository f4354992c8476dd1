// Arranges the exported web page's scripts for a fast first visit:
// - the entry runs right after Metro's runtime, before the shared file: it holds only what
//   start-up's first requests need, so they leave as soon as it is here;
// - the screens' file, which the entry imports once the page's scripts have run, is preloaded
//   from the page's head, so it downloads beside the others instead of after them.
// - the scripts a first visit runs before home carry V8's compile hint, so the browser
//   compiles their functions while it streams them in, off the main thread, instead of
//   one by one on the main thread as each is first called (Chromium; others ignore it).
// - the head names the install manifest, the icons and the theme colour the server answers for.
// Run after each export, before compressing; running it again changes nothing. A page or file
// these rules no longer find their marks in stops the build: changed silently, the page would
// only be slower.
//   npx tsx scripts/webPage.ts DIST
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const JS_DIR = '_expo/static/js/web';
const SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

const HASHED = /\/([A-Za-z_-]+?)-[0-9a-f]{32}\.js$/;
const kindOf = (src: string) => HASHED.exec(src)?.[1];
// The scripts put first, in this order; each must be on the page exactly once.
const FIRST = ['__expo-metro-runtime', 'index'];

// Kept in step with the server's manifest (server/src/routes/webApp.ts) and colors.primary.
export const INSTALL_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="icon" href="/favicon.ico" sizes="48x48" />',
  '<link rel="icon" href="/icons/icon-192.png" type="image/png" sizes="192x192" />',
  '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
  '<meta name="theme-color" content="#9c5712" />',
];

/** The page with the tags before its one `</head>`; those it has already stay as they are. */
function inHead(page: string, tags: string[], why: string): string {
  const missing = tags.filter((tag) => !page.includes(tag));
  if (missing.length === 0) return page;
  const heads = page.split('</head>').length - 1;
  if (heads !== 1) throw new Error(`index.html: ${heads} '</head>' where one was expected, ${why}`);
  return page.replace('</head>', `${missing.map((tag) => `  ${tag}\n`).join('')}  </head>`);
}

/** The page with its scripts in start-up order and the screens' file preloaded. */
export function arrangePage(html: string, screensFile: string): string {
  const scripts = [...html.matchAll(SCRIPT)].map((match) => match[1]);
  for (const kind of FIRST) {
    const found = scripts.filter((src) => kindOf(src) === kind).length;
    if (found !== 1)
      throw new Error(
        `index.html: ${found} scripts named ${kind}-<hash>.js where one was expected, ` +
          `reading the page's scripts with ${SCRIPT} and their names with ${HASHED}; ` +
          `the scripts found: ${scripts.join(', ') || 'none'}`,
      );
  }
  const rank = (src: string) => {
    const first = FIRST.indexOf(kindOf(src) ?? '');
    return first < 0 ? FIRST.length : first;
  };
  const ordered = [...scripts].sort((a, b) => rank(a) - rank(b));
  let next = 0;
  let page = html.replace(SCRIPT, () => `<script src="${ordered[next++]}" defer></script>`);
  const preload = `<link rel="preload" as="script" href="/${JS_DIR}/${screensFile}" />`;
  page = inHead(page, [preload], 'to preload before');
  // A template that brings its own would leave two to choose from.
  for (const [mark, what] of [
    ['rel="manifest"', 'manifest'],
    ['name="theme-color"', 'theme colour'],
  ])
    if (
      page.includes(mark) &&
      !INSTALL_TAGS.some((tag) => tag.includes(mark) && page.includes(tag))
    )
      throw new Error(`index.html: the page names a ${what} of its own; ours would be a second`);
  return inHead(page, INSTALL_TAGS, 'to name the manifest and icons before');
}

/** V8's explicit compile hint: it counts only as the script's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The script with the hint as its first line, and its source map (when there is one) moved a
 * line down to match; both unchanged when the hint is there already.
 */
export function withCompileHint(
  code: string,
  sourceMap?: string,
): { code: string; sourceMap?: string } {
  if (code.startsWith(`${COMPILE_HINT}\n`)) return { code, sourceMap };
  let map = sourceMap;
  if (map !== undefined) {
    const parsed = JSON.parse(map) as { mappings?: unknown };
    // An index map (sections) or none at all would be moved by nothing here.
    if (typeof parsed.mappings !== 'string')
      throw new Error('A source map without "mappings" cannot follow the compile hint down');
    map = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
  }
  return { code: `${COMPILE_HINT}\n${code}`, sourceMap: map };
}

/** Hints the page's own scripts and the preloaded screens' file: what runs before home. */
function hintStartScripts(dir: string, files: string[]): void {
  for (const file of files) {
    const path = join(dir, file);
    const mapPath = `${path}.map`;
    if (!existsSync(path)) throw new Error(`${path}: the page loads it, but the export lacks it`);
    const code = readFileSync(path, 'utf8');
    const map = existsSync(mapPath) ? readFileSync(mapPath, 'utf8') : undefined;
    let hinted;
    try {
      hinted = withCompileHint(code, map);
    } catch (error) {
      throw new Error(`${mapPath}: ${(error as Error).message}`);
    }
    if (hinted.code === code) continue;
    writeFileSync(path, hinted.code);
    if (hinted.sourceMap !== undefined) writeFileSync(mapPath, hinted.sourceMap);
  }
}

export function arrangeWebPage(dist: string): void {
  const page = join(dist, 'index.html');
  const dir = join(dist, JS_DIR);
  if (!existsSync(page) || !existsSync(dir)) throw new Error(`No web export in ${dist}`);
  const screens = readdirSync(dir).filter((file) => kindOf(`/${file}`) === 'webApp');
  if (screens.length !== 1)
    throw new Error(
      `${screens.length} screens' files (webApp-<hash>.js, read with ${HASHED}) in ${dir} ` +
        'where one was expected, to preload and hint',
    );
  const html = readFileSync(page, 'utf8');
  const arranged = arrangePage(html, screens[0]);
  if (arranged !== html) writeFileSync(page, arranged);
  const pageScripts = [...arranged.matchAll(SCRIPT)]
    .map((match) => match[1])
    .filter((src) => src.startsWith(`/${JS_DIR}/`))
    .map((src) => src.slice(JS_DIR.length + 2));
  // arrangePage found the first two; outside the folder, they would go unhinted.
  if (pageScripts.length < FIRST.length)
    throw new Error(`${page}: the page's scripts are not under /${JS_DIR}/ to be hinted`);
  hintStartScripts(dir, [...pageScripts, ...screens]);
}

if (process.argv[1]?.endsWith('webPage.ts')) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/webPage.ts DIST');
    process.exit(2);
  }
  try {
    arrangeWebPage(dist);
  } catch (error) {
    console.error(`scripts/webPage.ts: ${(error as Error).message}`);
    process.exit(1);
  }
}
