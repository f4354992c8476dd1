// NETS card payments: the app's card module hands us the card network's opaque data, which we
// pass on to the network unchanged. A card number or PIN never reaches this server.
import type { Clock } from '../../clock';
import type { Db } from '../../db';
import type { CardNetwork, SavedCardToken } from '../../ports';
import { Refusal } from '../../protocol';
import type { Orders } from '../orders/orders';
import { CARD_PROVIDER } from './methods';
import { recordPayment } from './records';

const NO_HOLD = 'We cannot find the order this card payment is for. Please order again.';
/** The network's "invalid amount": what the app asked for is not what the order is due now. */
const WRONG_AMOUNT = '13';

export type CardDebitResult =
  { status: 1; fm_id: string } | { status: 0; response_code: string; txnCryptogram?: string };

export function createNets({
  db,
  clock,
  cards,
  orders,
}: {
  db: Db;
  clock: Clock;
  cards: CardNetwork;
  orders: Orders;
}) {
  return {
    /** The customer's card, from the registration data the network gave the app. */
    registerCard(customerId: number, data: string): SavedCardToken | undefined {
      return data ? cards.register(data, String(customerId)) : undefined;
    },

    /**
     * One debit for the customer's hold at this stall, of exactly what it is due now. A paid
     * debit is recorded and bound to that hold at once, so the hold is placed even if the app
     * never sends it.
     */
    debit(
      customerId: number,
      request: { outId: string; amt: string; data: string; mtoken: string; mexpiry: string },
    ): CardDebitResult {
      const hold = orders.cardDue(customerId, request.outId);
      if (!hold) throw new Refusal(NO_HOLD);
      const { paymentId, dueCents } = hold;
      if (dueCents < 1 || !/^\d{1,9}$/.test(request.amt) || Number(request.amt) !== dueCents)
        return { status: 0, response_code: WRONG_AMOUNT };
      const answer = cards.debit({
        data: request.data,
        userId: String(customerId),
        amountCents: dueCents,
        merchantToken: request.mtoken,
        expiry: request.mexpiry,
      });
      if (!answer.paid)
        return {
          status: 0,
          response_code: answer.responseCode,
          ...(answer.txnCryptogram ? { txnCryptogram: answer.txnCryptogram } : {}),
        };
      const now = clock.now();
      db.transaction(() => {
        recordPayment(db, {
          provider: CARD_PROVIDER,
          ref: answer.fmId,
          fm_id: answer.fmId,
          customer_id: customerId,
          out_id: request.outId,
          amount_cents: dueCents,
          status: 'ACTC',
          created_at: now,
          paid_at: now,
        });
        orders.bindCardDebit(paymentId, answer.fmId);
      })();
      return { status: 1, fm_id: answer.fmId };
    },
  };
}

export type Nets = ReturnType<typeof createNets>;
