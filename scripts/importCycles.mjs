#!/usr/bin/env node
// Finds import circles in the app and the server, type-only imports included: ESLint's
// no-cycle skips `import type`, yet a circle of types still ties two modules into one.
// Prints each circle once and exits 1 when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server/src'];
const extensions = ['.ts', '.tsx', '.web.ts', '.native.ts', '.web.tsx', '.native.tsx'];
/**
 * Takes relative specifiers only, so packages never enter the graph. The clause before `from` may
 * span lines; a bare `import './x'` or a dynamic import() has no `from` and is not matched.
 */
const specifier = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]/g;

function walk(folder, out = []) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== 'testing') walk(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * First hit wins: './theme' tries the bare path, theme.ts, theme.tsx, the platform variants, then
 * theme/index.ts. The isFile test lets a folder of that name fall through to its index.
 */
function resolve(from, spec) {
  const base = normalize(join(dirname(from), spec));
  for (const candidate of [base, ...extensions.map((e) => base + e), join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const graph = new Map();
for (const folder of folders) {
  for (const file of walk(join(root, folder))) {
    const targets = [];
    for (const match of readFileSync(file, 'utf8').matchAll(specifier)) {
      const target = resolve(file, match[1]);
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
}

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0;
const stack = [];
const info = new Map();
const circles = [];
function connect(node) {
  const entry = { index, low: index, onStack: true };
  info.set(node, entry);
  index += 1;
  stack.push(node);
  for (const next of graph.get(node) ?? []) {
    // Targets that walk left out, such as tests or files in other folders, are not keys of the
    // graph.
    if (!graph.has(next)) continue;
    const seen = info.get(next);
    if (!seen) {
      connect(next);
      entry.low = Math.min(entry.low, info.get(next).low);
    } else if (seen.onStack) entry.low = Math.min(entry.low, seen.index);
  }
  // For a <-> b, a gets index 0 and b index 1. b sees a on the stack and lowers its low to 0, so b
  // pops nothing; back in a, low equals index and both come off as one circle.
  if (entry.low === entry.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      info.get(member).onStack = false;
      component.push(member);
    } while (member !== node);
    // A module importing itself forms a component of one, which the length test alone would miss.
    const selfImport = (graph.get(node) ?? []).includes(node);
    if (component.length > 1 || selfImport) circles.push(component);
  }
}
for (const node of graph.keys()) if (!info.has(node)) connect(node);

for (const circle of circles) {
  console.log(`import circle: ${circle.map((file) => relative(root, file)).join(' <-> ')}`);
}
console.log(`${graph.size} modules, ${circles.length} import circles`);
process.exit(circles.length ? 1 : 0);
