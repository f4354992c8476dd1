// A held order as the payment core's source: the back-end's order record instead of the cart.
// It is never held again, only updated; the cart is touched only when the order is placed.
import { isRefusal } from '../../../api/results';
import type * as userApi from '../../../api/userApi';
import { METHOD_NAMES, methodIdOf, methodOfRecord } from '../../../lib/paymentMethods';
import type { PayNowMerchant } from '../paymentTypes';
import { getOrderHistoryTrans, type PaymentEntry } from '../../../state/cart/cartModel';
import type { OrderRequest, PaymentSource, ResumedPayment } from '../checkoutSource';
import type { PaymentOption } from '../checkoutTypes';
import type { PaymentLeg } from '../paymentRefs';
import { type HeldOrderRecord, markedEntries, money2, paidWith, remainderOf } from './heldRules';

/**
 * Returned by update when the call throws; a refusal returns its own msg instead.
 */
export const UPDATE_FAILED = 'Failed to update transaction';

/** What the source reads and writes of the held-order screen, fresh at each step. */
export interface HeldPayment {
  order(): HeldOrderRecord;
  /**
   * With null, facts and request fall back to empty strings, and update returns at once without
   * calling the back-end.
   */
  session(): { userId: string; token: string } | null;
  pushToken(): string;
  /**
   * A value above zero makes the order count as split, even while the record's dining-credit entry
   * does not yet have status '1'.
   */
  creditPaid(): number;
  walletUserId(): string;
  secondMethod(): PaymentOption[];
  setSecondMethod(options: PaymentOption[]): void;
  /** Unix seconds of this screen's last update for a second leg. */
  setLastUpdate(seconds: number): void;
  /**
   * Stamped by updateHold and repeated by sendEntries, so the second leg keeps one created_date
   * from its update to its send.
   */
  lastUpdate(): number | undefined;
  nowSeconds(): number;
}

/** The sent-order history the held order's sends keep, as the cart's do. */
export interface HeldHistory {
  save(entry: Omit<OrderRequest, 'accessToken'>): void;
  removeLast(userId: string): void;
  last(): Omit<OrderRequest, 'accessToken'> | undefined;
}

export interface HeldSourceDeps {
  held: HeldPayment;
  api: {
    updateHoldOrder: typeof userApi.updateHoldOrder;
    merchant(outletId: string, accessToken: string): Promise<PayNowMerchant>;
  };
  history: HeldHistory;
  record(error: unknown): void;
  onError(error: unknown): void;
  /** The server has placed the order: the cart it was made from, if still as it was, empties. */
  placed(paymentId: string): void;
}

const creditEntry = (order: HeldOrderRecord) =>
  (order.pm2 ?? []).find((entry) => paidWith(entry, 'credit'));

/** Whether the wallet has paid part: the rest goes to a second method. */
export const isSplitOrder = (order: HeldOrderRecord, creditPaid: number) =>
  creditPaid > 0 || creditEntry(order)?.status === '1';

export function resumedPayment(order: HeldOrderRecord): ResumedPayment {
  const credit = creditEntry(order);
  const paymentId = order.payment_id ?? '';
  const [, walletUserId = ''] = (credit?.ref ?? '').split('|');
  const paylah = (order.pm2 ?? []).find((entry) => paidWith(entry, 'paylah'));
  const time = Number(credit?.created_date);
  if (!credit) {
    return {
      paymentId,
      refs: [{ status: '0', ref: order.message_id ?? '', fm_id: order.fm_id ?? '' }],
      creditPaid: 0,
      walletUserId: '',
    };
  }
  const paid = credit.status === '1';
  const refs: PaymentLeg[] = [
    { status: paid ? '1' : '0', ref: paymentId, fm_id: credit.fm_id ?? '' },
  ];
  if (paid && paylah) refs.push({ status: '0', ref: order.message_id ?? '', fm_id: '' });
  return {
    paymentId,
    refs,
    ...(Number.isFinite(time) ? { holdTime: time } : {}),
    creditPaid: paid ? Number(credit.amt) || 0 : 0,
    walletUserId,
  };
}

export function createHeldOrderSource(deps: HeldSourceDeps): PaymentSource & {
  /** Update hold with these entries: an error text, or nothing. */
  update(entries: PaymentEntry[], cancel?: boolean): Promise<string | undefined>;
} {
  const { held, api } = deps;

  function request(entries: PaymentEntry[], messageId: string): OrderRequest {
    const order = held.order();
    const session = held.session();
    return {
      payment_id: order.payment_id ?? '',
      deviceID: held.pushToken(),
      cu_remarks: order.delivery_addr || '',
      oo_mobile: order.mobile ?? '',
      message_id: messageId,
      id: session?.userId ?? '',
      accessToken: session?.token ?? '',
      outletId: order.out_id ?? '',
      amt: order.amt as OrderRequest['amt'],
      ...(order.pm !== undefined ? { pm: order.pm } : {}),
      fm_id: order.fm_id ?? '',
      trans: getOrderHistoryTrans(order, entries) as unknown as OrderRequest['trans'],
    };
  }

  function legEntry(second: PaymentLeg | undefined, status: '0' | '1', at?: number): PaymentEntry {
    const order = held.order();
    return {
      pm: held.secondMethod()[0]?.name ?? '',
      amt: money2(remainderOf(order, held.creditPaid())) as unknown as number,
      coupon_id: '',
      ref: second?.ref ?? '',
      fm_id: second?.fm_id ?? '',
      status,
      created_date: at,
    };
  }

  const marked = () => markedEntries(held.order(), held.creditPaid(), held.walletUserId());

  async function update(entries: PaymentEntry[], cancel = true): Promise<string | undefined> {
    if (!held.session()) return undefined;
    const order = held.order();
    try {
      const answer = await api.updateHoldOrder({
        ...request(entries, order.message_id ?? ''),
        is_cancel: cancel ? '1' : '0',
      });
      if (isRefusal(answer)) {
        deps.record(new Error(`updateHoldOrder: ${answer.msg}`));
        return answer.msg;
      }
      return undefined;
    } catch (error) {
      deps.record(error);
      deps.onError(error);
      return UPDATE_FAILED;
    }
  }

  return {
    facts() {
      const order = held.order();
      const session = held.session();
      const split = isSplitOrder(order, held.creditPaid());
      const second = held.secondMethod();
      return {
        userId: session?.userId ?? '',
        accessToken: session?.token ?? '',
        outletId: order.out_id ?? '',
        balance: Number(order.amt) || 0,
        gst: Number(order.gst_total) || 0,
        // The wallet paid part: it is the first method, whatever the order names.
        selectedMethod: split ? { name: METHOD_NAMES.credit, status: '1' } : { name: order.pm },
        secondMethod: second,
        method: split ? 'credit' : methodIdOf(order.pm),
        secondMethodId: methodOfRecord(second[0]),
        split,
      };
    },
    merchant: () => api.merchant(held.order().out_id ?? '', held.session()?.token ?? ''),
    resume: () => resumedPayment(held.order()),
    canHold: false,
    orderRequest(parts) {
      const second = parts.legs[1];
      const paylah = parts.messageFromSecond && second;
      return request(parts.entries, paylah ? second.ref : (held.order().message_id ?? ''));
    },
    // A second leg under way: the wallet's entries as paid, and the new leg open.
    async updateHold(cancel, legs) {
      const at = held.nowSeconds();
      held.setLastUpdate(at);
      return update([...marked(), legEntry(legs[1], '0', at)], cancel);
    },
    sendEntries(legs) {
      const second = legs[1];
      return second ? [...marked(), legEntry(second, '1', held.lastUpdate())] : marked();
    },
    update,
    saveHistory: (entry) => deps.history.save(entry),
    removeLastHistory: (userId) => deps.history.removeLast(userId),
    lastHistory: () => deps.history.last(),
    clearOrdered() {
      // The cart is not what is being paid for.
    },
    placed: (paymentId) => deps.placed(paymentId),
    setSplit() {
      // The split follows from the order's entries and what the wallet paid.
    },
    setSecondMethod: (options) => held.setSecondMethod([...options]),
  };
}
