// What the payment core pays for: the cart on the cart screen, or an order that is held on the
// server already (opened from the order list). Types only.
import type { OrderCheck, OrderSend } from '../../api/userApi';
import type { MethodId } from '../../lib/paymentMethods';
import type { PaymentEntry } from '../../state/cart/cartModel';
import type { PaymentOption, SelectedMethod } from './checkoutTypes';
import type { PaymentLeg } from './paymentRefs';
import type { PayerFacts, PayNowMerchant } from './paymentTypes';

/** A hold, update or send request; `pm` is absent when no method is chosen (full coupon). */
export type OrderRequest = OrderSend;
export type HoldUpdateRequest = OrderSend & { is_cancel: '0' | '1' };
/** What the unsent-order history keeps: the request without its access token. */
export type HistoryEntry = Omit<OrderRequest, 'accessToken'>;

/** What the request of a hold, update or send is built from. */
export interface OrderParts {
  paymentId: string;
  legs: readonly PaymentLeg[];
  entries: PaymentEntry[];
  messageId: string;
  /** The second leg's method names the message by its leg's ref (PayLah paying the rest). */
  messageFromSecond: boolean;
  /** The balance the transaction carries (the amount due now for the send). */
  balance: number;
}

/** What the steps read from the source, fresh at each step. */
export interface PaymentFacts extends PayerFacts {
  /** The whole amount to pay: the cart's balance, or the held order's `amt`. */
  balance: number;
  /** The GST that amount carries. */
  gst: number;
  /** The first method; `status` "1" once the dining credit has paid part of it. */
  selectedMethod: SelectedMethod;
  /** At most one: the method paying the rest of a split payment. */
  secondMethod: PaymentOption[];
  /** The first method's id; undefined when none is chosen or the app does not know it. */
  method: MethodId | undefined;
  /** The second method's id, as `method`. */
  secondMethodId: MethodId | undefined;
  /** The first method has paid part: the second method pays the rest. */
  split: boolean;
}

/** A hold made from the cart before the checkout started, as far as its return needs it. */
export interface EarlierHold {
  paymentId: string;
  outletId: string;
}

/** A payment that is under way already when the core starts (a held order). */
export interface ResumedPayment {
  paymentId: string;
  refs: PaymentLeg[];
  holdTime?: number;
  updateTime?: number;
  creditPaid: number;
  walletUserId: string;
}

export interface PaymentSource {
  facts(): PaymentFacts;
  /** The stall's PayNow merchant; a held order reads it from the server. */
  merchant(): Promise<PayNowMerchant>;
  /** A held order starts with its payment; the cart starts from the order check. */
  resume?(): ResumedPayment;
  /** False for an order the server holds already: it is only ever updated, never held again. */
  readonly canHold: boolean;
  /** The order check's request; a held order has been checked already. */
  checkRequest?(entries: PaymentEntry[]): OrderCheck;
  orderRequest(parts: OrderParts): OrderRequest;
  saveHistory(entry: HistoryEntry): void;
  removeLastHistory(userId: string): void;
  /** The signed-in user's last unsent order. */
  lastHistory(): HistoryEntry | undefined;
  /**
   * A held order updates its hold from its own record (its payment entries as the server keeps
   * them); without this the core builds the update from the checkout's legs.
   */
  updateHold?(cancel: boolean, legs: readonly PaymentLeg[]): Promise<string | undefined>;
  /** A held order's entries for the send; without this the core builds them from its legs. */
  sendEntries?(legs: readonly PaymentLeg[]): PaymentEntry[];
  /** Empties what was ordered: the cart. A held order leaves the cart alone. */
  clearOrdered(): void;
  /** A hold (or a hold's update) of this request is about to be asked for. */
  noteHold?(request: OrderRequest): void;
  /** The server has placed the order of this payment id. */
  placed?(paymentId: string): void;
  /**
   * A hold this checkout did not make itself (one made before a reload) by the message id its
   * return link carries; undefined when there is none.
   */
  earlierHold?(messageId: string): EarlierHold | undefined;
  /** Sets or clears the split marker (`status` "1") of the selected method. */
  setSplit(marker: boolean): void;
  /** The method paying the rest of a split payment: at most one; empty, none. */
  setSecondMethod(options: PaymentOption[]): void;
}
