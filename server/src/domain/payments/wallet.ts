// Hostel Dining Credit: the campus dining-credit wallet pays a checkout's payment id, all of it
// or the credit left. What it took is mirrored into our payment records, so orders count only
// what the wallet itself reports; we give its money back when the order it paid for is not made.
import type { Db } from '../../db';
import type { Wallet, WalletTransaction } from '../../ports';
import { Refusal } from '../../protocol';
import type { Orders } from '../orders/orders';
import { WALLET_PROVIDER } from './methods';
import { findPayment, type ProviderPayment, recordPayment } from './records';
import type { Refunds } from './refunds';

const NOT_FOUND = 'This dining credit payment is not found.';
const NOT_PAID = 'This dining credit payment has not been made.';
const USED = 'This dining credit payment has paid for an order and cannot be refunded.';
const PAID_ALREADY = 'This order has been paid with the dining credit already.';
const REFUNDED = 'The dining credit for this order has been refunded. Please order again.';
const WRONG_AMOUNT = 'The amount is not what this order is due. Please check your cart.';
const NOTHING_DUE = 'This order has nothing left to pay.';
const OWED =
  'We could not refund the dining credit just now. It has been recorded and will be refunded to you.';

/** The wallet's id of an account: the campus id, else "G" and the customer id in 6 digits. */
export const varonetIdOf = (customer: { id: number; campus_id: string | null }) =>
  customer.campus_id ?? `G${String(customer.id).padStart(6, '0')}`;

/** S$ with up to two decimals, as cents; undefined for anything else. */
function centsOf(amount: string): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(amount.trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}

const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * Our record of a wallet transaction, brought up to what the wallet reports: paid money is an
 * 'ACTC' row (ref = payment id, amount = what the wallet took), refunded money 'CANC'.
 */
export function createWalletLedger({ db, wallet }: { db: Db; wallet: Wallet }) {
  const cancel = db.prepare(
    `UPDATE provider_payments SET status = 'CANC' WHERE provider = ? AND ref = ? AND status = 'ACTC'`,
  );

  function mirror(tx: WalletTransaction | undefined, paymentId: string) {
    const kept = findPayment(db, WALLET_PROVIDER, paymentId);
    if (!tx || (tx.status !== 'paid' && tx.status !== 'refunded')) return kept;
    if (!kept) {
      recordPayment(db, {
        provider: WALLET_PROVIDER,
        ref: paymentId,
        customer_id: tx.customerId,
        out_id: tx.outId,
        amount_cents: tx.paidCents,
        status: tx.status === 'paid' ? 'ACTC' : 'CANC',
        created_at: tx.paidAt ?? 0,
        paid_at: tx.paidAt,
      });
    } else if (tx.status === 'refunded' && kept.status === 'ACTC') {
      cancel.run(WALLET_PROVIDER, paymentId);
    } else {
      return kept;
    }
    return findPayment(db, WALLET_PROVIDER, paymentId);
  }

  return {
    /** Our record of the payment id's wallet money, as the wallet reports it now. */
    sync(paymentId: string): ProviderPayment | undefined {
      return mirror(wallet.transaction(paymentId), paymentId);
    },

    /** The wallet's transaction of a payment id, our record brought up to it. */
    transaction(paymentId: string): WalletTransaction | undefined {
      const tx = wallet.transaction(paymentId);
      mirror(tx, paymentId);
      return tx;
    },

    /**
     * A payment id whose order will not be made: its wallet money goes back (once) and an open
     * QR stops paying. Never for money an order was placed with, unless that order was cancelled.
     */
    release(paymentId: string, cancelled = false): WalletTransaction | undefined {
      const tx = wallet.transaction(paymentId);
      const kept = mirror(tx, paymentId);
      if (!tx || (tx.status !== 'open' && tx.status !== 'paid') || (kept?.used_by && !cancelled))
        return tx;
      const after = wallet.refund(paymentId);
      mirror(after, paymentId);
      return after;
    },
  };
}

export type WalletLedger = ReturnType<typeof createWalletLedger>;

/** The app's three wallet calls, each for the signed-in customer's own payment ids only. */
export function createWalletPayments({
  db,
  wallet,
  ledger,
  orders,
  refunds,
}: {
  db: Db;
  wallet: Wallet;
  ledger: WalletLedger;
  orders: Orders;
  refunds: Refunds;
}) {
  const customer = db.prepare('SELECT id, campus_id FROM customers WHERE id = ?');
  const stallDoc = db.prepare('SELECT doc FROM stalls WHERE out_id = ?').pluck();

  /** The customer's own transaction of the payment id. */
  function own(customerId: number, paymentId: string): WalletTransaction {
    const tx = paymentId ? ledger.transaction(paymentId) : undefined;
    if (!tx || tx.customerId !== customerId) throw new Refusal(NOT_FOUND);
    return tx;
  }

  const merchantOf = (outId: string) => {
    const doc = stallDoc.get(outId) as string | undefined;
    return doc ? String((JSON.parse(doc) as { out_name?: unknown }).out_name ?? '') : '';
  };

  return {
    /** A QR text for the customer's checked or held order at this stall, of what it is due. */
    addTrans(
      customerId: number,
      request: { paymentId: string; outId: string; amount: string },
    ): { qrcode: string } {
      const { row, dueCents } = orders.payable(customerId, {
        paymentId: request.paymentId,
        outId: request.outId,
      });
      if (dueCents < 1) throw new Refusal(NOTHING_DUE);
      if (centsOf(request.amount) !== dueCents) throw new Refusal(WRONG_AMOUNT);
      const account = customer.get(customerId) as { id: number; campus_id: string | null };
      const qrcode = wallet.register({
        paymentId: row.payment_id,
        customerId,
        varonetid: varonetIdOf(account),
        outId: row.out_id,
        merchant: merchantOf(row.out_id),
        amountCents: dueCents,
      });
      if (!qrcode)
        throw new Refusal(
          wallet.transaction(row.payment_id)?.status === 'refunded' ? REFUNDED : PAID_ALREADY,
        );
      return { qrcode };
    },

    /** Whether the wallet paid the payment id, and what it took. */
    status(customerId: number, paymentId: string) {
      const tx = own(customerId, paymentId);
      return tx.status === 'paid'
        ? { status: 1, amount: money(tx.paidCents), varonetid: tx.varonetid }
        : { status: 0 };
    },

    /** The customer asks for the wallet money back; a second ask answers the same. */
    refund(customerId: number, paymentId: string) {
      const outcome = db.transaction(() => {
        const tx = own(customerId, paymentId);
        if (tx.status === 'refunded') return { refunded: '1', amount: money(tx.paidCents) };
        if (tx.status !== 'paid') throw new Refusal(NOT_PAID);
        const kept = ledger.sync(paymentId);
        if (!kept || kept.used_by) throw new Refusal(USED);
        // A debt is kept, not rolled back with a refusal: it is answered after the commit.
        if (refunds.giveBack(kept, paymentId, 'customer asked') === 'owed') return undefined;
        const after = ledger.transaction(paymentId);
        if (after?.status !== 'refunded') throw new Refusal(USED);
        // The app starts over with a new payment id: the hold ends, and what else it took (a
        // card debit whose answer never reached the app) goes back too.
        orders.abandon(paymentId);
        return { refunded: '1', amount: money(after.paidCents) };
      })();
      if (!outcome) throw new Refusal(OWED);
      return outcome;
    },
  };
}

export type WalletPayments = ReturnType<typeof createWalletPayments>;
