import { timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { setSetting } from '../db';
import type { ServerModule } from '../module';

const isLoopback = (address: string) =>
  address === '127.0.0.1' ||
  address === '::1' ||
  address === '::ffff:127.0.0.1' ||
  address.startsWith('127.');

/** Operator switches: maintenance and the minimum app version. Loopback and admin token only. */
export const adminModule: ServerModule = {
  name: 'admin',
  register: ({ app, db, config }) => {
    const allowed = (request: FastifyRequest) => {
      const given = Buffer.from(String(request.headers['x-admin-token'] ?? ''));
      const expected = Buffer.from(config.secrets.adminToken);
      return (
        isLoopback(request.ip) &&
        given.length === expected.length &&
        timingSafeEqual(given, expected)
      );
    };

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
