// Who may use the operator calls and the sandbox's pages: this machine only.
import { timingSafeEqual } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';

export const isLoopback = (address: string) =>
  address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.');

/** A listening address that only this machine reaches. */
export const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

/** An operator's request: from this machine, with the admin token. */
export function adminAllowed(request: FastifyRequest, config: ServerConfig): boolean {
  const given = Buffer.from(String(request.headers['x-admin-token'] ?? ''));
  const expected = Buffer.from(config.secrets.adminToken);
  return (
    isLoopback(request.ip) && given.length === expected.length && timingSafeEqual(given, expected)
  );
}

/**
 * The network a request came from, for counting: an IPv4 address, or an IPv6 /64 (one home or
 * phone holds a whole /64, so counting single IPv6 addresses would count nothing).
 */
export function networkSource(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Public by nature: the app's store stand-in and the envelope's public key. */
const PUBLIC_SANDBOX_PATHS = new Set(['/sim/store', '/sim/envelope-public-key.pem']);

/**
 * Stand-ins a phone itself opens (campus sign-on page, bank and wallet apps, card service, push
 * service).
 * Reachable from elsewhere only when the server was told so (`--expose-sandbox`); never the pages
 * that show codes, issue sign-ons or drive the kitchen, nor the operator calls.
 */
const PHONE_FACING = [
  /^\/integration\/adfs(\/code)?$/,
  /^\/sim\/app$/,
  /^\/sim\/(ocbc|paylah|wallet)\/respond$/,
  /^\/sim\/nets\/(register|cards|debit-data|pin|deregister)$/,
  /^\/sim\/push\/(register|topics|stream)$/,
];

/** Answers whether a request for this path from this address may go on. */
export function localPathAllowed(path: string, ip: string, config: ServerConfig): boolean {
  if (!/^\/(sim|integration|admin)(\/|\.|$)/.test(path)) return true;
  if (isLoopback(ip) || PUBLIC_SANDBOX_PATHS.has(path)) return true;
  return config.exposeSandbox && PHONE_FACING.some((pattern) => pattern.test(path));
}

/** One guard for every sandbox and operator route, ahead of each route's own checks. */
export function guardLocalRoutes(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // Not routable either; the raw path is judged alone.
    }
    // The router matches decoded paths, so both forms must pass.
    if (
      !localPathAllowed(path, request.ip, config) ||
      !localPathAllowed(decoded, request.ip, config)
    ) {
      return reply.code(403).send({ msg: 'Only from this machine' });
    }
  });
}

/**
 * The envelope hides a request but does not seal it against change (no MAC): a campus server is
 * reached through TLS only. Answers the warning for one that seems to be reached without it.
 */
export function exposureWarning(config: ServerConfig): string | undefined {
  if (config.sandbox || config.trustProxy.length > 0 || isLoopbackHost(config.host))
    return undefined;
  return (
    `Warning: listening on ${config.host} without --trust-proxy. Run production only behind a ` +
    'TLS reverse proxy (deploy/nginx.conf), and name it with --trust-proxy.'
  );
}

/** Sandbox mode signs anyone in as a test account: it listens on loopback unless told otherwise. */
export function checkListenAddress(config: ServerConfig): void {
  if (config.sandbox && !isLoopbackHost(config.host) && !config.exposeSandbox) {
    throw new Error(
      `Sandbox mode listens only on this machine; ${config.host} is not a loopback address. ` +
        'Start with --expose-sandbox to allow it, or with TABLO_SANDBOX=0 for a server without the sandbox.',
    );
  }
}
