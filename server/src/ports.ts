// The outside parties the domain talks to. The sandbox (sim/) plugs in stand-ins for all of
// them; without the sandbox the composition root plugs in the "not connected" ones below.
import { Refusal } from './protocol';

export type OtpPurpose = 'signup' | 'reset';

/** Texts a one-time code to a mobile number; throws a Refusal when it cannot. */
export interface SmsSender {
  sendCode(mobile: string, code: string, purpose: OtpPurpose): void;
}

/** The campus sign-on service: each of its one-time proofs names an account, once. */
export interface SignOn {
  /** The code the campus sign-on page handed the app. */
  redeemCampusCode(code: string): number | undefined;
  /** The token of a sign-on link. */
  redeemSignOnLink(etoken: string): number | undefined;
}

export interface PushNote {
  title: string;
  body: string;
  /** The order the message is about, "0" for none. */
  oo_id?: string;
}

/** The phone push service. Answers how many devices received the message. */
export interface PushSender {
  toCustomer(customerId: number, note: PushNote): number;
}

/**
 * A provider's answer to giving a payment back. Asked again for the same payment, a provider
 * answers the refund it made, never a second one.
 */
export type RefundAnswer =
  { refunded: true; refundRef: string } | { refunded: false; reason: string };

/** The payment providers a customer's bank apps can pay through (e.g. "paylah", "ocbc"). */
export interface BankApps {
  offers(provider: string): boolean;
  /** Gives back a payment the bank took (a PayNow bill, a PayLah payment) to whoever paid it. */
  refund(request: { provider: string; ref: string; amountCents: number }): RefundAnswer;
}

/** A registered card as the app keeps it: never its number, only these four fields. */
export interface SavedCardToken {
  merchant_token: string;
  last_4_digits_fpan: string;
  /** The card's expiry as "MM/YY". */
  mtoken_expiry_date: string;
  issuer_short_name: string;
}

export type CardDebitAnswer =
  { paid: true; fmId: string } | { paid: false; responseCode: string; txnCryptogram?: string };

/** The card network: it alone sees card numbers and PINs; we see its opaque data and tokens. */
export interface CardNetwork {
  /** Registration data → a token for that user's card; undefined when refused (forged, used, foreign, stale). */
  register(data: string, userId: string): SavedCardToken | undefined;
  /** One debit with payment data; refuses (responseCode e.g. "12") forged/used/foreign/wrong-amount/wrong-token data. */
  debit(request: {
    data: string;
    userId: string;
    amountCents: number;
    merchantToken: string;
    expiry: string;
  }): CardDebitAnswer;
  /** Gives back a debit to the card it was taken from. */
  refund(request: { fmId: string; amountCents: number }): RefundAnswer;
}

export type WalletStatus = 'open' | 'paid' | 'declined' | 'refunded';

/** One transaction of the dining-credit wallet, named by the checkout's payment id. */
export interface WalletTransaction {
  paymentId: string;
  /** Our customer the transaction was registered for. */
  customerId: number;
  /** The wallet account's id: the campus id, or "G" and the customer id. */
  varonetid: string;
  outId: string;
  askedCents: number;
  /** What the wallet took: all that was asked, or the credit left; 0 until paid. */
  paidCents: number;
  status: WalletStatus;
  paidAt: number | null;
}

export interface WalletRequest {
  paymentId: string;
  customerId: number;
  varonetid: string;
  outId: string;
  /** The stall's name, as the wallet app shows the merchant. */
  merchant: string;
  amountCents: number;
}

/** The campus dining-credit wallet: it keeps the accounts and their credit; we see its transactions. */
export interface Wallet {
  /**
   * The QR text the wallet app pays the payment id's transaction with: a new one each time, the
   * earlier one no longer paying. Undefined when the transaction was paid already.
   */
  register(request: WalletRequest): string | undefined;
  transaction(paymentId: string): WalletTransaction | undefined;
  /**
   * Gives back what a paid transaction took, once; an unpaid one is closed so that it can no
   * longer be paid. Answers the transaction as it is then.
   */
  refund(paymentId: string): WalletTransaction | undefined;
}

export interface Ports {
  sms: SmsSender;
  signOn: SignOn;
  push: PushSender;
  bankApps: BankApps;
  cards: CardNetwork;
  wallet: Wallet;
}

const NOT_CONNECTED: RefundAnswer = { refunded: false, reason: 'provider not connected' };

/**
 * No outside party connected: codes cannot be sent, nothing signs on, pushes reach nobody, no card
 * or dining credit is taken.
 */
export const unconnected: Ports = {
  sms: {
    sendCode: () => {
      throw new Refusal('We cannot send codes at the moment. Please try later.');
    },
  },
  signOn: { redeemCampusCode: () => undefined, redeemSignOnLink: () => undefined },
  push: { toCustomer: () => 0 },
  bankApps: { offers: () => false, refund: () => NOT_CONNECTED },
  // "96": the network cannot be reached, so no card is registered and nothing is debited.
  cards: {
    register: () => undefined,
    debit: () => ({ paid: false, responseCode: '96' }),
    refund: () => NOT_CONNECTED,
  },
  wallet: {
    register: () => {
      throw new Refusal('The dining credit cannot be reached at the moment. Please try later.');
    },
    transaction: () => undefined,
    refund: () => undefined,
  },
};
