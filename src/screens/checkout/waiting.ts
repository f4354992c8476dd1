// Waiting for a payment app: the awaiting-return buttons, the expiry of a hold, the split
// modal's buttons and the cancellation of a checkout.
import type { MethodId } from '../../lib/paymentMethods';
import { HOLD_SECONDS, TEXT } from './checkoutCoreTexts';
import type { CancelKind, CoreKit } from './coreKit';
import type { PaymentMethod } from './paymentTypes';

export type ExpiryPlace = 'foreground' | 'button' | 'yes' | 'split';

export interface ExpiryFacts {
  now: number;
  holdTime?: number;
  updateTime?: number;
  split: boolean;
  /** The selected method's hold runs out on time (the wallet's). */
  holdRunsOut: boolean;
  legCount: number;
}

const olderThanHold = (now: number, since?: number) =>
  since !== undefined && now - since > HOLD_SECONDS;

/** Whether the hold has expired, by the rule of the place that asks. */
export function holdExpired(place: ExpiryPlace, facts: ExpiryFacts): boolean {
  const { now, holdTime, updateTime, split } = facts;
  if (place === 'split') return olderThanHold(now, holdTime);
  const common =
    (!split && facts.holdRunsOut && olderThanHold(now, holdTime)) ||
    (split && olderThanHold(now, updateTime));
  if (place !== 'yes') return common;
  return common || (split && facts.legCount === 1 && olderThanHold(now, holdTime));
}

export function createWaiting(
  kit: CoreKit,
  {
    methodOf,
    updateHold,
    proceed,
  }: {
    methodOf(id: MethodId | null | undefined): PaymentMethod | undefined;
    updateHold(cancel?: boolean): Promise<string | undefined>;
    /** Proceed to pay, once the proceed guard is free. */
    proceed(): void;
  },
) {
  const { store, ui } = kit;
  const state = () => store.getState();

  function expired(place: ExpiryPlace): boolean {
    const facts = kit.facts();
    const { holdTime, updateTime, refs } = state();
    return holdExpired(place, {
      now: kit.nowSeconds(),
      holdTime,
      updateTime,
      split: kit.isSplit(facts),
      holdRunsOut: methodOf(facts.method)?.holdRunsOut === true,
      legCount: refs.length,
    });
  }

  function timeoutEnding() {
    kit.setAwaited(null);
    store.set({ timedOut: true, awaitingReturn: false, splitOpen: false });
    ui.hideSpinner();
    ui.toast(TEXT.timeout);
    ui.replace('order');
  }

  /** The app came to the foreground or the screen gained focus. */
  function recheckExpiry() {
    if (!state().awaitingReturn || !kit.facts().accessToken) return;
    const timedOut = expired('foreground');
    if (timedOut !== state().timedOut) store.set({ timedOut });
  }

  const awaiting = {
    cancel() {
      if (expired('button')) {
        timeoutEnding();
        return;
      }
      const active = state().activeMethod;
      if (active === null) return;
      // A split payment under way is cancelled whole: both legs.
      const both = kit.isSplit() && methodOf(active)?.cancel !== undefined;
      store.set({ cancelKind: both ? 'both' : active });
    },
    checkStatus() {
      if (expired('button')) {
        timeoutEnding();
        return;
      }
      // The first method (the wallet) waits here too while it pays the first leg of a split.
      const active = methodOf(state().activeMethod);
      void (active?.checkStatus ?? methodOf(kit.facts().method)?.checkStatus)?.();
    },
  };

  /** The split modal: the dining credit has paid part, the customer chooses for the rest. */
  const split = {
    cancel() {
      if (expired('split')) {
        timeoutEnding();
        return;
      }
      const first = kit.facts().method;
      if (first) store.set({ cancelKind: first });
    },
    checkOut() {
      if (expired('split')) {
        timeoutEnding();
        return;
      }
      const facts = kit.facts();
      if (!facts.secondMethod[0]?.name) return;
      if (methodOf(facts.secondMethodId)?.ready?.() === false) {
        kit.release('check');
        return;
      }
      store.set({ splitOpen: false });
      // The spinner covers the cart at once, even while the proceed guard is still taken.
      ui.showSpinner();
      proceed();
    },
  };

  const confirmCancel = createCancellation(kit, {
    methodOf,
    updateHold,
    expired: () => expired('yes'),
    timeoutEnding,
  });

  return {
    recheckExpiry,
    awaiting,
    split,
    cancelConfirmation: {
      close: () => store.set({ cancelKind: '' }),
      confirm: confirmCancel,
    },
  };
}

/** The cancel confirmation's "Yes": the cancellation of its kind. */
function createCancellation(
  kit: CoreKit,
  {
    methodOf,
    updateHold,
    expired,
    timeoutEnding,
  }: {
    methodOf(id: MethodId | null | undefined): PaymentMethod | undefined;
    updateHold(cancel?: boolean): Promise<string | undefined>;
    expired(): boolean;
    timeoutEnding(): void;
  },
) {
  const { store, ui } = kit;
  const state = () => store.getState();

  function cancelFailureEnding() {
    kit.setAwaited(null);
    ui.hideSpinner();
    ui.toast(TEXT.redirectToOrders);
    kit.source.clearOrdered();
    ui.replace('order');
  }

  /**
   * The steps of a cancellation by its kind: each method's own step, then the hold's; "both"
   * cancels the second leg, then the first. Null: nothing can be cancelled.
   */
  function cancelSteps(kind: CancelKind): (() => Promise<string | undefined>)[] | null {
    const cancelled = () => updateHold(true);
    const cancelOf = (id: MethodId | null | undefined) =>
      methodOf(id)?.cancel ?? (async () => TEXT.cancelFailed);
    if (kind === 'both') {
      return [cancelOf(state().activeMethod), cancelled, cancelOf(kit.facts().method), cancelled];
    }
    const { cancel } = methodOf(kind) ?? {};
    return cancel ? [cancel, cancelled] : null;
  }

  /** A payment that is cancelled by giving the money back (the wallet's). */
  async function refundEnding(refund: () => Promise<boolean>): Promise<void> {
    const refunded = await refund();
    ui.hideSpinner();
    if (refunded) ui.toast(TEXT.cancelledCredit, 'success');
    else {
      ui.toast(TEXT.creditCancelFailed);
      ui.replace('order');
    }
  }

  async function confirmCancel(): Promise<void> {
    store.set({ splitOpen: false });
    if (!kit.take('check')) return;
    kit.later(() => kit.release('check'), 2000);
    if (expired()) {
      timeoutEnding();
      return;
    }
    const kind = state().cancelKind;
    store.set({ cancelKind: '', awaitingReturn: false });
    ui.showSpinner();
    const refund = kind === '' || kind === 'both' ? undefined : methodOf(kind)?.refund;
    if (refund) {
      await refundEnding(refund);
      return;
    }
    const steps = kind === '' ? null : cancelSteps(kind);
    if (!steps) {
      cancelFailureEnding();
      return;
    }
    for (const step of steps) {
      const error = await step();
      if (error !== undefined) {
        ui.toast(error);
        cancelFailureEnding();
        return;
      }
    }
    kit.setAwaited(null);
    ui.hideSpinner();
    ui.toast(TEXT.cancelled, 'success');
    ui.replace('order');
  }

  return confirmCancel;
}
