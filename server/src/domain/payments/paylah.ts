// DBS PayLah payments: our request, the customer's decision in the PayLah app, and the held
// order that is placed once the bank has the money.
import { randomBytes, randomInt } from 'node:crypto';

import type { Clock } from '../../clock';
import type { Db } from '../../db';
import type { BankApps } from '../../ports';
import { Refusal } from '../../protocol';
import { APP_LINK_SCHEME } from '../appLinks';
import { HOLD_SECONDS } from '../orders/statuses';
import {
  findPayment,
  findPaymentByHandle,
  type ProviderPayment,
  recordPayment,
  settlePayment,
} from './records';

const PROVIDER = 'paylah';
/** Largest amount one PayLah request may ask for, in cents. */
const MAX_CENTS = 100_000;

const hex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();

export type PaylahDecision = 'approve' | 'decline';

/** The payment's status, a pending one that ran out being declined on the way. */
function currentStatus(db: Db, payment: ProviderPayment, now: number) {
  if (payment.status === 'PDNG' && payment.expires_at !== null && now > payment.expires_at) {
    settlePayment(db, PROVIDER, payment.ref, 'RJCT', now);
    return 'RJCT';
  }
  return payment.status;
}

export function createPaylah({
  db,
  clock,
  bankApps,
}: {
  db: Db;
  clock: Clock;
  bankApps: BankApps;
}) {
  const stallExists = db.prepare('SELECT 1 FROM stalls WHERE out_id = ?');

  return {
    /** A new payment request; `cents` as the app sends it. */
    checkout(customerId: number, outId: string, cents: string) {
      if (!bankApps.offers(PROVIDER)) throw new Refusal('PayLah is not available at the moment.');
      if (!stallExists.get(outId)) throw new Refusal('This stall is not on our list.');
      if (!/^\d+$/.test(cents) || Number(cents) < 1 || Number(cents) > MAX_CENTS)
        throw new Refusal('Please give the amount in cents.');
      const now = clock.now();
      const msgId = `PL${hex(8)}`;
      const taxRefId = `TR${hex(10)}`;
      recordPayment(db, {
        provider: PROVIDER,
        ref: msgId,
        handle: taxRefId,
        customer_id: customerId,
        out_id: outId,
        amount_cents: Number(cents),
        status: 'PDNG',
        created_at: now,
        // The bank's request lasts as long as the hold it pays for.
        expires_at: now + HOLD_SECONDS,
      });
      return { taxRefId, msgId };
    },

    /** The customer's own PayLah payment named by its message id, with its status now. */
    own(customerId: number, msgId: string, outId?: string) {
      const payment = findPayment(db, PROVIDER, msgId);
      if (
        !payment ||
        payment.customer_id !== customerId ||
        (outId !== undefined && outId !== payment.out_id)
      )
        throw new Refusal('This PayLah payment is not found.');
      return { payment, status: currentStatus(db, payment, clock.now()) };
    },

    /** Cancels a request still pending. */
    cancel(payment: ProviderPayment) {
      settlePayment(db, PROVIDER, payment.ref, 'CANC', clock.now());
    },

    /** The request as the PayLah app shows it, by the handle the app was opened with. */
    byHandle: (taxRefId: string) =>
      taxRefId ? findPaymentByHandle(db, PROVIDER, taxRefId) : undefined,

    /** The customer in the PayLah app approves or declines; answers the link back to our app. */
    decide(taxRefId: string, decision: PaylahDecision): { url: string } | { error: string } {
      const now = clock.now();
      const payment = taxRefId ? findPaymentByHandle(db, PROVIDER, taxRefId) : undefined;
      if (!payment) return { error: 'This payment request is not found.' };
      const status = currentStatus(db, payment, now);
      const url = `${APP_LINK_SCHEME}://paylah?data=${encodeURIComponent(payment.ref)}`;
      if (decision === 'approve') {
        if (status === 'PDNG')
          settlePayment(db, PROVIDER, payment.ref, 'ACTC', now, `DBS${randomInt(1e9, 1e10)}`);
        else if (status !== 'ACTC')
          return {
            error:
              status === 'CANC'
                ? 'This payment request has been cancelled.'
                : 'This payment request has expired.',
          };
      } else {
        if (status === 'PDNG') settlePayment(db, PROVIDER, payment.ref, 'RJCT', now);
        else if (status === 'ACTC') return { error: 'This payment has been made already.' };
      }
      return { url };
    },
  };
}

export type Paylah = ReturnType<typeof createPaylah>;
