// The payment core's state and the parts its step modules share.
import type { Decimal } from '../../lib/money';

import type * as userApi from '../../api/userApi';
import type { MethodId } from '../../lib/paymentMethods';
import type { ControllerStore } from '../../lib/store';
import type { PaymentInfo } from '../../state/userSlice';
import type { PaymentFacts, PaymentSource } from './checkoutSource';
import type { CheckoutUi } from './checkoutTypes';
import { initialPaymentRefs, type LegField, type PaymentLeg } from './paymentRefs';
import type { MethodApi } from './payments/registry';
import type { MethodRegistry, PaymentMethod } from './paymentTypes';

/** The send's answer; `no` is the queue number. */
export type OrderResult = Record<string, unknown> & { no?: unknown };

export interface CheckoutApi extends MethodApi {
  checkOrder: typeof userApi.checkOrder;
  holdOrder: typeof userApi.holdOrder;
  updateHoldOrder: typeof userApi.updateHoldOrder;
  checkoutCart: typeof userApi.checkoutCart;
}

export interface CheckoutClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CheckoutDeps {
  api: CheckoutApi;
  source: PaymentSource;
  /** The paying screen's hands, its failure handler among them. */
  ui: CheckoutUi;
  /** The signed-in account's card, read when a method needs it. */
  savedCard(): PaymentInfo;
  clock?: CheckoutClock;
  /** Uniform in [0, 1); for bill numbers. */
  random?: () => number;
  /** The methods by id; the app's own unless a test brings others. */
  methods?: MethodRegistry;
}

export interface CheckoutState {
  /** Issued by the order check; also the dining credit's transaction reference. */
  paymentId: string;
  refs: PaymentLeg[];
  /** Unix seconds of the last hold. */
  holdTime?: number;
  /** Unix seconds of the last hold update. */
  updateTime?: number;
  walletUserId: string;
  creditPaid: number;
  orderResult: OrderResult | null;
  /** The method being paid, fixed when proceed to pay dispatches; null before. */
  activeMethod: MethodId | null;
  /** The order check guard is taken. */
  checkRunning: boolean;
  successOpen: boolean;
  sendFailedOpen: boolean;
  paylahNoticeOpen: boolean;
  awaitingReturn: boolean;
  timedOut: boolean;
  /** The open cancel confirmation's kind; empty when closed. */
  cancelKind: CancelKind | '';
  splitOpen: boolean;
  /** The guards taken: a second press while one is taken does nothing. */
  guards: Readonly<Record<GuardName, boolean>>;
  /** An order check or split "Check out" found the proceed guard taken: it pays once free. */
  proceedAfterGuard: boolean;
  /** The payment whose return link is acted on; null: none awaited. */
  awaited: AwaitedReturn | null;
  /** The screen has gone: timers do not run and late links are ignored. */
  disposed: boolean;
  /** The handles of the timers that have not run yet. */
  timers: readonly unknown[];
}

/**
 * What a cancellation confirms: one method's payment, or "both" legs of a split payment (the
 * second method's, then the first's).
 */
export type CancelKind = MethodId | 'both';

export function initialCheckoutState(): CheckoutState {
  return {
    paymentId: '',
    refs: initialPaymentRefs(),
    walletUserId: '',
    creditPaid: 0,
    orderResult: null,
    activeMethod: null,
    checkRunning: false,
    successOpen: false,
    sendFailedOpen: false,
    paylahNoticeOpen: false,
    awaitingReturn: false,
    timedOut: false,
    cancelKind: '',
    splitOpen: false,
    guards: { check: false, proceed: false, send: false },
    proceedAfterGuard: false,
    awaited: null,
    disposed: false,
    timers: [],
  };
}

export type GuardName = 'check' | 'proceed' | 'send';

/** The payment whose return link the checkout acts on: its method and reference. */
export interface AwaitedReturn {
  method: MethodId;
  ref: string;
}

/** What the core's step modules share; built once per checkout. */
export interface CoreKit {
  api: CheckoutApi;
  source: PaymentSource;
  ui: CheckoutUi;
  store: ControllerStore<CheckoutState>;
  facts(): PaymentFacts;
  savedCard(): PaymentInfo;
  nowSeconds(): number;
  nowDate(): Date;
  /** Uniform in [0, 1). */
  random(): number;
  take(guard: GuardName): boolean;
  release(guard: GuardName): void;
  later(run: () => void, ms: number): () => void;
  isSplit(facts?: PaymentFacts): boolean;
  amountDue(facts?: PaymentFacts): Decimal;
  setLeg<F extends LegField>(field: F, value: PaymentLeg[F]): void;
  setAwaited(awaited: AwaitedReturn | null): void;
  setProceedAfterGuard(wait: boolean): void;
  /** The registered method of that id; undefined for one not registered. */
  methodOf(id: MethodId | null | undefined): PaymentMethod | undefined;
  log(message: string): void;
  record(error: unknown): void;
  onError(error: unknown): void;
}
