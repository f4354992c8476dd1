import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerModule } from '../module';
import { answerTag } from '../protocol';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

// Paths the server answers itself; everything else may be a page of the web app.
const SERVER_PREFIXES = ['/api/', '/sim/', '/admin/', '/integration/', '/link/', '/images/'];

// The build names these after their content, so a changed file is a new address.
const HASHED_DIRS = ['/_expo/static/', '/assets/'];
const CONTENT_HASH = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const isHashed = (path: string) =>
  HASHED_DIRS.some((dir) => path.startsWith(dir)) && CONTENT_HASH.test(basename(path));

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The icons keep their names from one drawing to the next: long, but not for ever.
const ICON_CACHING = 'public, max-age=2592000';

// The install pictures and the service worker live beside the sources, not in the export.
const ICONS_DIR = resolve(__dirname, '../../../assets/web');
const SERVICE_WORKER = resolve(__dirname, '../../web/sw.js');

// A file name the app's own addresses never have: missing, it is a 404, not the page.
const STATIC_LOOKING =
  /\.(?:ico|png|jpe?g|gif|svg|webp|js|mjs|css|map|json|webmanifest|txt|xml|ttf|otf|woff2?)$/i;

// Kept in step with src/views/theme.ts (colors.primary, colors.background).
const THEME_COLOR = '#9c5712';
const BACKGROUND_COLOR = '#f6f4f1';

export const WEB_MANIFEST = {
  name: 'Tablo Dining',
  short_name: 'Tablo',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// The copies the build writes beside each compressible file (scripts/precompress.ts), best first.
const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The encodings a client takes, by its Accept-Encoding (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/** True when the client's copy (If-None-Match) is the one we would send. */
function fresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === bare);
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
) {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const variants = ENCODINGS.filter(({ suffix }) => isFile(file + suffix));
  const chosen = variants.find(({ encoding }) => accepted.has(encoding) || accepted.has('*'));
  const sent = chosen ? file + chosen.suffix : file;
  const { size, mtimeMs } = statSync(sent);
  // Weak: the same content in any encoding; the size tells the encodings apart for caches.
  const etag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
  reply
    .type(TYPES[extname(file)] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', new Date(statSync(file).mtimeMs).toUTCString());
  if (variants.length > 0) reply.header('vary', 'Accept-Encoding');
  if (chosen) reply.header('content-encoding', chosen.encoding);
  if (fresh(request, etag)) return reply.code(304).send();
  return reply.send(readFileSync(sent));
}

/** Answers of the API's reads: the client asks again every time, and an unchanged one is a 304. */
function revalidateApiReads(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (request.method !== 'GET' || !request.url.startsWith('/api/') || reply.statusCode !== 200)
    return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  // A prepared answer comes with its tag.
  const etag = String(reply.getHeader('etag') ?? answerTag(payload));
  reply.header('cache-control', 'no-cache').header('etag', etag);
  if (!fresh(request, etag)) return payload;
  reply.code(304);
  return '';
}

/**
 * The service worker with the build it belongs to written in: a new export is a new worker,
 * whose cache replaces the last build's.
 */
function serviceWorkerFor(webDir: string): string {
  const page = readFileSync(join(webDir, 'index.html'));
  const build = createHash('sha256').update(page).digest('hex').slice(0, 16);
  return readFileSync(SERVICE_WORKER, 'utf8').replaceAll('__BUILD__', build);
}

/** Serves the app's web export (when the start script built one) from the same origin as the API. */
export const webAppModule: ServerModule = {
  name: 'web-app',
  register: ({ app }) => {
    app.addHook('onSend', async (request, reply, payload) =>
      revalidateApiReads(request, reply, payload),
    );
    const webDir = process.env.TABLO_WEB_DIR ? resolve(process.env.TABLO_WEB_DIR) : undefined;
    if (!webDir || !existsSync(join(webDir, 'index.html'))) return;
    const manifest = JSON.stringify(WEB_MANIFEST);
    for (const path of ['/manifest.webmanifest', '/manifest.json'])
      app.get(path, async (_, reply) =>
        reply.type('application/manifest+json').header('cache-control', 'no-cache').send(manifest),
      );
    app.get('/sw.js', async (request, reply) => {
      const script = serviceWorkerFor(webDir);
      const etag = `"${createHash('sha256').update(script).digest('hex').slice(0, 32)}"`;
      reply
        .type(TYPES['.js'])
        .header('cache-control', 'no-cache')
        .header('service-worker-allowed', '/')
        .header('etag', etag);
      if (fresh(request, etag)) return reply.code(304).send();
      return reply.send(script);
    });
    const icon = (reply: FastifyReply, request: FastifyRequest, name: string) => {
      const file = join(ICONS_DIR, name);
      if (basename(name) !== name || !isFile(file))
        return reply.code(404).send({ msg: 'Not found' });
      return sendFile(request, reply, file, ICON_CACHING);
    };
    app.get('/favicon.ico', async (request, reply) => icon(reply, request, 'favicon.ico'));
    app.get('/apple-touch-icon.png', async (request, reply) =>
      icon(reply, request, 'apple-touch-icon.png'),
    );
    app.get<{ Params: { name: string } }>('/icons/:name', async (request, reply) =>
      icon(reply, request, request.params.name),
    );
    app.get('/*', async (request, reply) => {
      const path = decodeURIComponent(request.url.split('?')[0]);
      if (SERVER_PREFIXES.some((prefix) => path.startsWith(prefix)))
        return reply.code(404).send({ msg: 'Not found' });
      const file = normalize(join(webDir, path));
      if (file.startsWith(webDir + sep) && isFile(file))
        return sendFile(request, reply, file, isHashed(path) ? IMMUTABLE : 'no-cache');
      if (STATIC_LOOKING.test(path)) return reply.code(404).send({ msg: 'Not found' });
      // A link into the app (e.g. carrying etoken=) opens the app itself.
      return sendFile(request, reply, join(webDir, 'index.html'), 'no-cache');
    });
  },
};
