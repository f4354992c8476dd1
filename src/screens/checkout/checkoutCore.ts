// The payment core: order check and proceed to pay, the guards, the payment reference list, and
// the payment methods driven through one interface. What is being paid for (the cart, or later
// a held order) comes in through the source; the steps, the return links and the waiting live
// in modules of their own. All of its state is in its store.
import { getConfig } from '../../config';
import { type Decimal, decimal } from '../../lib/money';
import type { MethodId } from '../../lib/paymentMethods';
import { createControllerStore } from '../../lib/store';
import { platform } from '../../platform';
import type { PaymentFacts, ResumedPayment } from './checkoutSource';
import { TEXT } from './checkoutCoreTexts';
import { createCheckSteps } from './checkSteps';
import { createCoreActions } from './coreActions';
import {
  type CheckoutClock,
  type CheckoutDeps,
  type CoreKit,
  initialCheckoutState,
} from './coreKit';
import { createHoldSteps } from './holdSteps';
import { createMethodInstances } from './methodInstances';
import { type LegField, type PaymentLeg, setLegField } from './paymentRefs';
import { paymentMethods } from './payments/registry';
import { createLinkRouter } from './returnLinks';
import { createSendSteps } from './sendSteps';
import { createWaiting } from './waiting';

const systemClock: CheckoutClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type CheckoutCore = ReturnType<typeof createCheckoutCore>;

function createKit(deps: CheckoutDeps, methodOf: CoreKit['methodOf']) {
  const { source } = deps;
  const clock = deps.clock ?? systemClock;
  const store = createControllerStore({ ...initialCheckoutState(), ...source.resume?.() });
  const state = () => store.getState();
  const actions = createCoreActions(store, clock);
  const isSplit = (facts: PaymentFacts = source.facts()) => facts.split;
  const kit: CoreKit = {
    api: deps.api,
    source,
    ui: deps.ui,
    store,
    facts: () => source.facts(),
    savedCard: () => deps.savedCard(),
    nowSeconds: () => Math.floor(clock.now() / 1000),
    nowDate: () => new Date(clock.now()),
    random: deps.random ?? Math.random,
    take: actions.take,
    release: actions.release,
    later: actions.later,
    isSplit,
    amountDue(facts: PaymentFacts = source.facts()): Decimal {
      const balance = decimal(facts.balance || 0);
      return isSplit(facts) ? balance.minus(state().creditPaid) : balance;
    },
    setLeg: <F extends LegField>(field: F, value: PaymentLeg[F]) =>
      store.set({ refs: setLegField(state().refs, field, value) }),
    setAwaited: actions.setAwaited,
    setProceedAfterGuard: actions.setProceedAfterGuard,
    methodOf,
    log: (message) => platform.reporter.log(message),
    record: (error) => platform.reporter.recordError(error),
    onError: deps.ui.onError,
  };
  return { kit, actions };
}

export function createCheckoutCore(deps: CheckoutDeps) {
  // The methods are looked up only once the checkout runs, by then they exist.
  const { kit, actions } = createKit(deps, (id) => methods.methodOf(id));
  const { store, ui } = kit;
  const state = () => store.getState();
  const registry = deps.methods ?? paymentMethods;

  const steps = { ...createHoldSteps(kit), ...createSendSteps(kit) };
  const methods = createMethodInstances(kit, registry, {
    holdOrUpdate: steps.holdOrUpdate,
    updateHold: steps.updateHold,
    send: { once: steps.sendOnce, now: steps.sendOrder },
  });
  const { orderCheck, proceedToPay } = createCheckSteps(kit, methods);

  const handleLink = createLinkRouter({
    links: () => methods.all().map((method) => method.returnLink),
    // A browser says no for the app's own scheme; its return links are still ours.
    canOpen: async (url) =>
      url.startsWith(`${getConfig().linkScheme}://`) || (await platform.links.canOpen(url)),
    firstLegPaid: () => state().refs[0]?.status === '1',
    gone: () => state().disposed,
    record: kit.record,
  });

  const waiting = createWaiting(kit, {
    methodOf: methods.methodOf,
    updateHold: steps.updateHold,
    proceed: () => proceedToPay(true),
  });

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    orderCheck,
    proceedToPay: () => proceedToPay(),
    hold: steps.hold,
    updateHold: steps.updateHold,
    sendOnce: steps.sendOnce,
    retry: steps.retry,
    handleLink,
    ...waiting,
    /** The notice the active method showed before it pays. */
    paylahNotice: { confirm: () => methods.methodOf(state().activeMethod)?.confirmNotice?.() },
    /** The awaiting-return modal shows the notes of the active method's app. */
    awaitingNotes: () => methods.methodOf(state().activeMethod)?.awaitingNotes === true,
    /** Whether the method can pay now (a card method needs a registered card). */
    methodReady: (id: MethodId | undefined) => methods.methodOf(id)?.ready?.() !== false,
    /** A method's cancellation step on its own: an error text, or nothing when cancelled. */
    cancelStep: async (id: MethodId | undefined): Promise<string | undefined> => {
      const cancel = methods.methodOf(id)?.cancel;
      return cancel ? cancel() : TEXT.cancelFailed;
    },
    /**
     * A held order learns part of its payment after the core started (what the wallet paid);
     * the split modal opens with it when the rest is still due.
     */
    adopt(payment: Partial<ResumedPayment> & { splitOpen?: boolean }) {
      store.set(payment);
    },
    success: {
      monitorOrder() {
        store.set({ successOpen: false });
        ui.replace('order');
      },
      /** The close button and "Order Something Else". */
      close() {
        store.set({ successOpen: false });
        ui.replace('home');
      },
    },
    activate: actions.activate,
    dispose: actions.dispose,
  };
}
