// The held-order layer on top of the payment core: the action buttons, the status checks, the
// cancellations by kind, the expiry and the split modal of an order the server holds already.
import { type ControllerStore, createControllerStore } from '../../../lib/store';
import { platform } from '../../../platform';
import { createCheckoutCore } from '../checkoutCore';
import { TEXT } from '../checkoutCoreTexts';
import type { CheckoutClock } from '../coreKit';
import { createDiningCreditPayment } from '../payments/diningCredit';
import { createNetsPayment } from '../payments/nets';
import { createOcbcPayment, ocbcLink } from '../payments/ocbc';
import { createPaylahPayment } from '../payments/paylah';
import { createProviderFreePayment } from '../payments/providerFree';
import { createMethodRegistry } from '../payments/registry';
import { createHeldOrderSource, isSplitOrder } from './heldOrderSource';
import {
  type CancelKind,
  type HeldButtons,
  heldButtons,
  heldExpired,
  type HeldOrderRecord,
  paidWith,
  remainderOf,
} from './heldRules';
import { HELD_TEXT } from './heldTexts';
import { createHeldCancel, createHeldSplit, createHeldStatus, type HeldKit } from './heldSteps';
import type { HeldGuard, HeldOrderDeps, HeldState } from './heldTypes';

export type { HeldApi, HeldGuard, HeldOrderDeps, HeldState, HeldUi } from './heldTypes';

export { HELD_TEXT };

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

/**
 * Built once at module level and shared by each held order; a factory gets its context when the
 * method is used. OCBC and NETS are given this layer's own texts and link, while the other three
 * factories go in as they are.
 */
export const heldMethods = createMethodRegistry([
  [
    'ocbc',
    (context) =>
      createOcbcPayment(context, {
        link: heldOcbcLink,
        missing: HELD_TEXT.ocbcMissing,
        qrFailed: HELD_TEXT.qrFailed,
        failed: TEXT.generic,
      }),
  ],
  ['paylah', createPaylahPayment],
  ['nets', (context) => createNetsPayment(context, { failureAlert: HELD_TEXT.cardFailed })],
  ['credit', createDiningCreditPayment],
  ['plain', createProviderFreePayment],
]);

/**
 * Used when the deps bring no clock. The handle is cast because the clock passes it around as an
 * opaque value.
 */
const systemClock: CheckoutClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Starts from what the order record already shows as paid. A credit entry with status "1", amt
 * "12.50" and ref "P1|W7" gives creditPaid 12.5 and walletUserId "W7"; with no such entry they are
 * 0 and "". An amt that is not a number also counts as 0.
 */
function initialHeldState(order: HeldOrderRecord): HeldState {
  const credit = (order.pm2 ?? []).find(
    (entry) => paidWith(entry, 'credit') && entry.status === '1',
  );
  return {
    timedOut: false,
    cancelKind: '',
    secondMethod: [],
    creditPaid: credit ? Number(credit.amt) || 0 : 0,
    walletUserId: (credit?.ref ?? '').split('|')[1] ?? '',
    pushToken: '',
    guards: { status: false, cancel: false, checkOut: false },
    timers: [],
    gone: false,
  };
}

/** The guards and timers, written into the screen's store. */
function createHeldActions(store: ControllerStore<HeldState>, clock: CheckoutClock) {
  const state = () => store.getState();
  // Copies the guards with one changed, so taking "cancel" leaves "status" and "checkOut" as they
  // were.
  const setGuard = (guard: HeldGuard, taken: boolean) =>
    store.set({ guards: { ...state().guards, [guard]: taken } });
  const forget = (handle: unknown) =>
    store.set({ timers: state().timers.filter((held) => held !== handle) });
  return {
    // Check and set run with no await between them, so of two quick presses the second finds the
    // guard taken and gets false. Whoever gets true has to see to the release.
    take(guard: HeldGuard): boolean {
      if (state().guards[guard]) return false;
      setGuard(guard, true);
      return true;
    },
    release: (guard: HeldGuard) => setGuard(guard, false),
    // The handle leaves the list before the run, so the list holds pending timers alone. The check
    // of gone also covers a step that was still awaiting when the screen was disposed and calls
    // this afterwards: its timer starts, but its run is skipped.
    later(run: () => void, ms: number) {
      const handle = clock.setTimeout(() => {
        forget(handle);
        if (!state().gone) run();
      }, ms);
      store.set({ timers: [...state().timers, handle] });
    },
    // Clears what is pending before the list is emptied; the other way round the handles would be
    // lost.
    dispose() {
      state().timers.forEach((handle) => clock.clearTimeout(handle));
      store.set({ gone: true, timers: [] });
    },
    // Lets new timers act again after a dispose; the ones cleared there do not come back.
    activate: () => store.set({ gone: false }),
  };
}

/**
 * Hands the source functions rather than values: the push token, the wallet's payment and the
 * second method all change after the source is made, and the next request has to carry the current
 * ones.
 */
function createHeldSource(
  deps: HeldOrderDeps,
  store: ControllerStore<HeldState>,
  nowSeconds: () => number,
) {
  const state = () => store.getState();
  return createHeldOrderSource({
    held: {
      order: deps.order,
      session: deps.session,
      pushToken: () => state().pushToken,
      creditPaid: () => state().creditPaid,
      walletUserId: () => state().walletUserId,
      secondMethod: () => state().secondMethod,
      setSecondMethod: (secondMethod) => store.set({ secondMethod }),
      // Kept in the store because the expiry reads it too. An update made for a second leg thus
      // prolongs the hold here even while the order record still lists the older entry times.
      setLastUpdate: (lastUpdate) => store.set({ lastUpdate }),
      lastUpdate: () => state().lastUpdate,
      nowSeconds,
    },
    api: { updateHoldOrder: deps.api.updateHoldOrder, merchant: deps.api.merchant },
    history: deps.history,
    record: (error) => platform.reporter.recordError(error),
    onError: deps.onError,
    placed: deps.placed,
  });
}

/**
 * Builds the parts in the order they depend on each other: the store, then the guards and the
 * source that work on it, then the core that pays through the source, and last the button steps
 * that share them all through the kit. The order is read once for the initial state and afresh at
 * each later step.
 */
export function createHeldOrder(deps: HeldOrderDeps) {
  const { ui } = deps;
  const clock = deps.clock ?? systemClock;
  const store = createControllerStore<HeldState>(initialHeldState(deps.order()));
  const state = () => store.getState();
  // Whole seconds, the unit of the entries' created_date and of lastUpdate: 1999 ms gives 1.
  const nowSeconds = () => Math.floor(clock.now() / 1000);
  const actions = createHeldActions(store, clock);
  const source = createHeldSource(deps, store, nowSeconds);

  const core = createCheckoutCore({
    api: deps.api,
    source,
    // The core's endings that lead to the order list go back to it instead.
    ui: {
      showSpinner: ui.showSpinner,
      hideSpinner: ui.hideSpinner,
      onError: deps.onError,
      toast: ui.toast,
      alert: ui.alert,
      replace: (route) => (route === 'home' ? ui.home() : ui.goBack()),
      setUnmatchedProducts: () => undefined,
    },
    savedCard: deps.savedCard,
    clock,
    random: deps.random,
    methods: heldMethods,
  });

  const order = deps.order;
  // Computed anew at each call. With the 360-second hold and a latest entry at 1000, the order
  // still stands at 1360 and has expired at 1361; a lastUpdate of 1300 moves that to 1661.
  const expired = () => heldExpired(order(), nowSeconds(), state().lastUpdate);

  /** Every button first asks whether the hold is still there. */
  function timedOutEnding(): boolean {
    // On true the screen has already gone back and the toast is shown, so the caller must stop
    // there. Setting timedOut also makes buttons() return null.
    if (!expired()) return false;
    store.set({ timedOut: true });
    ui.goBack();
    ui.toast(HELD_TEXT.timeout);
    return true;
  }

  const kit: HeldKit = {
    deps,
    store,
    core,
    source,
    record: (error) => platform.reporter.recordError(error),
    take: actions.take,
    release: actions.release,
    later: actions.later,
    timedOutEnding,
  };
  const status = createHeldStatus(kit);
  const cancelling = createHeldCancel(kit);
  const split = createHeldSplit(kit);

  function recheckExpiry() {
    // Meant to be called repeatedly. It works in both directions: an order loaded again with a
    // later entry time turns timedOut back to false. The store is written when the value changes,
    // not at each call.
    const current = order();
    if (current.is_hold !== '1' || current.status === 'Cancelled' || !deps.session()) return;
    const timedOut = expired();
    if (timedOut !== state().timedOut) store.set({ timedOut });
  }

  function buttons(): HeldButtons | null {
    const current = order();
    // Reads the stored flag and not the clock, so the buttons vanish once recheckExpiry or a press
    // has noticed the expiry.
    if (current.is_hold !== '1' || current.status === 'Cancelled' || state().timedOut) return null;
    return heldButtons(current);
  }

  function press(run: () => void) {
    if (timedOutEnding()) return;
    run();
  }

  return {
    core,
    getState: store.getState,
    subscribe: store.subscribe,
    buttons,
    recheckExpiry,
    // The source sends it as deviceID from the next request on; until it is set, that field is
    // empty.
    setPushToken: (pushToken: string) => store.set({ pushToken }),
    /** "Cancel": opens the confirmation of that kind. */
    cancel: (kind: CancelKind) => press(() => store.set({ cancelKind: kind })),
    /** "Check Status". */
    checkStatus: (check: 'credit' | 'paylah' | 'paylahSplit') =>
      press(
        () =>
          void (check === 'credit'
            ? status.creditStatus()
            : status.paylahStatus(check === 'paylahSplit')),
      ),
    cancelConfirmation: {
      close: () => store.set({ cancelKind: '' }),
      confirm: cancelling.confirmCancel,
    },
    awaiting: {
      // While PayLah's leg is awaited the wallet has already paid its part, so the kind is "both":
      // the confirmation undoes PayLah first and then the wallet.
      cancel: () => press(() => store.set({ cancelKind: 'both' })),
      checkStatus: () => press(() => void status.paylahStatus(true)),
    },
    split: {
      choose: split.choose,
      // No second leg is under way while the method is being chosen, so the wallet's payment is
      // what has to be undone.
      cancel: () => press(() => store.set({ cancelKind: 'credit' })),
      checkOut: split.checkOut,
      // An amount of 25.50 with 10 paid by the wallet leaves 15.5. The subtraction is done in
      // decimals and turned into a number last.
      remainder: () => remainderOf(order(), state().creditPaid).toNumber(),
      isSplit: () => isSplitOrder(order(), state().creditPaid),
    },
    // The layer's own timers go first, so a delayed "Check out" cannot start a payment on a
    // disposed core.
    dispose: () => {
      actions.dispose();
      core.dispose();
    },
    // Needed before the controller is used again after a dispose; without it, later() would skip
    // each run.
    activate: () => {
      actions.activate();
      core.activate();
    },
  };
}

export type HeldOrderController = ReturnType<typeof createHeldOrder>;
