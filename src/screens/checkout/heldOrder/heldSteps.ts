// The steps of a held order's buttons: the status checks, the cancellations by kind and the
// split modal's choice and "Check out".
import { methodOfRecord } from '../../../lib/paymentMethods';
import { textOf } from '../../../lib/records';
import type { ControllerStore } from '../../../lib/store';
import { platform } from '../../../platform';
import type { CheckoutCore } from '../checkoutCore';
import { TEXT } from '../checkoutCoreTexts';
import type { PaymentOption } from '../checkoutTypes';
import type { HeldGuard, HeldOrderDeps, HeldState } from './heldTypes';
import type { createHeldOrderSource } from './heldOrderSource';
import { type CancelKind, cancelledEntries, markedEntries } from './heldRules';
import { HELD_TEXT } from './heldTexts';

/** What the held order's step modules share. */
export interface HeldKit {
  deps: HeldOrderDeps;
  store: ControllerStore<HeldState>;
  core: CheckoutCore;
  /**
   * The full type of the held source, because the steps call its update() directly, which the
   * core's PaymentSource type does not promise.
   */
  source: ReturnType<typeof createHeldOrderSource>;
  record(error: unknown): void;
  /**
   * False means the guard is taken already and the caller must do nothing.
   */
  take(guard: HeldGuard): boolean;
  release(guard: HeldGuard): void;
  /**
   * The run is dropped if the screen has gone by then.
   */
  later(run: () => void, ms: number): void;
  /** The hold has run out: the screen went back with the timeout. */
  timedOutEnding(): boolean;
}

/**
 * Both checks take the same "status" guard, so one cannot start while the other's query is
 * running.
 */
export function createHeldStatus(kit: HeldKit) {
  const { deps, store, core, source } = kit;
  const { api, ui } = deps;

  // Acts on pm_status first and on msg after it: "ACTC" is paid, "PDNG" leaves the user on the
  // screen to check again, and a message with any other status counts as a refusal. With neither,
  // the outcome is unknown, so the screen goes back and nothing is cancelled.
  async function paylahAnswer(split: boolean): Promise<void> {
    const current = deps.order();
    const user = deps.session();
    if (!user) return;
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
      // A refused PayLah leg of a split order also ends the wallet's part. The wallet is cancelled
      // first, and the order's entries are changed to "2" if that brought no error; otherwise the
      // order would read as cancelled with the wallet still paid.
      if (split) {
        const error = await core.cancelStep('credit');
        if (error === undefined) await source.update(cancelledEntries(current));
      }
      ui.goBack();
    } else {
      ui.toast(HELD_TEXT.failedOrPending);
      ui.goBack();
    }
  }

  async function paylahStatus(split: boolean): Promise<void> {
    if (!kit.take('status')) return;
    ui.showSpinner();
    try {
      await paylahAnswer(split);
      ui.hideSpinner();
      kit.release('status');
    } catch (error) {
      // Reached by a failed query and by a throw in the steps after it, so the order is loaded
      // again to show where it stands.
      kit.release('status');
      ui.hideSpinner();
      kit.record(error);
      deps.onError(error);
      deps.reload();
      ui.toast(HELD_TEXT.statusFailed);
    }
  }

  /** The wallet paid: part of it leaves the rest to a second method, the whole sends. */
  async function creditPaid(amount: number, walletUserId: string): Promise<void> {
    const current = deps.order();
    // Stored before the update below, since the source takes the split and the remainder from
    // creditPaid.
    store.set({ creditPaid: amount, walletUserId });
    const paymentId = current.payment_id ?? '';
    // The wallet's leg goes in first: the source reads the second method's leg from legs[1].
    core.adopt({
      creditPaid: amount,
      walletUserId,
      refs: [{ status: '1', ref: paymentId, fm_id: '' }],
    });
    // With an amount of 30 and 12 paid, the split modal opens for the remaining 18; with 30 paid,
    // the order is sent at once. The false keeps the hold, as update() cancels by default.
    if ((Number(current.amt) || 0) > amount) {
      await source.update(markedEntries(current, amount, walletUserId), false);
      core.adopt({ splitOpen: true });
      ui.hideSpinner();
      return;
    }
    core.sendOnce();
  }

  /** The wallet did not pay: its payment is cancelled with every entry. */
  async function creditUnpaid(): Promise<void> {
    // The wallet comes first: if it refuses, the order is left as it is and the user sees the
    // reason.
    const refused = await core.cancelStep('credit');
    if (refused !== undefined) {
      ui.toast(refused);
      ui.hideSpinner();
      return;
    }
    const error = await source.update(cancelledEntries(deps.order()));
    ui.hideSpinner();
    if (error !== undefined) {
      ui.toast(error);
      return;
    }
    ui.toast(TEXT.cancelled, 'success');
    ui.goBack();
  }

  async function creditStatus(): Promise<void> {
    if (!kit.take('status')) return;
    ui.showSpinner();
    const current = deps.order();
    const failed = () => {
      kit.release('status');
      ui.hideSpinner();
      ui.alert(HELD_TEXT.creditStatusFailed);
    };
    // Declared outside the try, which covers the query alone: the alert about a failed check
    // belongs to that and not to the follow-up steps.
    let answer: Awaited<ReturnType<typeof api.checkVaroDualWalletTransStatus>>;
    try {
      platform.reporter.log('checkVaroDualWalletTransStatus');
      answer = await api.checkVaroDualWalletTransStatus({
        transRef: current.payment_id ?? '',
        accessToken: deps.session()?.token ?? '',
      });
    } catch (error) {
      kit.record(error);
      deps.onError(error);
      failed();
      return;
    }
    kit.release('status');
    if (!answer) {
      failed();
      return;
    }
    // "1" is paid and "2" is pending; any other status, an empty one included, leads to the
    // cancellation.
    const status = textOf(answer.status);
    if (status === '1') {
      await creditPaid(Number(answer.amount) || 0, textOf(answer.varonetid));
    } else if (status === '2') {
      ui.toast(HELD_TEXT.creditPending);
      ui.hideSpinner();
    } else {
      await creditUnpaid();
    }
  }

  return { paylahStatus, creditStatus };
}

export function createHeldCancel(kit: HeldKit) {
  const { deps, store, core, source } = kit;
  const { ui } = deps;

  // Returns functions so that nothing runs until the loop reaches it. For "both", entries with
  // credit "1" and PayLah "0" become "1" and "2" after PayLah's two steps, with the order still
  // held, and "2" and "2" after the last. If the wallet refuses in between, a record that lists
  // PayLah as "2" offers the wallet's cancellation alone. "paylah" never cancels the order itself.
  function cancelSteps(kind: CancelKind): (() => Promise<string | undefined>)[] {
    const current = deps.order();
    const all = () => source.update(cancelledEntries(current));
    const paylahCancelled = () => source.update(cancelledEntries(current, 'paylah'), false);
    const wallet = () => core.cancelStep('credit');
    const paylah = () => core.cancelStep('paylah');
    if (kind === 'credit') return [wallet, all];
    if (kind === 'both') return [paylah, paylahCancelled, wallet, all];
    if (kind === 'paylah') return [paylah, paylahCancelled];
    return [all];
  }

  async function confirmCancel(): Promise<void> {
    if (!kit.take('cancel')) return;
    // Set before the returns below, so each of them leaves the release to the timer.
    kit.later(() => kit.release('cancel'), 2000);
    if (kit.timedOutEnding()) return;
    // Read before the next line clears it, which closes the confirmation.
    const kind = store.getState().cancelKind;
    store.set({ cancelKind: '' });
    core.adopt({ splitOpen: false });
    if (kind === '') return;
    ui.showSpinner();
    // One at a time, and the first error stops the rest. Earlier steps may have gone through by
    // then, hence the reload.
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

  return { confirmCancel };
}

export function createHeldSplit(kit: HeldKit) {
  const { deps, store, core } = kit;
  const { api, ui } = deps;

  // Looks the option up by name in freshly loaded settings. If there is no session, the call fails
  // or the name is gone, the stored option of that name is used with a toast; if that is missing
  // too, the earlier choice stays.
  async function choose(option: PaymentOption): Promise<void> {
    ui.showSpinner();
    const shown = () => deps.options().find((entry) => entry.name === option.name);
    let taken: PaymentOption | undefined;
    try {
      const user = deps.session();
      if (user) {
        platform.reporter.log('getSettingsList');
        const fresh = deps.storeSettings(await api.getSettingsList({ accessToken: user.token }));
        taken = fresh.find((entry) => entry.name === option.name);
      }
    } catch (error) {
      kit.record(error);
      deps.onError(error);
    }
    if (!taken) {
      taken = shown();
      ui.toast(HELD_TEXT.refreshFailed);
    }
    // A list of one, because the source and checkOut read its first element.
    if (taken) store.set({ secondMethod: [taken] });
    ui.hideSpinner();
  }

  function checkOut() {
    // The modal closes even when one of the checks below ends the step.
    core.adopt({ splitOpen: false });
    const second = store.getState().secondMethod[0];
    if (!second?.name) return;
    const id = methodOfRecord(second);
    if (!core.methodReady(id)) return;
    if (kit.timedOutEnding()) return;
    // Taken after the other checks, so their returns leave no guard behind. It stays taken for the
    // 1.5 seconds until the payment starts, and a dispose in that time drops the payment.
    if (!kit.take('checkOut')) return;
    ui.showSpinner();
    kit.later(() => {
      kit.release('checkOut');
      // Paid at the counter, the rest needs no provider step; any other goes to its method.
      if (id === 'plain') core.sendOnce();
      else core.proceedToPay();
    }, 1500);
  }

  return { choose, checkOut };
}
