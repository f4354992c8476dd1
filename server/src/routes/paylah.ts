// DBS PayLah payments as this server relays them. The bank's side is the sandbox's PayLah
// app (sim/bankApps.ts), which approves or declines the request a customer opens in it.
import { randomBytes, randomInt } from 'node:crypto';

import { ownCustomerId, type RouteContext, text } from '../app';
import type { Db } from '../db';
import type { ServerModule } from '../module';
import {
  findPayment,
  findPaymentByHandle,
  type ProviderPayment,
  recordPayment,
  settlePayment,
} from '../payments';
import { Refusal, success } from '../protocol';
import { APP_LINK_SCHEME } from '../sim/signOnLink';
import { createOrders, HOLD_SECONDS } from './orders';
import { personalCustomerId } from './userData';

const PROVIDER = 'paylah';
/** Largest amount one PayLah request may ask for, in cents. */
const MAX_CENTS = 100_000;

const hex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();

/** The payment's status, a pending one that ran out being declined on the way. */
function currentStatus(db: Db, payment: ProviderPayment, now: number) {
  if (payment.status === 'PDNG' && payment.expires_at !== null && now > payment.expires_at) {
    settlePayment(db, PROVIDER, payment.ref, 'RJCT', now);
    return 'RJCT';
  }
  return payment.status;
}

/** The customer in the PayLah app approves or declines; answers the link back to our app. */
export function answerInPaylah(
  db: Db,
  taxRefId: string,
  decision: 'approve' | 'decline',
  now: number,
): { url: string } | { error: string } {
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
}

export const paylahModule: ServerModule = {
  name: 'paylah',
  register: (api) => {
    const { db, config } = api;
    const orders = createOrders(api);

    const stallExists = db.prepare('SELECT 1 FROM stalls WHERE out_id = ?');

    /** The customer's own PayLah payment named by `msg_id`. */
    function own(ctx: RouteContext, customerId: number) {
      const payment = findPayment(db, PROVIDER, text(ctx.params.msg_id, 60));
      const outId = ctx.params.out_id;
      if (
        !payment ||
        payment.customer_id !== customerId ||
        (outId !== undefined && text(outId, 40) !== payment.out_id)
      )
        throw new Refusal('This PayLah payment is not found.');
      return { payment, status: currentStatus(db, payment, orders.clock()) };
    }

    api.post('/payment/dbs/paylahCheckout', 'user', (ctx) => {
      const customerId = personalCustomerId(ctx);
      if (!config.sandbox) throw new Refusal('PayLah is not available at the moment.');
      const outId = text(ctx.params.out_id, 40);
      if (!stallExists.get(outId)) throw new Refusal('This stall is not on our list.');
      const cents = text(ctx.params.amt, 12);
      if (!/^\d+$/.test(cents) || Number(cents) < 1 || Number(cents) > MAX_CENTS)
        throw new Refusal('Please give the amount in cents.');
      const now = orders.clock();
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
      return success({ taxRefId, msgId });
    });

    api.post('/payment/dbs/paylahEnquiry', 'user', (ctx) => {
      const { payment, status } = own(ctx, ownCustomerId(ctx));
      return success({
        txnStatus: status,
        fm_id: status === 'ACTC' ? payment.fm_id : '',
        msgId: payment.ref,
        amt: String(payment.amount_cents),
      });
    });

    // A held order's payment: once the bank has it, the order is placed from here.
    api.post('/payment/dbs/checkpaymentstatus', 'user', (ctx) => {
      const customerId = ownCustomerId(ctx);
      const { payment, status } = own(ctx, customerId);
      if (status === 'ACTC') {
        const order = orders.placePaidBy(customerId, PROVIDER, payment.ref);
        return success({
          pm_status: 'ACTC',
          msg: 'Payment is successful.',
          ...(order ? { oo_id: order.oo_id, no: order.no } : {}),
        });
      }
      if (status === 'PDNG') return success({ pm_status: 'PDNG', msg: 'Payment Pending.' });
      return success({
        pm_status: status,
        msg:
          status === 'CANC'
            ? 'This PayLah payment has been cancelled.'
            : 'This PayLah payment was not made.',
      });
    });

    api.post('/payment/dbs/cancelHoldOrder', 'user', (ctx) => {
      const { payment, status } = own(ctx, ownCustomerId(ctx));
      if (status === 'ACTC')
        return success({
          msg: 'This order has been paid in PayLah and cannot be cancelled.',
          statustr: 'ACTC',
        });
      if (status === 'PDNG') settlePayment(db, PROVIDER, payment.ref, 'CANC', orders.clock());
      return success({
        msg: 'The PayLah payment has been cancelled.',
        statustr: status === 'RJCT' ? 'RJCT' : 'CANC',
      });
    });
  },
};
