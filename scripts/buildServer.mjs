#!/usr/bin/env node
// `npm run build:server [-- --outdir DIR]`: the server as one file, server/dist/index.js, for a
// machine that installs only the runtime dependencies (`npm ci --omit=dev`). Packages stay out
// of the bundle (better-sqlite3 is native) and must each be a runtime dependency; paths the
// sources take from their own place (__dirname, import.meta.url) still point where they did.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The package a bare import names: `fastify`, or `@fastify/multipart` for `@fastify/multipart/lib`. */
const packageOf = (path) =>
  path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/');
const isBuiltin = (path) => path.startsWith('node:') || builtinModules.includes(packageOf(path));
const posix = (path) => path.split(sep).join('/');

/**
 * Rewrites a source's own place into the same place seen from the bundle: a bundle has one
 * __dirname (its folder) and, as CommonJS, no import.meta at all.
 */
function sourcePlaces(outdir) {
  return {
    name: 'source-places',
    setup(builder) {
      builder.onLoad({ filter: /[\\/]server[\\/]src[\\/].*\.ts$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8');
        if (!/\b__dirname\b|\b__filename\b|\bimport\.meta\.url\b/.test(text)) return undefined;
        const from = (path) =>
          `require("node:path").join(__dirname, ${JSON.stringify(posix(relative(outdir, path)))})`;
        const contents = text
          .replace(/\b__dirname\b/g, from(dirname(args.path)))
          .replace(/\b__filename\b/g, from(args.path))
          .replace(
            /\bimport\.meta\.url\b/g,
            `require("node:url").pathToFileURL(${from(args.path)}).href`,
          );
        return { contents, loader: 'ts' };
      });
    },
  };
}

/** Bundles the server into `outdir` (index.js and its map); throws on any warning. */
export async function buildServer(outdir = resolve(root, 'server/dist')) {
  const { dependencies = {} } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
  const result = await build({
    absWorkingDir: root,
    entryPoints: [resolve(root, 'server/src/index.ts')],
    outfile: resolve(outdir, 'index.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    // Error kinds in the log are class names.
    keepNames: true,
    sourcemap: true,
    metafile: true,
    logLevel: 'silent',
    plugins: [sourcePlaces(outdir)],
  });
  if (result.warnings.length > 0)
    throw new Error(
      result.warnings
        .map((w) => `${w.location ? `${w.location.file}:${w.location.line}: ` : ''}${w.text}`)
        .join('\n'),
    );
  const needed = new Set(
    Object.values(result.metafile.outputs)
      .flatMap((output) => output.imports)
      .filter((entry) => entry.external && !isBuiltin(entry.path))
      .map((entry) => packageOf(entry.path)),
  );
  const missing = [...needed].filter((name) => !(name in dependencies)).sort();
  if (missing.length > 0)
    throw new Error(
      `The server imports ${missing.join(', ')} at run time, which npm ci --omit=dev does not ` +
        'install: move them to "dependencies" in package.json.',
    );
  return { file: resolve(outdir, 'index.js'), packages: [...needed].sort() };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const index = args.indexOf('--outdir');
  const outdir = resolve(index >= 0 ? args[index + 1] : resolve(root, 'server/dist'));
  buildServer(outdir).then(
    ({ file, packages }) =>
      console.log(`Built ${relative(process.cwd(), file)} (packages used: ${packages.join(', ')})`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
