// Arranges the exported web page's scripts for a fast first visit:
// - the entry runs right after Metro's runtime, before the shared file: it holds only what
//   start-up's first requests need, so they leave as soon as it is here;
// - the screens' file, which the entry imports once the page's scripts have run, is preloaded
//   from the page's head, so it downloads beside the others instead of after them.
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

export function arrangeWebPage(dist: string): void {
  const page = join(dist, 'index.html');
  const dir = join(dist, JS_DIR);
  if (!existsSync(page) || !existsSync(dir)) throw new Error(`No web export in ${dist}`);
  const screens = readdirSync(dir).filter((file) => kindOf(`/${file}`) === 'webApp');
  if (screens.length > 1) throw new Error(`More than one screens file in ${dir}: ${screens}`);
  const html = readFileSync(page, 'utf8');
  const arranged = arrangePage(html, screens[0]);
  if (arranged !== html) writeFileSync(page, arranged);
}

if (process.argv[1]?.endsWith('webPage.ts')) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/webPage.ts DIST');
    process.exit(2);
  }
  arrangeWebPage(dist);
}
