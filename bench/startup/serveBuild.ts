// Serves a web export the way the app's server serves its own: the same Fastify route module, so
// the floor gets the same precompressed copies, encoding choice and cache headers as the app.
import Fastify from 'fastify';

import { precompress } from '../../scripts/precompress';
import type { Api } from '../../server/src/app';
import { webAppModule } from '../../server/src/routes/webApp';

export async function serveBuild(dist: string, port: number) {
  precompress(dist);
  const app = Fastify({ logger: false });
  // The module reads its folder from the environment once, while it registers its route.
  const before = process.env.TABLO_WEB_DIR;
  process.env.TABLO_WEB_DIR = dist;
  try {
    // It uses only the Fastify instance; the rest of the server's dependencies it never touches.
    webAppModule.register({ app } as unknown as Api);
  } finally {
    if (before === undefined) delete process.env.TABLO_WEB_DIR;
    else process.env.TABLO_WEB_DIR = before;
  }
  const origin = await app.listen({ host: '127.0.0.1', port });
  return { origin, close: () => app.close() };
}
