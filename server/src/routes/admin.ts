import { timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import { serverTime, setSetting } from '../db';
import type { ServerModule } from '../module';

const isLoopback = (address: string) =>
  address === '127.0.0.1' ||
  address === '::1' ||
  address === '::ffff:127.0.0.1' ||
  address.startsWith('127.');

/** An operator's request: from this machine, with the admin token. */
export function adminAllowed(request: FastifyRequest, config: ServerConfig): boolean {
  const given = Buffer.from(String(request.headers['x-admin-token'] ?? ''));
  const expected = Buffer.from(config.secrets.adminToken);
  return (
    isLoopback(request.ip) && given.length === expected.length && timingSafeEqual(given, expected)
  );
}

/** Operator switches: maintenance and the minimum app version. Loopback and admin token only. */
export const adminModule: ServerModule = {
  name: 'admin',
  register: ({ app, db, config }) => {
    const allowed = (request: FastifyRequest) => adminAllowed(request, config);

    app.post('/admin/maintenance', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { enabled, message, image } = (request.body ?? {}) as {
        enabled?: boolean;
        message?: string;
        image?: string;
      };
      setSetting(db, 'maintenance', enabled ? '1' : undefined);
      setSetting(db, 'maintenance_message', enabled && message ? String(message) : undefined);
      setSetting(db, 'maintenance_image', enabled && image ? String(image) : undefined);
      return { ok: true, maintenance: !!enabled };
    });

    // Ends every sign-in of an account, as a server-side revocation would.
    app.post('/admin/revoke-tokens', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { mobile } = (request.body ?? {}) as { mobile?: string };
      const result = db
        .prepare(
          'UPDATE tokens SET revoked = 1 WHERE customer_id IN (SELECT id FROM customers WHERE mobile = ? OR email = ?)',
        )
        .run(String(mobile ?? ''), String(mobile ?? ''));
      return { ok: true, revoked: result.changes };
    });

    // A stall runs out of a product, or has it again.
    app.post('/admin/out-of-stock', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { prod_id, out_of_stock } = (request.body ?? {}) as {
        prod_id?: unknown;
        out_of_stock?: unknown;
      };
      const product = db
        .prepare('SELECT out_id FROM products WHERE prod_id = ?')
        .get(String(prod_id ?? '')) as { out_id: string } | undefined;
      if (!product) return reply.code(404).send({ msg: 'No such product' });
      if (out_of_stock)
        db.prepare(
          'INSERT OR IGNORE INTO out_of_stock (prod_id, out_id, since) VALUES (?, ?, ?)',
        ).run(String(prod_id), product.out_id, serverTime());
      else db.prepare('DELETE FROM out_of_stock WHERE prod_id = ?').run(String(prod_id));
      return { ok: true, prod_id, out_of_stock: !!out_of_stock };
    });

    // Sandbox only: moves the clock of orders and payments ahead, so a hold can run out.
    app.post('/admin/clock', async (request, reply) => {
      if (!allowed(request) || !config.sandbox) return reply.code(403).send({ msg: 'Forbidden' });
      const { offsetSeconds } = (request.body ?? {}) as { offsetSeconds?: unknown };
      if (!Number.isInteger(offsetSeconds) || (offsetSeconds as number) < 0)
        return reply
          .code(400)
          .send({ msg: 'offsetSeconds is a whole number of seconds, 0 or more' });
      setSetting(db, 'clock_offset', offsetSeconds ? String(offsetSeconds) : undefined);
      return { ok: true, offsetSeconds };
    });

    app.post('/admin/min-version', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { version, link, image } = (request.body ?? {}) as {
        version?: string;
        link?: string;
        image?: string;
      };
      if (version !== undefined && !/^\d+(\.\d+)*$/.test(String(version))) {
        return reply.code(400).send({ msg: 'A version is digits and dots' });
      }
      setSetting(db, 'min_version', version ? String(version) : undefined);
      setSetting(db, 'store_link', link ? String(link) : undefined);
      setSetting(db, 'version_image', image ? String(image) : undefined);
      return { ok: true, minVersion: version ?? null };
    });
  },
};
