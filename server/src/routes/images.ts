// GET /images/<name>: the server's pictures, drawn ahead of time by tools/art/ and kept in
// server/assets/. Read once at start; only those names are ever served.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

export const ASSETS_DIR = resolve(__dirname, '../../assets');

const TYPES: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml' };
const FILE_NAME = /^[a-z0-9][a-z0-9-]*\.(png|svg)$/;

export function loadAssets(dir = ASSETS_DIR): Map<string, { type: string; body: Buffer }> {
  const files = new Map<string, { type: string; body: Buffer }>();
  for (const name of readdirSync(dir)) {
    const match = FILE_NAME.exec(name);
    if (match) files.set(name, { type: TYPES[match[1]], body: readFileSync(join(dir, name)) });
  }
  return files;
}

/** The name is a map key, never a path. */
export function registerImages(app: FastifyInstance, dir = ASSETS_DIR): void {
  const files = loadAssets(dir);
  app.get('/images/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = files.get(name);
    if (!file) return reply.code(404).send({ msg: 'Not found' });
    return reply
      .type(file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(file.body);
  });
}
