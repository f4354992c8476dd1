// Waiting for a payment app: the awaiting-return buttons, the expiry of a hold, the split
// modal's buttons and the cancellation of a checkout.
import { isCardRegistered } from '../../widgets/savedCard/savedCard';
import { BOTH, DINING_CREDIT, HOLD_SECONDS, NETS, PAYLAH, TEXT } from './checkoutCoreTexts';
import type { CoreKit } from './coreKit';
import type { PaymentMethod } from './paymentTypes';

export type ExpiryPlace = 'foreground' | 'button' | 'yes' | 'split';

export interface ExpiryFacts {
  now: number;
  holdTime?: number;
  updateTime?: number;
  split: boolean;
  selectedMethod?: string;
  legCount: number;
}

const olderThanHold = (now: number, since?: number) =>
  since !== undefined && now - since > HOLD_SECONDS;

/** Whether the hold has expired, by the rule of the place that asks. */
export function holdExpired(place: ExpiryPlace, facts: ExpiryFacts): boolean {
  const { now, holdTime, updateTime, split } = facts;
  if (place === 'split') return olderThanHold(now, holdTime);
  const common =
    (!split && facts.selectedMethod === DINING_CREDIT && olderThanHold(now, holdTime)) ||
    (split && olderThanHold(now, updateTime));
  if (place !== 'yes') return common;
  return common || (split && facts.legCount === 1 && olderThanHold(now, holdTime));
}

export function createWaiting(
  kit: CoreKit,
  {
    methodNamed,
    updateHold,
    proceed,
  }: {
    methodNamed(name: string): PaymentMethod;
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
      selectedMethod: facts.selectedMethod.name,
      legCount: refs.length,
    });
  }

  function timeoutEnding() {
    kit.awaited.current = null;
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
      const method = state().activeMethod;
      const kind = method === PAYLAH ? (kit.isSplit() ? BOTH : PAYLAH) : method;
      store.set({ cancelKind: kind });
    },
    checkStatus() {
      if (expired('button')) {
        timeoutEnding();
        return;
      }
      // Only PayLah and the dining credit wait here; the wallet also pays the first leg of a split.
      const active = methodNamed(state().activeMethod);
      void (active.checkStatus ?? methodNamed(DINING_CREDIT).checkStatus)?.();
    },
  };

  /** The split modal: the dining credit has paid part, the customer chooses for the rest. */
  const split = {
    cancel() {
      if (expired('split')) {
        timeoutEnding();
        return;
      }
      store.set({ cancelKind: DINING_CREDIT });
    },
    checkOut() {
      if (expired('split')) {
        timeoutEnding();
        return;
      }
      const second = kit.facts().secondMethod[0]?.name;
      if (!second) return;
      if (second === NETS && !isCardRegistered(kit.savedCard())) {
        kit.release('check');
        return;
      }
      store.set({ splitOpen: false });
      // The spinner covers the cart at once, even while the proceed guard is still taken.
      ui.showSpinner();
      proceed();
    },
  };

  function cancelFailureEnding() {
    kit.awaited.current = null;
    ui.hideSpinner();
    ui.toast(TEXT.redirectToOrders);
    kit.source.clearOrdered();
    ui.replace('order');
  }

  /** The steps of a cancellation by its kind; null: nothing can be cancelled. */
  function cancelSteps(kind: string): (() => Promise<string | undefined>)[] | null {
    const cancelled = () => updateHold(true);
    const cancelOf = (name: string) => {
      const { cancel } = methodNamed(name);
      return cancel ?? (async () => TEXT.cancelFailed);
    };
    if (kind === BOTH) return [cancelOf(PAYLAH), cancelled, cancelOf(DINING_CREDIT), cancelled];
    if (kind === PAYLAH) return [cancelOf(PAYLAH), cancelled];
    return null;
  }

  async function confirmCancel(): Promise<void> {
    store.set({ splitOpen: false });
    if (!kit.take('check')) return;
    kit.later(() => kit.release('check'), 2000);
    if (expired('yes')) {
      timeoutEnding();
      return;
    }
    const kind = state().cancelKind;
    store.set({ cancelKind: '', awaitingReturn: false });
    ui.showSpinner();
    if (kind === DINING_CREDIT) {
      const refunded = (await methodNamed(DINING_CREDIT).refund?.()) ?? false;
      ui.hideSpinner();
      if (refunded) ui.toast(TEXT.cancelledCredit, 'success');
      else {
        ui.toast(TEXT.creditCancelFailed);
        ui.replace('order');
      }
      return;
    }
    const steps = cancelSteps(kind);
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
    kit.awaited.current = null;
    ui.hideSpinner();
    ui.toast(TEXT.cancelled, 'success');
    ui.replace('order');
  }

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
