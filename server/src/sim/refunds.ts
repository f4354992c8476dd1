// The sandbox's refund desk for the bank apps and the card network: a refund is made once per
// payment and answered the same when asked again. An operator can switch refunds off to see
// what the server does when a provider cannot give money back (`POST /sim/refunds/outage`).
import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db';
import { getSetting, setSetting } from '../db';
import type { ServerModule } from '../module';
import type { RefundAnswer } from '../ports';

export const SIM_REFUNDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sim_refunds (
  provider TEXT NOT NULL,
  ref TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  refund_ref TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, ref)
);
-- The card network's own record of each debit it made, so that it gives back only what it took.
CREATE TABLE IF NOT EXISTS sim_nets_debits (
  fm_id TEXT PRIMARY KEY,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const OUTAGE = 'sim_refund_outage';

export function createRefundDesk(db: Db, clock: Clock) {
  const q = {
    made: db.prepare('SELECT * FROM sim_refunds WHERE provider = ? AND ref = ?'),
    make: db.prepare(
      `INSERT INTO sim_refunds (provider, ref, amount_cents, refund_ref, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    // What the sandbox banks took: their payments are kept in the server's payment records.
    bankPaid: db
      .prepare(
        "SELECT amount_cents FROM provider_payments WHERE provider = ? AND ref = ? AND status IN ('ACTC', 'CANC') AND paid_at IS NOT NULL",
      )
      .pluck(),
    debit: db.prepare('SELECT amount_cents FROM sim_nets_debits WHERE fm_id = ?').pluck(),
    recordDebit: db.prepare(
      'INSERT OR IGNORE INTO sim_nets_debits (fm_id, amount_cents, created_at) VALUES (?, ?, ?)',
    ),
  };

  const outage = () => getSetting(db, OUTAGE) === '1';

  function refund(
    provider: string,
    ref: string,
    amountCents: number,
    taken: unknown,
  ): RefundAnswer {
    return db.transaction((): RefundAnswer => {
      const made = q.made.get(provider, ref) as { refund_ref: string } | undefined;
      if (made) return { refunded: true, refundRef: made.refund_ref };
      if (outage()) return { refunded: false, reason: 'refunds are switched off in the sandbox' };
      if (typeof taken !== 'number') return { refunded: false, reason: 'no such payment' };
      if (amountCents < 1 || amountCents > taken)
        return { refunded: false, reason: 'more than was paid' };
      const refundRef = `RF${randomBytes(6).toString('hex').toUpperCase()}`;
      q.make.run(provider, ref, amountCents, refundRef, clock.now());
      return { refunded: true, refundRef };
    })();
  }

  return {
    outage,
    bankRefund: ({
      provider,
      ref,
      amountCents,
    }: {
      provider: string;
      ref: string;
      amountCents: number;
    }) =>
      provider === 'ocbc' || provider === 'paylah'
        ? refund(provider, ref, amountCents, q.bankPaid.get(provider, ref))
        : ({ refunded: false, reason: 'no such bank' } as RefundAnswer),
    cardRefund: ({ fmId, amountCents }: { fmId: string; amountCents: number }) =>
      refund('nets', fmId, amountCents, q.debit.get(fmId)),
    recordDebit: (fmId: string, amountCents: number) =>
      q.recordDebit.run(fmId, amountCents, clock.now()),
    module: {
      name: 'refund-desk',
      register: ({ app }) => {
        // This machine only: the guard ahead of every /sim/ route keeps it so.
        app.post('/sim/refunds/outage', async (request, reply) => {
          const { on } = (request.body ?? {}) as { on?: unknown };
          if (typeof on !== 'boolean')
            return reply.code(400).send({ msg: 'Give on: true or false.' });
          setSetting(db, OUTAGE, on ? '1' : undefined);
          return { ok: true, outage: on };
        });
      },
    } satisfies ServerModule,
  };
}

export type RefundDesk = ReturnType<typeof createRefundDesk>;
