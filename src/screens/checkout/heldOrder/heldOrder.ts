// The held-order layer on top of the payment core: the action buttons, the status checks, the
// cancellations by kind, the expiry and the split modal of an order the server holds already.
import { createControllerStore } from '../../../lib/store';
import { platform } from '../../../platform';
import { isCardRegistered } from '../../../widgets/savedCard/savedCard';
import { createCheckoutCore } from '../checkoutCore';
import { BOTH, DINING_CREDIT, NETS, OCBC, PAYLAH, TEXT } from '../checkoutCoreTexts';
import type { PaymentOption } from '../checkoutTypes';
import type { CheckoutApi, CheckoutClock } from '../coreKit';
import { createDiningCreditPayment } from '../payments/diningCredit';
import { createNetsPayment } from '../payments/nets';
import { createOcbcPayment, ocbcLink } from '../payments/ocbc';
import { createPaylahPayment } from '../payments/paylah';
import { createProviderFreePayment } from '../payments/providerFree';
import { createMethodRegistry, PROVIDER_FREE } from '../payments/registry';
import type { PayNowMerchant } from '../paymentTypes';
import type { PaymentInfo } from '../../../state/userSlice';
import { createHeldOrderSource, isSplitOrder } from './heldOrderSource';
import {
  type CancelKind,
  cancelledEntries,
  type HeldButtons,
  heldButtons,
  heldExpired,
  type HeldOrderRecord,
  markedEntries,
  remainderOf,
} from './heldRules';

export const HELD_TEXT = {
  timeout: 'Timeout. Transaction Cancelled',
  paid: TEXT.heldPaid,
  pending: TEXT.heldPending,
  failedOrPending: TEXT.heldFailedOrPending,
  statusFailed: TEXT.heldStatusFailed,
  creditPending: 'Payment on pending.',
  creditStatusFailed: 'Fail to check Hostel Dining Credit Transaction Status',
  ocbcMissing:
    'OCBC PayAnyone app is not installed in this device, you need to install the app to proceed.',
  qrFailed: 'Fail to generate PayNOW QR',
  cardFailed: 'Payment failed, please try again.',
  refreshFailed: 'Failed to refresh payment',
} as const;

/** The OCBC link of a held order: always its app id, and the intent on both systems. */
export function heldOcbcLink(input: Parameters<typeof ocbcLink>[0]): string {
  const { qrText, billNumber, os, applicationId, scheme } = input;
  return (
    `ocbcmb://readQR?version=3&qrString=${qrText}&transactionID=${billNumber}` +
    `&appID=${applicationId}&returnURI=${scheme}://ocbc` +
    (os === 'android' ? '&shouldOpenInExternalBrowser=false' : '') +
    '&intentAction=android.intent.action.VIEW'
  );
}

export const heldMethods = createMethodRegistry([
  [
    OCBC,
    (context) =>
      createOcbcPayment(context, {
        link: heldOcbcLink,
        missing: HELD_TEXT.ocbcMissing,
        qrFailed: HELD_TEXT.qrFailed,
        failed: TEXT.generic,
      }),
  ],
  [PAYLAH, createPaylahPayment],
  [NETS, (context) => createNetsPayment(context, { failureAlert: HELD_TEXT.cardFailed })],
  [DINING_CREDIT, createDiningCreditPayment],
  [PROVIDER_FREE, createProviderFreePayment],
]);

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
  history: Parameters<typeof createHeldOrderSource>[0]['history'];
  clock?: CheckoutClock;
  random?: () => number;
}

export interface HeldState {
  timedOut: boolean;
  cancelKind: CancelKind | '';
  secondMethod: PaymentOption[];
  creditPaid: number;
  walletUserId: string;
  lastUpdate?: number;
  pushToken: string;
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const systemClock: CheckoutClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createHeldOrder(deps: HeldOrderDeps) {
  const { api, ui } = deps;
  const clock = deps.clock ?? systemClock;
  const resumed = deps.order();
  const credit = (resumed.pm2 ?? []).find(
    (entry) => entry.pm === DINING_CREDIT && entry.status === '1',
  );
  const store = createControllerStore<HeldState>({
    timedOut: false,
    cancelKind: '',
    secondMethod: [],
    creditPaid: credit ? Number(credit.amt) || 0 : 0,
    walletUserId: (credit?.ref ?? '').split('|')[1] ?? '',
    pushToken: '',
  });
  const state = () => store.getState();
  const nowSeconds = () => Math.floor(clock.now() / 1000);
  const record = (error: unknown) => platform.reporter.recordError(error);
  const guards = { status: false, cancel: false, checkOut: false };

  const source = createHeldOrderSource({
    held: {
      order: deps.order,
      session: deps.session,
      pushToken: () => state().pushToken,
      creditPaid: () => state().creditPaid,
      walletUserId: () => state().walletUserId,
      secondMethod: () => state().secondMethod,
      setSecondMethod: (secondMethod) => store.set({ secondMethod }),
      setLastUpdate: (lastUpdate) => store.set({ lastUpdate }),
      lastUpdate: () => state().lastUpdate,
      nowSeconds,
    },
    api: { updateHoldOrder: api.updateHoldOrder, merchant: api.merchant },
    history: deps.history,
    record,
    onError: deps.onError,
    placed: deps.placed,
  });

  const core = createCheckoutCore({
    api,
    source,
    // The core's endings that lead to the order list go back to it instead.
    ui: {
      showSpinner: ui.showSpinner,
      hideSpinner: ui.hideSpinner,
      toast: ui.toast,
      alert: ui.alert,
      replace: (route) => (route === 'home' ? ui.home() : ui.goBack()),
      setUnmatchedProducts: () => undefined,
    },
    onError: deps.onError,
    savedCard: deps.savedCard,
    clock,
    random: deps.random,
    methods: heldMethods,
  });

  const order = deps.order;
  const expired = () => heldExpired(order(), nowSeconds(), state().lastUpdate);
  const session = () => deps.session();

  /** Every button first asks whether the hold is still there. */
  function timedOutEnding(): boolean {
    if (!expired()) return false;
    store.set({ timedOut: true });
    ui.goBack();
    ui.toast(HELD_TEXT.timeout);
    return true;
  }

  function recheckExpiry() {
    const current = order();
    if (current.is_hold !== '1' || current.status === 'Cancelled' || !session()) return;
    const timedOut = expired();
    if (timedOut !== state().timedOut) store.set({ timedOut });
  }

  function buttons(): HeldButtons | null {
    const current = order();
    if (current.is_hold !== '1' || current.status === 'Cancelled' || state().timedOut) return null;
    return heldButtons(current);
  }

  // --- status checks ---------------------------------------------------------------------

  async function paylahStatus(split: boolean): Promise<void> {
    if (guards.status) return;
    guards.status = true;
    ui.showSpinner();
    const current = order();
    const user = session();
    try {
      if (user) {
        platform.reporter.log('onHoldPaylahCheckPaymentStatus');
        const answer = (await api.onHoldPaylahCheckPaymentStatus({
          id: user.userId,
          outId: current.out_id ?? '',
          msgId: current.message_id ?? '',
          accessToken: user.token,
        })) as { pm_status?: unknown; msg?: unknown } | undefined;
        const msg = textOf(answer?.msg);
        if (answer?.pm_status === 'ACTC') {
          deps.placed(current.payment_id ?? '');
          ui.toast(HELD_TEXT.paid, 'success');
          ui.goBack();
        } else if (answer?.pm_status === 'PDNG') {
          ui.toast(msg || HELD_TEXT.pending);
        } else if (msg !== '') {
          ui.toast(msg);
          if (split) {
            const error = await core.cancelStep(DINING_CREDIT);
            if (error === undefined) await source.update(cancelledEntries(current));
          }
          ui.goBack();
        } else {
          ui.toast(HELD_TEXT.failedOrPending);
          ui.goBack();
        }
      }
      ui.hideSpinner();
      guards.status = false;
    } catch (error) {
      guards.status = false;
      ui.hideSpinner();
      record(error);
      deps.onError(error);
      deps.reload();
      ui.toast(HELD_TEXT.statusFailed);
    }
  }

  async function creditStatus(): Promise<void> {
    if (guards.status) return;
    guards.status = true;
    ui.showSpinner();
    const current = order();
    const failed = () => {
      guards.status = false;
      ui.hideSpinner();
      ui.alert(HELD_TEXT.creditStatusFailed);
    };
    let answer: Awaited<ReturnType<typeof api.checkVaroDualWalletTransStatus>>;
    try {
      platform.reporter.log('checkVaroDualWalletTransStatus');
      answer = await api.checkVaroDualWalletTransStatus({
        transRef: current.payment_id ?? '',
        accessToken: session()?.token ?? '',
      });
    } catch (error) {
      record(error);
      deps.onError(error);
      failed();
      return;
    }
    guards.status = false;
    if (!answer) {
      failed();
      return;
    }
    const status = textOf(answer.status);
    if (status === '1') {
      const amount = Number(answer.amount) || 0;
      const walletUserId = textOf(answer.varonetid);
      store.set({ creditPaid: amount, walletUserId });
      const paymentId = current.payment_id ?? '';
      core.adopt({
        creditPaid: amount,
        walletUserId,
        refs: [{ status: '1', ref: paymentId, fm_id: '' }],
      });
      if ((Number(current.amt) || 0) > amount) {
        await source.update(markedEntries(current, amount, walletUserId), false);
        core.adopt({ splitOpen: true });
        ui.hideSpinner();
        return;
      }
      core.sendOnce();
      return;
    }
    if (status === '2') {
      ui.toast(HELD_TEXT.creditPending);
      ui.hideSpinner();
      return;
    }
    const refused = await core.cancelStep(DINING_CREDIT);
    if (refused !== undefined) {
      ui.toast(refused);
      ui.hideSpinner();
      return;
    }
    const error = await source.update(cancelledEntries(current));
    ui.hideSpinner();
    if (error !== undefined) {
      ui.toast(error);
      return;
    }
    ui.toast(TEXT.cancelled, 'success');
    ui.goBack();
  }

  // --- cancelling ------------------------------------------------------------------------

  function cancelSteps(kind: CancelKind): (() => Promise<string | undefined>)[] {
    const current = order();
    const all = () => source.update(cancelledEntries(current));
    const paylahCancelled = () => source.update(cancelledEntries(current, PAYLAH), false);
    const wallet = () => core.cancelStep(DINING_CREDIT);
    const paylah = () => core.cancelStep(PAYLAH);
    if (kind === DINING_CREDIT) return [wallet, all];
    if (kind === BOTH) return [paylah, paylahCancelled, wallet, all];
    if (kind === PAYLAH) return [paylah, paylahCancelled];
    return [all];
  }

  async function confirmCancel(): Promise<void> {
    if (guards.cancel) return;
    guards.cancel = true;
    later(() => {
      guards.cancel = false;
    }, 2000);
    if (timedOutEnding()) return;
    const kind = state().cancelKind;
    store.set({ cancelKind: '' });
    core.adopt({ splitOpen: false });
    if (kind === '') return;
    ui.showSpinner();
    for (const step of cancelSteps(kind)) {
      const error = await step();
      if (error !== undefined) {
        ui.toast(error);
        deps.reload();
        ui.hideSpinner();
        return;
      }
    }
    ui.hideSpinner();
    ui.toast(TEXT.cancelled, 'success');
    ui.goBack();
  }

  // Timers of the screen's own guards: none may act once the screen has gone.
  const timers = new Set<unknown>();
  let gone = false;
  function later(run: () => void, ms: number) {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      if (!gone) run();
    }, ms);
    timers.add(handle);
  }

  function press(run: () => void) {
    if (timedOutEnding()) return;
    run();
  }

  // --- the split modal -------------------------------------------------------------------

  async function choose(option: PaymentOption): Promise<void> {
    ui.showSpinner();
    const shown = () => deps.options().find((entry) => entry.name === option.name);
    let taken: PaymentOption | undefined;
    try {
      const user = session();
      if (user) {
        platform.reporter.log('getSettingsList');
        const fresh = deps.storeSettings(await api.getSettingsList({ accessToken: user.token }));
        taken = fresh.find((entry) => entry.name === option.name);
      }
    } catch (error) {
      record(error);
      deps.onError(error);
    }
    if (!taken) {
      taken = shown();
      ui.toast(HELD_TEXT.refreshFailed);
    }
    if (taken) store.set({ secondMethod: [taken] });
    ui.hideSpinner();
  }

  function checkOut() {
    core.adopt({ splitOpen: false });
    const second = state().secondMethod[0]?.name;
    if (!second || (second === NETS && !isCardRegistered(deps.savedCard()))) return;
    if (timedOutEnding()) return;
    if (guards.checkOut) return;
    guards.checkOut = true;
    ui.showSpinner();
    later(() => {
      guards.checkOut = false;
      if (second === OCBC || second === PAYLAH || second === NETS) core.proceedToPay();
      else core.sendOnce();
    }, 1500);
  }

  return {
    core,
    getState: store.getState,
    subscribe: store.subscribe,
    buttons,
    recheckExpiry,
    setPushToken: (pushToken: string) => store.set({ pushToken }),
    /** "Cancel": opens the confirmation of that kind. */
    cancel: (kind: CancelKind) => press(() => store.set({ cancelKind: kind })),
    /** "Check Status". */
    checkStatus: (check: 'credit' | 'paylah' | 'paylahSplit') =>
      press(
        () => void (check === 'credit' ? creditStatus() : paylahStatus(check === 'paylahSplit')),
      ),
    cancelConfirmation: {
      close: () => store.set({ cancelKind: '' }),
      confirm: confirmCancel,
    },
    awaiting: {
      cancel: () => press(() => store.set({ cancelKind: BOTH })),
      checkStatus: () => press(() => void paylahStatus(true)),
    },
    split: {
      choose,
      cancel: () => press(() => store.set({ cancelKind: DINING_CREDIT })),
      checkOut,
      remainder: () => remainderOf(order(), state().creditPaid).toNumber(),
      isSplit: () => isSplitOrder(order(), state().creditPaid),
    },
    dispose: () => {
      gone = true;
      timers.forEach((handle) => clock.clearTimeout(handle));
      timers.clear();
      core.dispose();
    },
    activate: () => {
      gone = false;
      core.activate();
    },
  };
}

export type HeldOrderController = ReturnType<typeof createHeldOrder>;
