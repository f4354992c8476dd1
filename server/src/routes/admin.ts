// Operator switches: maintenance, the minimum app version, sign-ins, stock and, in the sandbox,
// the order clock. From this machine with the admin token only.
import type { FastifyRequest } from 'fastify';

import { setClockOffset } from '../clock';
import { setSetting } from '../db';
import { revokeTokensOf } from '../domain/accounts/sessions';
import { dayStart, reconcile } from '../domain/payments/reconcile';
import { adminAllowed } from '../localAccess';
import type { ServerModule } from '../module';

/**
 * These routes sit directly on the Fastify app, not on api.post, so they declare no 'client' or
 * 'user' level and answer plain JSON. Nothing shared guards them: each handler makes its own
 * allowed check before it reads the request, and a new route must do the same.
 */
export const adminModule: ServerModule = {
  name: 'admin',
  register: ({ app, db, config, domain, clock }) => {
    const allowed = (request: FastifyRequest) => adminAllowed(request, config);

    app.post('/admin/maintenance', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      // A request without a body is read as an empty object, which leaves enabled undefined and so
      // switches maintenance off.
      const { enabled, message, image } = (request.body ?? {}) as {
        enabled?: boolean;
        message?: string;
        image?: string;
      };
      setSetting(db, 'maintenance', enabled ? '1' : undefined);
      // The message and image count only together with enabled. Switching off passes undefined for
      // all three settings, even if the request carries a text.
      setSetting(db, 'maintenance_message', enabled && message ? String(message) : undefined);
      setSetting(db, 'maintenance_image', enabled && image ? String(image) : undefined);
      return { ok: true, maintenance: !!enabled };
    });

    // Ends every sign-in of an account, as a server-side revocation would.
    app.post('/admin/revoke-tokens', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { mobile } = (request.body ?? {}) as { mobile?: string };
      // A missing mobile is looked up as an empty string, not as the text "undefined".
      return { ok: true, revoked: revokeTokensOf(db, String(mobile ?? '')) };
    });

    // A stall runs out of a product, or has it again.
    app.post('/admin/out-of-stock', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { prod_id, out_of_stock } = (request.body ?? {}) as {
        prod_id?: unknown;
        out_of_stock?: unknown;
      };
      // A falsy result means the product was not found, and only then is the answer 404.
      if (!domain.catalogue.setOutOfStock(String(prod_id ?? ''), !!out_of_stock))
        return reply.code(404).send({ msg: 'No such product' });
      return { ok: true, prod_id, out_of_stock: !!out_of_stock };
    });

    // Sandbox only: moves the clock of orders and payments ahead, so a hold can run out.
    app.post('/admin/clock', async (request, reply) => {
      if (!allowed(request) || !config.sandbox) return reply.code(403).send({ msg: 'Forbidden' });
      const { offsetSeconds } = (request.body ?? {}) as { offsetSeconds?: unknown };
      // Number.isInteger does not convert, so 60 passes while "60", 1.5 and a missing value are
      // refused. Zero is allowed.
      if (!Number.isInteger(offsetSeconds) || (offsetSeconds as number) < 0)
        return reply
          .code(400)
          .send({ msg: 'offsetSeconds is a whole number of seconds, 0 or more' });
      setClockOffset(db, offsetSeconds as number);
      return { ok: true, offsetSeconds };
    });

    // Every payment a provider took and its fate, for the operator's console.
    app.get('/admin/reconcile', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { since } = (request.query ?? {}) as { since?: unknown };
      // A query key given twice arrives as an array, so the type is tested before dayStart reads
      // it. Leaving since out is valid and reaches reconcile as undefined.
      if (since !== undefined && (typeof since !== 'string' || dayStart(since) === undefined))
        return reply.code(400).send({ msg: 'since is a date as YYYY-MM-DD' });
      return reconcile(db, { since: since as string | undefined, now: clock.now() });
    });

    app.post('/admin/min-version', async (request, reply) => {
      if (!allowed(request)) return reply.code(403).send({ msg: 'Forbidden' });
      const { version, link, image } = (request.body ?? {}) as {
        version?: string;
        link?: string;
        image?: string;
      };
      // "2" and "2.10.3" pass; "2.", "v2" and an empty string do not. An absent version skips the
      // test.
      if (version !== undefined && !/^\d+(\.\d+)*$/.test(String(version))) {
        return reply.code(400).send({ msg: 'A version is digits and dots' });
      }
      // Each call writes all three settings. One that sends only a link therefore passes undefined
      // for the minimum version and the image, so send every value that should stay.
      setSetting(db, 'min_version', version ? String(version) : undefined);
      setSetting(db, 'store_link', link ? String(link) : undefined);
      setSetting(db, 'version_image', image ? String(image) : undefined);
      return { ok: true, minVersion: version ?? null };
    });
  },
};
