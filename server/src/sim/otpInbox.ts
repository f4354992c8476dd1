// The sandbox's stand-in for SMS: codes are kept in memory for the developer to read, never
// written to the database or the log.
import type { Api, Deps } from '../app';
import { type Db, serverTime } from '../db';
import { Refusal } from '../protocol';
import { escapeHtml, refuseRemote, sendPage } from './pages';

export type OtpPurpose = 'signup' | 'reset';

export interface OtpDelivery {
  mobile: string;
  code: string;
  purpose: OtpPurpose;
  sent_at: string;
}

const KEPT_PER_MOBILE = 5;
const inboxes = new WeakMap<Db, Map<string, OtpDelivery[]>>();

function inboxOf(db: Db) {
  let inbox = inboxes.get(db);
  if (!inbox) inboxes.set(db, (inbox = new Map()));
  return inbox;
}

/** Sends a code to a phone. Only the sandbox has a way to do so. */
export function deliverOtp(
  { config, db }: Pick<Deps, 'config' | 'db'>,
  mobile: string,
  code: string,
  purpose: OtpPurpose,
) {
  if (!config.sandbox) throw new Refusal('We cannot send codes at the moment. Please try later.');
  const inbox = inboxOf(db);
  const kept = inbox.get(mobile) ?? [];
  // Re-inserting keeps the map ordered by the latest delivery.
  inbox.delete(mobile);
  inbox.set(
    mobile,
    [{ mobile, code, purpose, sent_at: serverTime() }, ...kept].slice(0, KEPT_PER_MOBILE),
  );
}

export const latestOtp = (db: Db, mobile: string): OtpDelivery | undefined =>
  inboxOf(db).get(mobile)?.[0];

export function registerOtpInbox({ app, db }: Api) {
  app.get('/sim/otp', async (request, reply) => {
    if (refuseRemote(request, reply)) return reply;
    const rows = [...inboxOf(db).values()]
      .reverse()
      .map((list) => list[0])
      .map(
        (d) =>
          `<tr><td>${escapeHtml(d.mobile)}</td><td><code>${escapeHtml(d.code)}</code></td>` +
          `<td>${escapeHtml(d.purpose)}</td><td>${escapeHtml(d.sent_at)}</td></tr>`,
      )
      .join('');
    return sendPage(reply, {
      title: 'Sandbox SMS inbox',
      body:
        `<h1>Sandbox SMS inbox</h1><p class="note">The latest one-time code sent to each mobile ` +
        `number. <a href="/sim/otp">Refresh</a></p>` +
        (rows
          ? `<table><tr><th>Mobile</th><th>Code</th><th>For</th><th>Sent</th></tr>${rows}</table>`
          : '<p>No codes sent yet.</p>'),
    });
  });

  app.get('/sim/otp.json', async (request, reply) => {
    if (refuseRemote(request, reply)) return reply;
    const mobile = String((request.query as Record<string, unknown>).mobile ?? '');
    const latest = latestOtp(db, mobile);
    if (!latest) return reply.code(404).send({ msg: 'No code for this number' });
    return latest;
  });
}
