// What a payment method sees of the checkout. Methods import only this module (and the texts),
// so the core can import them without any circle.
import type { Decimal } from '../../lib/money';

import type { MethodId } from '../../lib/paymentMethods';
import type { CardFailure, CardSuccess } from '../../platform/cardModule';
import type { OsName } from '../../platform/device';
import type { PayNowQrInput } from '../../platform/paynow';
import type { PaymentInfo } from '../../state/userSlice';
import type { CanteenSettings, CheckoutUi } from './checkoutTypes';
import type { LegField, PaymentLeg } from './paymentRefs';

export type LinkPair = [key: string, value: string];

/** The PayNow merchant of the stall being paid. */
export type PayNowMerchant = Pick<CanteenSettings, 'ocbc_uen' | 'ocbc_merchant' | 'ocbc_type'>;

/** Who pays and where; read fresh at each step. */
export interface PayerFacts {
  userId: string;
  accessToken: string;
  outletId: string;
}

/** The method's leg of the payment reference list: the first in a single payment, the second in a split. */
export interface LegWriter {
  current(): PaymentLeg | undefined;
  /** The whole list, for the logs. */
  all(): readonly PaymentLeg[];
  /** Sets the field on the first open leg; with none open (split payment) the leg is appended. */
  set<F extends LegField>(field: F, value: PaymentLeg[F]): void;
}

/** Guards a method may hold: the order check guard (card debit) and the send guard (status checks). */
export type MethodGuard = 'check' | 'send';

/** `Api`: the provider endpoints the method declares it calls; the order endpoints stay with the core. */
export interface PaymentContext<Api = unknown> {
  readonly api: Api;
  readonly ui: CheckoutUi;
  readonly platform: {
    os(): OsName;
    canOpen(url: string): Promise<boolean>;
    open(url: string): Promise<void>;
    payNowQr(input: PayNowQrInput): string;
    linkScheme(): string;
    applicationId(): string;
    /** The NETS card module's debits; each calls back once. */
    card: {
      debit(amountCents: string, userId: string, success: CardSuccess, failure: CardFailure): void;
      debitWithPin(
        amountCents: string,
        userId: string,
        responseCode: string,
        txnCryptogram: string,
        success: CardSuccess,
        failure: CardFailure,
      ): void;
    };
  };
  readonly clock: {
    now(): Date;
    /** Uniform in [0, 1). */
    random(): number;
    /** Runs later unless cancelled or the screen has gone; returns the cancel. */
    later(run: () => void, ms: number): () => void;
  };
  readonly report: {
    log(message: string): void;
    record(error: unknown): void;
    /** The common handler of server conditions. */
    onError(error: unknown): void;
  };
  payer(): PayerFacts;
  /** Issued by the order check; the dining credit's transaction reference. */
  paymentId(): string;
  /** The GST of what is paid for. */
  gst(): number;
  /** The signed-in account's card, read fresh. */
  savedCard(): PaymentInfo;
  merchant(): Promise<PayNowMerchant>;
  isSplit(): boolean;
  /** Unix seconds of the last hold; undefined before one. */
  holdTime(): number | undefined;
  /** The balance in a single payment, the rest after the dining credit in a split one. */
  amountDue(): Decimal;
  readonly leg: LegWriter;
  /** Holds the order, or updates the hold when it is held already: an error text, or nothing. */
  holdOrUpdate(): Promise<string | undefined>;
  /** Updates the hold: cancelled, or with `amount` as the dining credit's part; an error text. */
  updateHold(cancel?: boolean, amount?: number): Promise<string | undefined>;
  /** What the dining-credit wallet paid: its account, for the leg's ref, and the amount. */
  readonly wallet: {
    setUserId(walletUserId: string): void;
    setCreditPaid(amount: number): void;
  };
  /** The wallet paid part: the payment is split from now on, the second method pays the rest. */
  markSplit(): void;
  /** Back to no payment: one open leg, no payment id, no split, no second method. */
  resetPayment(): void;
  /** After a step that could not start: in a split payment the split modal opens again. */
  reopenSplit(): void;
  readonly send: {
    /** Takes the send guard unless it is taken, then sends. */
    once(): void;
    /** Network check and send; the caller holds the send guard. */
    now(): Promise<void>;
  };
  take(guard: MethodGuard): boolean;
  release(guard: MethodGuard): void;
  /** The reference of this method's payment whose return link is awaited; any other is ignored. */
  expectReturn(ref: string | null): void;
  awaitedRef(): string | undefined;
  /**
   * While this checkout has no payment of its own: a hold made before (the app was reloaded
   * while the other app paid) by the message id its return carries.
   */
  earlierHold(messageId: string): { paymentId: string; outletId: string } | undefined;
  /** The server has placed that earlier hold's order. */
  earlierHoldPlaced(paymentId: string): void;
  readonly modals: {
    /** The PayLah notice. */
    notice(open: boolean): void;
    /** "Please do not close the app." while the other app pays. */
    awaiting(open: boolean): void;
    /** The split modal, where the customer chooses the method for the rest. */
    split(open: boolean): void;
  };
}

/** One payment method, as the core drives it. */
export interface PaymentMethod {
  /** The field whose first write opens this method's leg ('ref' before the hold, 'fm_id' after a debit). */
  readonly legField: LegField;
  /** Proceed to pay for the amount due; the spinner is showing. */
  start(): void | Promise<void>;
  /** Whether it can pay now (the card needs a registered card); without it, always. */
  ready?(): boolean;
  /**
   * An earlier try's hold that this try pays for instead of checking and holding again
   * (a bank app that never came back); without it, never.
   */
  resumesOpenHold?(): boolean;
  /** The ref its entry carries, from its leg's ref and the paying account (the wallet adds it). */
  entryRef?(ref: string, account: string): string;
  /** Paying the rest of a split payment, its leg's ref is the transaction's message id. */
  readonly namesMessage?: boolean;
  /** The awaiting-return modal shows the notes of this method's app. */
  readonly awaitingNotes?: boolean;
  /** The hold of a single payment with it runs out on time (only the wallet's). */
  readonly holdRunsOut?: boolean;
  /** Its return link: the path part that names it, and the handlers. */
  readonly returnLink?: {
    path: string;
    /** The link came back with a query. */
    onReturn(pairs: LinkPair[]): void | Promise<void>;
    /** The link came back without a query while the first leg is unpaid. */
    onBareReturn?(): void | Promise<void>;
  };
  /** Confirms its notice, shown by its start before it pays (PayLah's). */
  confirmNotice?(): void;
  /** "Check Status" of the awaiting-return modal. */
  checkStatus?(): void | Promise<void>;
  /**
   * A step of a cancellation: an error text, or nothing when cancelled. The core follows it
   * with the hold's cancellation; in a split payment the first method's step and another
   * cancellation follow. Without it the payment cannot be cancelled here.
   */
  cancel?(): Promise<string | undefined>;
  /** Gives the money back and resets the payment: whether it was refunded (dining credit). */
  refund?(): Promise<boolean>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a method names its own endpoints
export type PaymentMethodFactory<Api = any> = (context: PaymentContext<Api>) => PaymentMethod;

export interface RegisteredMethod {
  id: MethodId;
  create: PaymentMethodFactory;
}

export interface MethodRegistry {
  /** In the order their return links are tried. */
  readonly methods: readonly RegisteredMethod[];
  /** The method of that id; undefined for one not registered, which is never paid. */
  lookup(id: MethodId | undefined): RegisteredMethod | undefined;
  /** What pays when nothing is due, whatever method was chosen: hold, then send. */
  readonly free: PaymentMethodFactory;
}
