// The stall console under /staff: staff sign-in and sessions, then the console's own calls and
// its page. Served in both modes; only the sandbox seeds accounts to try it with.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { createFailureWindow } from '../domain/orders/failureWindow';
import { SOURCE_LOGIN_FAILURES } from '../domain/accounts/accountContext';
import { networkSource } from '../localAccess';
import type { ServerModule } from '../module';
import { burnVerification, hashPassword, MAX_PASSWORD_LENGTH, verifyPassword } from '../passwords';
import { createStaffAccess } from './access';
import {
  createStaffAccounts,
  SANDBOX_STAFF,
  sandboxStaffPassword,
  type StaffRow,
  type StallOfStaff,
} from './accounts';
import { registerStaffPage } from './page';
import { registerConsoleRoutes } from './routes';
import { createStaffSessions, STAFF_COOKIE, staffCookieOf } from './sessions';

const CROSS_SITE = { error: 'Cross-site request refused.' };
/**
 * An unknown user name and a wrong password get this same answer, so the reply does not tell which
 * of the two failed.
 */
const WRONG_LOGIN = { error: 'Wrong user name or password.' };
const TOO_MANY = { error: 'Too many tries. Wait a few minutes.' };
const MIN_PASSWORD = 10;

/** The staff JSON the page reads. */
const staffJson = (account: StaffRow, stalls: StallOfStaff[]) => ({
  username: account.username,
  name: account.name,
  role: account.role,
  mustChangePassword: account.must_change === 1,
  stalls,
});

/**
 * A change must come from our own page: JSON (which a cross-site form cannot send) and either
 * the browser's word that it is same-origin or an Origin naming this host.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  // Only the part before the first ";" is compared, so "application/json; charset=utf-8" passes. A
  // missing header becomes empty text and is refused.
  const type = String(request.headers['content-type'] ?? '');
  if (type.split(';')[0].trim().toLowerCase() !== 'application/json') return false;
  // The browser sets this header itself and page script cannot change it. A request without it, or
  // with another value such as "same-site", is judged by its Origin instead.
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    // The host includes any port that is not the scheme's default; the scheme itself is not
    // compared. The Origin "null", which browsers send for opaque origins, makes new URL throw,
    // and the catch turns that into a refusal.
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

/**
 * Text over the limit gives undefined instead of being cut, so an over-long password is refused
 * and never checked in a shortened form.
 */
const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length <= max ? value : undefined;

export const staffModule: ServerModule = {
  name: 'staff',
  // Outside the sandbox the list is empty, so these lines carry passwords in sandbox mode alone.
  describe: ({ config, origin }) =>
    config.sandbox
      ? [
          `Stall console: ${origin}/staff/`,
          ...SANDBOX_STAFF.map(
            (s) =>
              `  ${s.name}: ${s.username}, password ${sandboxStaffPassword(config, s.username)}`,
          ),
        ]
      : [],
  register: (api) => {
    const { domain, config, db, keys, clock, wallClock } = api;
    const accounts = createStaffAccounts(db, wallClock);
    const sessions = createStaffSessions(db, wallClock);
    const access = createStaffAccess({ accounts, sessions });
    // The customer sign-in's numbers; a counter's own machine is counted like any other.
    const failures = createFailureWindow<string>(wallClock, SOURCE_LOGIN_FAILURES);

    // Path=/staff keeps the cookie off calls outside the console. Without maxAge it lasts as long
    // as the browser session; sign-out sends an empty value with maxAge 0, which deletes it. The
    // deletion must name the same path, or the browser would keep the old cookie.
    const cookie = (request: FastifyRequest, value: string, maxAge?: number) =>
      [
        `${STAFF_COOKIE}=${value}`,
        'Path=/staff',
        'HttpOnly',
        'SameSite=Strict',
        ...(maxAge === undefined ? [] : [`Max-Age=${maxAge}`]),
        // Behind TLS (as the trusted proxy says), or always in production.
        ...(request.protocol === 'https' || !config.sandbox ? ['Secure'] : []),
      ].join('; ');

    /** Counts a wrong password from the request's source; true when the source is held back. */
    const heldBack = (request: FastifyRequest) => failures.full(networkSource(request.ip));
    // Uses the same networkSource key as heldBack. With another key, failures would be counted
    // where the check does not look.
    const countFailure = (request: FastifyRequest) => failures.add(networkSource(request.ip));

    // Fastify keeps what a plugin registers to its own scope: the JSON parser, the origin hook and
    // the error handler below hold for the routes inside this function and leave the rest of the
    // app as it was.
    api.app.register(async (staff) => {
      // An empty JSON body (a sign-out) is an empty object, not a refusal.
      const json = staff.getDefaultJsonParser('error', 'error');
      staff.removeContentTypeParser('application/json');
      // The body is taken as a string so that empty text can be told apart. Anything else goes to
      // Fastify's own parser, made above with "error" for both settings, so a body with a
      // __proto__ or constructor.prototype key is refused, not stripped.
      staff.addContentTypeParser(
        'application/json',
        { parseAs: 'string' },
        (request, body, done) => (body === '' ? done(null, {}) : json(request, String(body), done)),
      );
      // onRequest runs before the body is read, so a foreign request is turned away unparsed. GET
      // and HEAD skip the check, which is why a route that changes something has to use another
      // method.
      staff.addHook('onRequest', async (request, reply) => {
        if (request.method === 'GET' || request.method === 'HEAD') return;
        if (!fromOwnPage(request)) return reply.code(403).send(CROSS_SITE);
      });
      staff.setErrorHandler((error: { statusCode?: number; name?: string }, request, reply) => {
        const status = error.statusCode ?? 500;
        // A status outside 400 to 499 is answered as 500 with a fixed sentence, and so is an error
        // without a statusCode. The error's own message reaches neither the client nor this log
        // line, which keeps its name only.
        if (status >= 500 || status < 400) {
          request.log.error({ kind: error.name }, 'staff request failed');
          return reply.code(500).send({ error: 'Something went wrong on our side.' });
        }
        const message =
          status === 413
            ? 'This request is too large.'
            : status === 415
              ? 'Send JSON.'
              : 'This request could not be read.';
        return reply.code(status).send({ error: message });
      });

      staff.post('/staff/api/session', async (request, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const username = text(body.username, 40);
        const password = text(body.password, MAX_PASSWORD_LENGTH);
        // This comes before any password work, so a source that is held back costs no hashing.
        if (heldBack(request)) return reply.code(429).send(TOO_MANY);
        if (username === undefined || password === undefined)
          return reply.code(400).send({ error: 'Give your user name and password.' });
        const account = accounts.byUsername(username.trim());
        // Without an account the given password still goes through burnVerification, so an unknown
        // name is not answered at once. Whatever that returns, the !account test below refuses.
        const right = account
          ? await verifyPassword(password, account.password_hash)
          : await burnVerification(password);
        if (!account || !right) {
          countFailure(request);
          return reply.code(401).send(WRONG_LOGIN);
        }
        // A sign-in over an earlier one on the same browser ends that one.
        sessions.end(staffCookieOf(request.headers.cookie));
        // open hands out the raw token once, here; the table keeps its hash. The cookie has no
        // Max-Age, but the session's own idle limit still ends it on the server.
        reply.header('set-cookie', cookie(request, sessions.open(account.id)));
        return { staff: staffJson(account, accounts.stallsOf(account)) };
      });

      staff.get('/staff/api/session', async (request, reply) => {
        const found = access.signedIn(request);
        if (!found) return reply.code(401).send({ error: 'Sign in first.' });
        return { staff: staffJson(found.account, accounts.stallsOf(found.account)) };
      });

      staff.delete('/staff/api/session', async (request, reply) => {
        // A missing or malformed cookie is ignored by end, so signing out twice still answers 204
        // and clears the cookie.
        sessions.end(staffCookieOf(request.headers.cookie));
        return reply
          .code(204)
          .header('set-cookie', cookie(request, '', 0))
          .send();
      });

      staff.post('/staff/api/password', async (request, reply) => {
        const found = access.signedIn(request);
        if (!found) return reply.code(401).send({ error: 'Sign in first.' });
        const body = (request.body ?? {}) as Record<string, unknown>;
        const current = text(body.current, MAX_PASSWORD_LENGTH);
        // Not read through text(), so an over-long new password gets the length message below and
        // not the one for a missing field.
        const next = typeof body.next === 'string' ? body.next : undefined;
        if (current === undefined || next === undefined)
          return reply.code(400).send({ error: 'Give your current and your new password.' });
        if (next.length < MIN_PASSWORD || next.length > MAX_PASSWORD_LENGTH)
          return reply.code(400).send({
            error: `The new password must be ${MIN_PASSWORD} to ${MAX_PASSWORD_LENGTH} characters.`,
          });
        if (next === current)
          return reply
            .code(400)
            .send({ error: 'The new password must differ from the current one.' });
        // This route and the sign-in share one failure window, so wrong tries at either count
        // towards the same limit. The form checks above come first and are not counted.
        if (heldBack(request)) return reply.code(429).send(TOO_MANY);
        if (!(await verifyPassword(current, found.account.password_hash))) {
          countFailure(request);
          return reply.code(400).send({ error: 'The current password is not right.' });
        }
        // The new hash is stored before the other sign-ins are ended. endOthers spares the session
        // whose token is passed, so the member who changed the password stays signed in here.
        accounts.setPassword(found.account.id, await hashPassword(next));
        sessions.endOthers(found.account.id, found.token);
        return reply.code(204).send();
      });

      // Registered in this same scope, so the origin check, the empty-body parser and the error
      // handler cover these routes too.
      registerConsoleRoutes(staff, { domain, config, db, keys, clock, wallClock, access });
      registerStaffPage(staff);

      // Anything else under the console's API is unknown, in the console's own words.
      staff.all('/staff/api/*', async (_request: FastifyRequest, reply: FastifyReply) =>
        reply.code(404).send({ error: 'Not found.' }),
      );
    });
  },
};
