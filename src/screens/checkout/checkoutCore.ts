// The payment core: order check and proceed to pay, the guards, the payment reference list, and
// the payment methods driven through one interface. What is being paid for (the cart, or later
// a held order) comes in through the source; the server steps, the return links and the waiting
// live in modules of their own.
import { isRefusal } from '../../api/results';
import { getConfig } from '../../config';
import { recordOf } from '../../lib/records';
import { createControllerStore } from '../../lib/store';
import { platform } from '../../platform';
import { type Decimal, decimal, roundMoney } from '../../lib/money';
import type { PaymentEntry } from '../../state/cart/cartModel';
import type { PaymentFacts, ResumedPayment } from './checkoutSource';
import { HOLD_SECONDS, OCBC, PAYLAH, TEXT } from './checkoutCoreTexts';
import {
  type AwaitedReturn,
  type CheckoutClock,
  type CheckoutDeps,
  type CoreKit,
  type GuardName,
  initialCheckoutState,
} from './coreKit';
import { createHoldSteps } from './holdSteps';
import { paymentMethods, PROVIDER_FREE } from './payments/registry';
import { createMethodContext } from './methodContext';
import { type LegField, type PaymentLeg, setLegField } from './paymentRefs';
import type { PaymentMethod } from './paymentTypes';
import { createLinkRouter } from './returnLinks';
import { createSendSteps } from './sendSteps';
import { createWaiting } from './waiting';

const systemClock: CheckoutClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A hold left open is tried again only while the server still has time left on it. */
const REHOLD_SECONDS = HOLD_SECONDS - 60;

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export type CheckoutCore = ReturnType<typeof createCheckoutCore>;

export function createCheckoutCore(deps: CheckoutDeps) {
  const { api, source, ui } = deps;
  const clock = deps.clock ?? systemClock;
  const random = deps.random ?? Math.random;
  const registry = deps.methods ?? paymentMethods;

  const store = createControllerStore({ ...initialCheckoutState(), ...source.resume?.() });
  const state = () => store.getState();
  const guards: Record<GuardName, boolean> = { check: false, proceed: false, send: false };
  const timers = new Set<unknown>();
  const awaited: { current: AwaitedReturn | null } = { current: null };
  let disposed = false;

  const log = (message: string) => platform.reporter.log(message);
  const record = (error: unknown) => platform.reporter.recordError(error);

  function take(guard: GuardName): boolean {
    if (guards[guard]) return false;
    guards[guard] = true;
    // The check guard greys "Check out", so the screen hears of it.
    if (guard === 'check') store.set({ checkRunning: true });
    return true;
  }

  function release(guard: GuardName) {
    guards[guard] = false;
    if (guard === 'check' && state().checkRunning) store.set({ checkRunning: false });
  }

  function later(run: () => void, ms: number): () => void {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      if (!disposed) run();
    }, ms);
    timers.add(handle);
    return () => {
      timers.delete(handle);
      clock.clearTimeout(handle);
    };
  }

  const isSplit = (facts: PaymentFacts = source.facts()) => facts.selectedMethod.status === '1';

  function amountDue(facts: PaymentFacts = source.facts()): Decimal {
    const balance = decimal(facts.balance || 0);
    return isSplit(facts) ? balance.minus(state().creditPaid) : balance;
  }

  const kit: CoreKit = {
    api,
    source,
    ui,
    store,
    facts: () => source.facts(),
    savedCard: () => deps.savedCard(),
    nowSeconds: () => Math.floor(clock.now() / 1000),
    nowDate: () => new Date(clock.now()),
    random,
    take,
    release,
    later,
    isSplit,
    amountDue,
    setLeg: <F extends LegField>(field: F, value: PaymentLeg[F]) =>
      store.set({ refs: setLegField(state().refs, field, value) }),
    awaited,
    log,
    record,
    onError: deps.onError,
  };

  const steps = { ...createHoldSteps(kit), ...createSendSteps(kit) };

  // --- the methods -----------------------------------------------------------------------

  const instances = new Map<string, PaymentMethod>();

  function methodNamed(name: string): PaymentMethod {
    const entry = registry.lookup(name);
    let method = instances.get(entry.name);
    if (!method) {
      method = entry.create(
        createMethodContext(kit, {
          name: entry.name,
          self: () => method,
          holdOrUpdate: steps.holdOrUpdate,
          updateHold: steps.updateHold,
          send: { once: steps.sendOnce, now: steps.sendOrder },
        }),
      );
      instances.set(entry.name, method);
    }
    return method;
  }

  // --- order check and proceed -----------------------------------------------------------

  /**
   * The hold of an OCBC try whose bank app never came back (closed, or paid without
   * returning): still open on the server, unpaid as far as this screen knows. The next try pays
   * for that hold rather than leaving it behind and holding the order once more.
   */
  function openOcbcHold(facts: PaymentFacts): boolean {
    const { paymentId, holdTime, refs } = state();
    return (
      awaited.current?.method === OCBC &&
      facts.selectedMethod.name === OCBC &&
      !isSplit(facts) &&
      paymentId !== '' &&
      holdTime !== undefined &&
      refs.length === 1 &&
      refs[0].status === '0' &&
      kit.nowSeconds() - holdTime < REHOLD_SECONDS
    );
  }

  async function orderCheck(): Promise<void> {
    if (!source.checkRequest || !take('check')) return;
    ui.showSpinner();
    if (openOcbcHold(source.facts())) {
      // The server prices the cart again when it holds the order again.
      awaited.current = null;
      log('holdAgain');
      release('check');
      proceedToPay(true);
      return;
    }
    // A new check starts a new payment: returns of an earlier one are no longer awaited.
    awaited.current = null;
    const facts = source.facts();
    const entries: PaymentEntry[] = [
      {
        pm: facts.selectedMethod.name ?? '',
        amt: roundMoney(facts.balance),
        coupon_id: '',
        ref: '',
        fm_id: '',
        status: '0',
      },
    ];
    log('checkOrder');
    let result: Awaited<ReturnType<typeof api.checkOrder>>;
    try {
      result = await api.checkOrder(source.checkRequest(entries));
    } catch (error) {
      ui.hideSpinner();
      record(error);
      deps.onError(error);
      release('check');
      ui.toast(TEXT.checkFailed);
      return;
    }
    release('check');
    if (isRefusal(result)) {
      ui.hideSpinner();
      const data = recordOf(result.data);
      const refused = Array.isArray(data.prod_id) ? data.prod_id.map(textOf) : [];
      if (refused.length > 0) {
        ui.setUnmatchedProducts(refused);
        ui.toast(result.msg);
      } else if (typeof data.msg === 'string' && data.msg !== '') {
        ui.toast(data.msg);
      } else {
        ui.toast(result.msg);
      }
      return;
    }
    const paymentId = textOf(result?.payment_id);
    if (paymentId === '') {
      ui.hideSpinner();
      ui.toast(TEXT.checkWithoutPayment);
      return;
    }
    store.set({ paymentId });
    proceedToPay(true);
  }

  /** An order check or split "Check out" that found the proceed guard taken: it pays once free. */
  let proceedAfterGuard = false;

  /**
   * Dispatches to the active method: the selected one, or the second in a split payment. A
   * second press within the guard's 2 seconds does nothing; a new order check (a new payment
   * id, after the last payment ended within those seconds) and the split modal's "Check out"
   * (a wallet that paid within those seconds) go on once the guard is free, rather than
   * leaving their spinner up with nothing left to hide it.
   */
  function proceedToPay(waitForGuard = false) {
    if (!take('proceed')) {
      if (waitForGuard) proceedAfterGuard = true;
      return;
    }
    later(() => {
      release('proceed');
      if (!proceedAfterGuard) return;
      proceedAfterGuard = false;
      proceedToPay();
    }, 2000);
    ui.showSpinner();
    const facts = source.facts();
    const split = isSplit(facts);
    if (!split) kit.setLeg('ref', state().paymentId);
    const active = split ? (facts.secondMethod[0] ?? {}) : facts.selectedMethod;
    const name = active.name ?? '';
    store.set({ activeMethod: name });
    // Nothing due: no provider, whatever method was chosen.
    void methodNamed(!split && amountDue(facts).lte(0) ? PROVIDER_FREE : name).start();
  }

  const handleLink = createLinkRouter({
    registry,
    methodNamed,
    // A browser says no for the app's own scheme; its return links are still ours.
    canOpen: async (url) =>
      url.startsWith(`${getConfig().linkScheme}://`) || (await platform.links.canOpen(url)),
    firstLegPaid: () => state().refs[0]?.status === '1',
    gone: () => disposed,
    record,
  });

  const waiting = createWaiting(kit, {
    methodNamed,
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
    paylahNotice: { confirm: () => methodNamed(PAYLAH).confirmNotice?.() },
    /** A method's cancellation step on its own: an error text, or nothing when cancelled. */
    cancelStep: async (name: string): Promise<string | undefined> => {
      const { cancel } = methodNamed(name);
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
    /** The screen is (again) present; undoes a dispose. */
    activate() {
      disposed = false;
    },
    /** The screen is gone: timers stop and late links are ignored. */
    dispose() {
      disposed = true;
      timers.forEach((handle) => clock.clearTimeout(handle));
      timers.clear();
    },
  };
}
