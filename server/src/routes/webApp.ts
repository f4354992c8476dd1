import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { ServerModule } from '../module';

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
};

// Paths the server answers itself; everything else may be a page of the web app.
const SERVER_PREFIXES = ['/api/', '/sim/', '/admin/', '/integration/', '/link/', '/images/'];

/** Serves the app's web export (when the start script built one) from the same origin as the API. */
export const webAppModule: ServerModule = {
  name: 'web-app',
  register: ({ app }) => {
    const webDir = process.env.TABLO_WEB_DIR ? resolve(process.env.TABLO_WEB_DIR) : undefined;
    if (!webDir || !existsSync(join(webDir, 'index.html'))) return;
    const index = () => readFileSync(join(webDir, 'index.html'));
    app.get('/*', async (request, reply) => {
      const path = decodeURIComponent(request.url.split('?')[0]);
      if (SERVER_PREFIXES.some((prefix) => path.startsWith(prefix)))
        return reply.code(404).send({ msg: 'Not found' });
      const file = normalize(join(webDir, path));
      if (file.startsWith(webDir + sep) && existsSync(file) && statSync(file).isFile()) {
        const hashed = path.startsWith('/_expo/');
        return reply
          .type(TYPES[extname(file)] ?? 'application/octet-stream')
          .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
          .send(readFileSync(file));
      }
      // A link into the app (e.g. carrying etoken=) opens the app itself.
      return reply.type(TYPES['.html']).header('cache-control', 'no-cache').send(index());
    });
  },
};
