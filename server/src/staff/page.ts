// The stall console's page: three static files, read at each request so an edit shows on reload.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

const STAFF_WEB_DIR = resolve(__dirname, '../../staff-web');

const FILES = {
  'index.html': 'text/html; charset=utf-8',
  'app.js': 'text/javascript; charset=utf-8',
  'app.css': 'text/css; charset=utf-8',
} as const;

/**
 * Stricter than the web app's: the console needs no inline style, no frame and no other
 * origin, and nothing may frame it (a framed counter screen could be tapped through).
 */
const STAFF_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function sendStatic(reply: FastifyReply, name: keyof typeof FILES) {
  return reply
    .type(FILES[name])
    .header('cache-control', 'no-cache')
    .header('content-security-policy', STAFF_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .send(readFileSync(resolve(STAFF_WEB_DIR, name)));
}

/** `/staff/` and its two files; `/staff` without the slash is sent there. */
export function registerStaffPage(app: FastifyInstance): void {
  app.get('/staff', async (_request, reply) => reply.redirect('/staff/', 301));
  for (const name of Object.keys(FILES) as (keyof typeof FILES)[]) {
    const path = name === 'index.html' ? '/staff/' : `/staff/${name}`;
    app.get(path, async (_request, reply) => sendStatic(reply, name));
  }
}
