// Arranges the exported web page's scripts for a fast first visit:
// - the entry runs right after Metro's runtime, before the shared file: it holds only what
//   start-up's first requests need, so they leave as soon as it is here;
// - the screens' file, which the entry imports once the page's scripts have run, is preloaded
//   from the page's head, so it downloads beside the others instead of after them.
// - the scripts a first visit runs before home carry V8's compile hint, so the browser
//   compiles their functions while it streams them in, off the main thread, instead of
//   one by one on the main thread as each is first called (Chromium; others ignore it).
// Run after each export, before compressing; running it again changes nothing.
//   npx tsx scripts/webPage.ts DIST
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const JS_DIR = '_expo/static/js/web';
const SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

const kindOf = (src: string) => /\/([A-Za-z_-]+?)-[0-9a-f]{32}\.js$/.exec(src)?.[1];

/** The page with its scripts in start-up order and the screens' file preloaded. */
export function arrangePage(html: string, screensFile: string | undefined): string {
  const scripts = [...html.matchAll(SCRIPT)].map((match) => match[1]);
  const rank = (src: string) => ({ '__expo-metro-runtime': 0, index: 1 })[kindOf(src) ?? ''] ?? 2;
  const ordered = [...scripts].sort((a, b) => rank(a) - rank(b));
  let next = 0;
  let page = html.replace(SCRIPT, () => `<script src="${ordered[next++]}" defer></script>`);
  if (screensFile) {
    const preload = `<link rel="preload" as="script" href="/${JS_DIR}/${screensFile}" />`;
    if (!page.includes(preload)) page = page.replace('</head>', `  ${preload}\n  </head>`);
  }
  return page;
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
    const parsed = JSON.parse(map) as { mappings: string };
    map = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
  }
  return { code: `${COMPILE_HINT}\n${code}`, sourceMap: map };
}

/** Hints the page's own scripts and the preloaded screens' file: what runs before home. */
function hintStartScripts(dir: string, files: string[]): void {
  for (const file of files) {
    const path = join(dir, file);
    const mapPath = `${path}.map`;
    const code = readFileSync(path, 'utf8');
    const map = existsSync(mapPath) ? readFileSync(mapPath, 'utf8') : undefined;
    const hinted = withCompileHint(code, map);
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
  if (screens.length > 1) throw new Error(`More than one screens file in ${dir}: ${screens}`);
  const html = readFileSync(page, 'utf8');
  const arranged = arrangePage(html, screens[0]);
  if (arranged !== html) writeFileSync(page, arranged);
  const pageScripts = [...arranged.matchAll(SCRIPT)]
    .map((match) => match[1])
    .filter((src) => src.startsWith(`/${JS_DIR}/`))
    .map((src) => src.slice(JS_DIR.length + 2));
  hintStartScripts(dir, [...pageScripts, ...screens]);
}

if (process.argv[1]?.endsWith('webPage.ts')) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/webPage.ts DIST');
    process.exit(2);
  }
  arrangeWebPage(dist);
}
