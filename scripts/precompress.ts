// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a web build, once
// per build, so the server sends them as they are instead of compressing on every request.
//   npx tsx scripts/precompress.ts DIST
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text-like files; pictures and woff2 are compressed already and only grow. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.map',
  '.ico',
]);

// Below this the headers cost more than compression saves.
const MIN_BYTES = 512;

export const ENCODED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** Compresses what is new since the last run; a copy that would not be smaller is not kept. */
export function precompress(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    const size = statSync(file).size;
    if (!COMPRESSIBLE.has(extname(file)) || size < MIN_BYTES) continue;
    const source = readFileSync(file);
    for (const { encoding, suffix } of ENCODED) {
      const target = file + suffix;
      let fresh = false;
      try {
        fresh = statSync(target).mtimeMs >= statSync(file).mtimeMs;
      } catch {
        // not compressed yet
      }
      if (fresh) continue;
      const body =
        encoding === 'br'
          ? brotliCompressSync(source, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: size,
              },
            })
          : gzipSync(source, { level: 9 });
      // A stale copy of an earlier build must not outlive its file.
      if (body.length >= size) {
        rmSync(target, { force: true });
        continue;
      }
      writeFileSync(target, body);
      written += 1;
    }
  }
  return written;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: tsx scripts/precompress.ts DIST');
    process.exit(1);
  }
  console.log(`Compressed ${precompress(dir)} files of the web build`);
}
