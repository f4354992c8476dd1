// What the held-order layer is given and keeps: its endpoints, the screen's hands, its state.
import type { PaymentOption } from '../checkoutTypes';
import type { CheckoutApi, CheckoutClock } from '../coreKit';
import type { PayNowMerchant } from '../paymentTypes';
import type { PaymentInfo } from '../../../state/userSlice';
import type { HeldHistory } from './heldOrderSource';
import type { CancelKind, HeldOrderRecord } from './heldRules';

export interface HeldApi extends CheckoutApi {
  getSettingsList(args: { accessToken: string }): Promise<unknown>;
  merchant(outletId: string, accessToken: string): Promise<PayNowMerchant>;
}

export interface HeldUi {
  showSpinner(): void;
  hideSpinner(): void;
  toast(text: string, type?: 'success'): void;
  alert(message: string): void;
  goBack(): void;
  /** The success modal's close: home, without its announcement. */
  home(): void;
}

export interface HeldOrderDeps {
  order(): HeldOrderRecord;
  session(): { userId: string; token: string } | null;
  api: HeldApi;
  ui: HeldUi;
  /** Loads the order again. */
  reload(): void;
  onError(error: unknown): void;
  /** The server has placed the order: the cart it was made from, if still as it was, empties. */
  placed(paymentId: string): void;
  savedCard(): PaymentInfo;
  /** The stored Payment options (named), and storing a fresh settings list. */
  options(): PaymentOption[];
  storeSettings(answer: unknown): PaymentOption[];
  history: HeldHistory;
  clock?: CheckoutClock;
  random?: () => number;
}

/** The screen's own guards: a second press while one is taken does nothing. */
export type HeldGuard = 'status' | 'cancel' | 'checkOut';

export interface HeldState {
  timedOut: boolean;
  cancelKind: CancelKind | '';
  secondMethod: PaymentOption[];
  creditPaid: number;
  walletUserId: string;
  lastUpdate?: number;
  pushToken: string;
  guards: Readonly<Record<HeldGuard, boolean>>;
  /** The handles of the guards' timers that have not run yet. */
  timers: readonly unknown[];
  /** The screen has gone: no timer acts any more. */
  gone: boolean;
}
