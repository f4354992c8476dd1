// The sandbox's stand-in for SMS: codes are kept in memory for the developer to read, never
// written to the database or the log.
import type { FastifyInstance } from 'fastify';

import { type Clock, timeText } from '../clock';
import type { OtpPurpose, SmsSender } from '../ports';
import { escapeHtml, refuseRemote, sendPage } from './pages';

export interface OtpDelivery {
  mobile: string;
  code: string;
  purpose: OtpPurpose;
  sent_at: string;
}

const KEPT_PER_MOBILE = 5;

/** One inbox per server, so several servers in one process (tests) stay apart. */
export function createOtpInbox(clock: Clock) {
  const inbox = new Map<string, OtpDelivery[]>();
  const latest = (mobile: string): OtpDelivery | undefined => inbox.get(mobile)?.[0];

  const sms: SmsSender = {
    sendCode(mobile, code, purpose) {
      const kept = inbox.get(mobile) ?? [];
      // Re-inserting keeps the map ordered by the latest delivery.
      inbox.delete(mobile);
      inbox.set(
        mobile,
        [{ mobile, code, purpose, sent_at: timeText(clock.now()) }, ...kept].slice(
          0,
          KEPT_PER_MOBILE,
        ),
      );
    },
  };

  function register(app: FastifyInstance) {
    app.get('/sim/otp', async (request, reply) => {
      if (refuseRemote(request, reply)) return reply;
      const rows = [...inbox.values()]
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
      const found = latest(mobile);
      if (!found) return reply.code(404).send({ msg: 'No code for this number' });
      return found;
    });
  }

  return { sms, latest, register };
}
