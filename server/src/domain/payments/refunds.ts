// Money that no order used, or that paid for an order the stall cancelled, goes back through
// the provider that took it, once. A refund the
// provider cannot make is kept as owed, with the customer, provider, reference and amount, for
// the operator. A refund asked for is written down before the provider is asked, so a crash in
// between leaves a 'pending' row that the sweep asks about again.
import type { Clock } from '../../clock';
import type { Db } from '../../db';
import type { BankApps, CardNetwork, RefundAnswer, WalletTransaction } from '../../ports';
import { CARD_PROVIDER, WALLET_PROVIDER } from './methods';
import type { ProviderPayment } from './records';

export type RefundState = 'pending' | 'refunded' | 'owed';

export interface RefundRow {
  provider: string;
  ref: string;
  payment_id: string | null;
  customer_id: number | null;
  amount_cents: number;
  state: RefundState;
  reason: string;
  refund_ref: string;
  failure: string;
  created_at: number;
  settled_at: number | null;
}

export function createRefunds({
  db,
  clock,
  bankApps,
  cards,
  wallet,
}: {
  db: Db;
  clock: Clock;
  bankApps: BankApps;
  cards: CardNetwork;
  /** The wallet's records: a release gives paid credit back once. */
  wallet: { release(paymentId: string, cancelled?: boolean): WalletTransaction | undefined };
}) {
  const q = {
    get: db.prepare('SELECT * FROM refunds WHERE provider = ? AND ref = ?'),
    ask: db.prepare(
      `INSERT INTO refunds (provider, ref, payment_id, customer_id, amount_cents, state, reason, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?, ?) ON CONFLICT(provider, ref) DO NOTHING`,
    ),
    settle: db.prepare(
      `UPDATE refunds SET state = ?, refund_ref = ?, failure = ?, settled_at = ?
       WHERE provider = ? AND ref = ? AND state = 'pending'`,
    ),
    void: db.prepare(
      "UPDATE provider_payments SET status = 'CANC' WHERE provider = ? AND ref = ? AND status = 'ACTC'",
    ),
    pending: db.prepare(
      "SELECT * FROM refunds WHERE state = 'pending' ORDER BY created_at LIMIT 100",
    ),
    payment: db.prepare('SELECT * FROM provider_payments WHERE provider = ? AND ref = ?'),
    // What a placed order counted, and whether the stall has cancelled that order since.
    paidFor: db.prepare(
      `SELECT * FROM provider_payments WHERE used_by = ? AND paid_at IS NOT NULL
       ORDER BY provider, ref`,
    ),
    cancelledOrder: db
      .prepare("SELECT 1 FROM orders WHERE payment_id = ? AND status = 'Cancelled'")
      .pluck(),
  };

  /** The payment counted for an order that has been cancelled: its money may go back too. */
  const ofCancelledOrder = (row: RefundRow) => {
    const payment = q.payment.get(row.provider, row.ref) as ProviderPayment | undefined;
    return (
      payment?.used_by != null &&
      payment.used_by === row.payment_id &&
      q.cancelledOrder.get(row.payment_id) !== undefined
    );
  };

  /** Asks the payment's provider for the money back; the same ask twice is one refund. */
  function askProvider(row: RefundRow): RefundAnswer {
    if (row.provider === WALLET_PROVIDER) {
      const tx = wallet.release(row.ref, ofCancelledOrder(row));
      return tx?.status === 'refunded'
        ? { refunded: true, refundRef: `wallet ${row.ref}` }
        : { refunded: false, reason: 'the wallet did not give the credit back' };
    }
    const request = { ref: row.ref, amountCents: row.amount_cents };
    try {
      return row.provider === CARD_PROVIDER
        ? cards.refund({ fmId: row.ref, amountCents: row.amount_cents })
        : bankApps.refund({ provider: row.provider, ...request });
    } catch (error) {
      // A provider that fails outright has made no refund; the debt is kept.
      return { refunded: false, reason: error instanceof Error ? error.name : 'provider failed' };
    }
  }

  function finish(row: RefundRow): RefundState {
    const answer = askProvider(row);
    const now = clock.now();
    db.transaction(() => {
      if (answer.refunded) {
        q.settle.run('refunded', answer.refundRef, '', now, row.provider, row.ref);
        q.void.run(row.provider, row.ref);
      } else {
        q.settle.run('owed', '', answer.reason, now, row.provider, row.ref);
      }
    })();
    return answer.refunded ? 'refunded' : 'owed';
  }

  return {
    /**
     * Gives a taken payment back. Never one an order counted; a payment already refunded or
     * owed answers as it stands.
     */
    giveBack(
      payment: ProviderPayment,
      paymentId: string | null,
      reason: string,
    ): RefundState | undefined {
      if (payment.used_by !== null || payment.paid_at === null) return undefined;
      const known = q.get.get(payment.provider, payment.ref) as RefundRow | undefined;
      if (known && known.state !== 'pending') return known.state;
      if (!known && payment.status !== 'ACTC') return undefined;
      q.ask.run(
        payment.provider,
        payment.ref,
        paymentId,
        payment.customer_id,
        payment.amount_cents,
        reason,
        clock.now(),
      );
      return finish(q.get.get(payment.provider, payment.ref) as RefundRow);
    },

    /**
     * Writes down a refund of every provider payment a cancelled order counted, in the
     * transaction that cancels it; `settleOrder` then asks the providers. Asked twice, a
     * payment keeps its first refund.
     */
    askForOrder(paymentId: string, reason: string): void {
      for (const p of q.paidFor.all(paymentId) as ProviderPayment[])
        q.ask.run(p.provider, p.ref, paymentId, p.customer_id, p.amount_cents, reason, clock.now());
    },

    /** Asks the providers for what `askForOrder` wrote down; answers each payment's refund. */
    settleOrder(paymentId: string): RefundRow[] {
      const rows = () =>
        (q.paidFor.all(paymentId) as ProviderPayment[])
          .map((p) => q.get.get(p.provider, p.ref) as RefundRow | undefined)
          .filter((r): r is RefundRow => r !== undefined);
      for (const row of rows()) if (row.state === 'pending') finish(row);
      return rows();
    },

    /** The refunds whose answer never came (the server stopped between ask and answer). */
    retryPending(): number {
      const rows = q.pending.all() as RefundRow[];
      for (const row of rows) finish(row);
      return rows.length;
    },

    of: (provider: string, ref: string) => q.get.get(provider, ref) as RefundRow | undefined,
  };
}

export type Refunds = ReturnType<typeof createRefunds>;
