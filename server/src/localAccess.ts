// Who may use the operator calls and the sandbox's developer pages: this machine only.
import { timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';

export const isLoopback = (address: string) =>
  address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.');

/** An operator's request: from this machine, with the admin token. */
export function adminAllowed(request: FastifyRequest, config: ServerConfig): boolean {
  const given = Buffer.from(String(request.headers['x-admin-token'] ?? ''));
  const expected = Buffer.from(config.secrets.adminToken);
  return (
    isLoopback(request.ip) && given.length === expected.length && timingSafeEqual(given, expected)
  );
}
