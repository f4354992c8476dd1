// Orders: the check that issues a payment id, the hold while the customer pays, its updates,
// the send that places the order with a queue number, and the customer's order list. Each step
// lives in its own module and takes the shared context; this composes them.
import { createFailureWindow } from './failureWindow';
import { checkCoupon, history } from './historySteps';
import { check, hold, payable, update } from './holdSteps';
import type { OrdersContext, OrdersPorts } from './orderContext';
import { prepareOrderStatements } from './orderStatements';
import { bindCardDebit, billHolder, cardDue, placePaidBy, send } from './sendSteps';
import { abandon, paymentArrived, settleExpired, sweep } from './settleSteps';

export type {
  CartRequest,
  HoldEnding,
  OrderRef,
  OrderView,
  SweepReport,
  WalletRecords,
} from './orderContext';
export { HISTORY_MAX } from './historySteps';

/** Failed sends an account may make per minute: far above a customer's retries. */
const SEND_FAILURES = { limit: 20, seconds: 60 };

export function createOrders({ placeWithinSeconds = 7200, ...ports }: OrdersPorts) {
  const ctx: OrdersContext = {
    ...ports,
    placeWithinSeconds,
    q: prepareOrderStatements(ports.db),
    sendFailures: createFailureWindow(ports.clock, SEND_FAILURES),
  };
  // Each step with the context given: the public face keeps the steps' own signatures.
  const bound =
    <A extends unknown[], R>(step: (c: OrdersContext, ...args: A) => R) =>
    (...args: A): R =>
      step(ctx, ...args);

  return {
    settleExpired: bound(settleExpired),
    sweep: bound(sweep),
    paymentArrived: bound(paymentArrived),
    abandon: bound(abandon),
    check: bound(check),
    hold: bound(hold),
    update: bound(update),
    payable: bound(payable),
    send: bound(send),
    cardDue: bound(cardDue),
    bindCardDebit: bound(bindCardDebit),
    billHolder: bound(billHolder),
    placePaidBy: bound(placePaidBy),
    history: bound(history),
    checkCoupon: bound(checkCoupon),
  };
}

export type Orders = ReturnType<typeof createOrders>;
