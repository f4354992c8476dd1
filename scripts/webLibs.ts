// Writes, for the web build, a copy of valibot holding only the functions our sources name: its
// dist is one file exporting everything through one list, which Metro's tree shaking leaves
// whole. metro.config.js points 'valibot' at this copy in the export scripts/start.mjs makes.
// Every valibot export that appears as a word in a source importing valibot counts, so names
// reached through a namespace import are kept too.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { sourceFiles, writeIfChanged } from './webCopies';

const root = resolve(__dirname, '..');
export const WEB_LIBS_DIR = join(root, '.tmp/web-libs');

const IMPORTS_VALIBOT = /\bfrom\s*['"]valibot['"]/;
const NAMED_IMPORTS = /\bimport\s*\{([^}]*)\}\s*from\s*['"]valibot['"]/g;
const LOADED_LATER = /\b(?:import|require)\s*\(\s*['"]valibot['"]\s*\)/;

export interface Source {
  file: string;
  text: string;
}

/**
 * The valibot exports our sources use, sorted. `runtime` is what the package exports at run
 * time, `types` its type-only names. Throws when a source imports a name valibot does not
 * export, or loads valibot in a way whose names cannot be read here, so the build fails
 * rather than the app.
 */
export function valibotNames(sources: Source[], runtime: Set<string>, types: Set<string>) {
  const names = new Set<string>();
  for (const { file, text } of sources) {
    if (LOADED_LATER.test(text)) throw new Error(`${file} loads valibot at run time`);
    if (!IMPORTS_VALIBOT.test(text)) continue;
    for (const word of text.match(/[A-Za-z_$][\w$]*/g) ?? [])
      if (runtime.has(word)) names.add(word);
    for (const [, list] of text.matchAll(NAMED_IMPORTS))
      for (const item of list.split(',')) {
        const name = item.trim().split(/\s+as\s+/)[0];
        // Type names are erased, marked or not.
        if (!name || name.startsWith('type ') || runtime.has(name) || types.has(name)) continue;
        throw new Error(`${file} imports ${name}, which valibot does not export`);
      }
  }
  return [...names].sort();
}

/**
 * The names after the last `export {` of a declaration file (`a as b` counts as b); throws
 * when there is no such list, which would leave every type name looking unknown.
 */
export function declaredNames(declarations: string, file: string): Set<string> {
  const start = declarations.lastIndexOf('export {');
  const end = declarations.indexOf('}', start);
  if (start < 0 || end < 0) throw new Error(`${file}: no 'export { … }' list to read names from`);
  return new Set(
    declarations
      .slice(start + 8, end)
      .split(',')
      .map((item) =>
        item
          .trim()
          .split(/\s+as\s+/)
          .pop()!
          .replace(/^type\s+/, ''),
      ),
  );
}

async function main() {
  const pkg = join(root, 'node_modules/valibot');
  const runtime = new Set(Object.keys(await import('valibot')));
  const declarations = join(pkg, 'dist/index.d.mts');
  const types = declaredNames(readFileSync(declarations, 'utf8'), relative(root, declarations));
  const sources = sourceFiles(join(root, 'src')).map((file) => ({
    file: relative(root, file),
    text: readFileSync(file, 'utf8'),
  }));
  const names = valibotNames(sources, runtime, types);
  if (names.length === 0) throw new Error('No source imports valibot: nothing to keep');

  const result = await build({
    stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: root },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    treeShaking: true,
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;

  mkdirSync(WEB_LIBS_DIR, { recursive: true });
  const path = join(WEB_LIBS_DIR, 'valibot.js');
  // Checked before it replaces the copy a build may be reading: it must export every name.
  const draft = `${path}.${process.pid}.mjs`;
  writeFileSync(draft, code);
  const kept = new Set(Object.keys(await import(pathToFileURL(draft).href)));
  unlinkSync(draft);
  const lost = names.filter((name) => !kept.has(name));
  if (lost.length > 0) throw new Error(`valibot copy lacks ${lost.join(', ')}`);
  writeIfChanged(path, code);
  console.log(`valibot: ${names.length} of ${runtime.size} exports, ${code.length} bytes`);
}

if (require.main === module)
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
