// Hold, update hold, send and retry: the server steps every payment method ends in.
import { Decimal } from 'decimal.js';

import { isRefusal } from '../../api/results';
import { showAlert } from '../../lib/alert';
import { roundMoney } from '../../lib/money';
import { recordOf } from '../../lib/records';
import { platform } from '../../platform';
import type { PaymentEntry } from '../../state/cart/cartModel';
import type { HistoryEntry, HoldUpdateRequest, OrderRequest, PaymentFacts } from './checkoutSource';
import { DINING_CREDIT, PAYLAH, TEXT } from './checkoutCoreTexts';
import type { CoreKit } from './coreKit';

/** The `message` of an answer that counts as settled (result code 1027). */
function settledMessage(result: unknown): string | undefined {
  // An empty or non-text message gives undefined, and the answer then goes on to the refusal
  // check.
  const { message } = recordOf(result);
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The history entry is kept without its access token; retry adds the current one when it sends the
 * entry again.
 */
function withoutToken(request: OrderRequest): HistoryEntry {
  const { accessToken: _token, ...entry } = request;
  return entry;
}

/**
 * A payment runs from hold or update to send, and retry repeats a failed send from the saved
 * history entry. The steps share the kit's store for legs and times, and the 'send' guard keeps
 * two sends from overlapping.
 */
export function createOrderSteps(kit: CoreKit) {
  const { api, source, ui, store } = kit;
  const state = () => store.getState();

  // The second leg's ref is used only when PayLah is the second method and its leg exists;
  // otherwise the first leg's ref stands for the order.
  function messageIdOf(facts: PaymentFacts): string {
    const [first, second] = state().refs;
    if (facts.secondMethod[0]?.name === PAYLAH && second) return second.ref;
    return first.ref;
  }

  // Reads the credit paid at the time of the call: a balance of 25 with 10 paid leaves 15. An
  // empty balance counts as 0.
  const remainder = (facts: PaymentFacts) =>
    roundMoney(new Decimal(facts.balance || 0).minus(state().creditPaid));

  function request(facts: PaymentFacts, entries: PaymentEntry[], messageId: string) {
    const { paymentId, refs } = state();
    return source.orderRequest({
      paymentId,
      legs: refs,
      entries,
      messageId,
      balance: facts.balance,
    });
  }

  // Failures come back as text, so a caller can stop before sending. The spinner is hidden only on
  // failure; after success the payment is still going on.
  async function holdCall(name: string, call: () => Promise<unknown>) {
    kit.log(name);
    try {
      const result = await call();
      if (isRefusal(result)) {
        kit.record(new Error(`${name}: ${result.msg}`));
        ui.hideSpinner();
        return result.msg;
      }
      return undefined;
    } catch (error) {
      kit.record(error);
      ui.hideSpinner();
      kit.onError(error);
      return TEXT.generic;
    }
  }

  async function hold(): Promise<string | undefined> {
    const facts = kit.facts();
    const holdTime = kit.nowSeconds();
    // Kept in the store because updateHold and sendEntries must repeat the same time for the first
    // entry.
    store.set({ holdTime });
    const [first] = state().refs;
    const name = facts.selectedMethod.name;
    // The '|' form with the user id is for dining credit only; other methods are held under the
    // plain ref.
    const entry: PaymentEntry = {
      pm: name ?? '',
      amt: roundMoney(facts.balance),
      coupon_id: '',
      ref: name === DINING_CREDIT ? `${first.ref}|${facts.userId}` : first.ref,
      fm_id: first.fm_id,
      status: '0',
      created_date: holdTime,
    };
    const order = request(facts, [entry], first.ref);
    return holdCall('holdOrder', () => api.holdOrder(order));
  }

  // Reports the first method as paid, or as cancelled, and adds the second leg if there is one.
  // The amount argument covers the case where the first entry's figure should differ from the
  // stored creditPaid.
  async function updateHold(cancel = false, amount?: number): Promise<string | undefined> {
    const facts = kit.facts();
    const updateTime = kit.nowSeconds();
    // Set before the call, so that sendEntries later gives the second entry the same created_date.
    store.set({ updateTime });
    const { refs, creditPaid, walletUserId, holdTime } = state();
    const [first, second] = refs;
    const entries: PaymentEntry[] = [
      {
        pm: facts.selectedMethod.name ?? '',
        amt: roundMoney(amount ?? creditPaid),
        coupon_id: '',
        ref: `${first.ref}|${walletUserId}`,
        fm_id: first.fm_id,
        status: cancel ? '2' : '1',
        created_date: holdTime,
      },
    ];
    // The second leg goes out as open, '0', while the first is already '1'; a cancel marks both
    // '2'.
    if (second) {
      entries.push({
        pm: facts.secondMethod[0]?.name ?? '',
        amt: remainder(facts),
        coupon_id: '',
        ref: second.ref,
        fm_id: second.fm_id,
        status: cancel ? '2' : '0',
        created_date: updateTime,
      });
    }
    const order: HoldUpdateRequest = {
      ...request(facts, entries, messageIdOf(facts)),
      is_cancel: cancel ? '1' : '0',
    };
    return holdCall('updateHoldOrder', () => api.updateHoldOrder(order));
  }

  /** An order the server holds already is only updated; so is a split payment's second leg. */
  const holdOrUpdate = () => (kit.isSplit() || !source.canHold ? updateHold() : hold());

  // Builds the entries of the final send, all with status '1'. Their times are the stored hold and
  // update times, not the time of sending.
  function sendEntries(facts: PaymentFacts): PaymentEntry[] {
    const { refs, walletUserId, holdTime, updateTime, creditPaid } = state();
    const [first, second] = refs;
    const selected = facts.selectedMethod.name ?? '';
    const firstEntry = (amt: number, ref: string): PaymentEntry => ({
      pm: selected,
      amt,
      coupon_id: '',
      ref,
      fm_id: first.fm_id,
      status: '1',
      created_date: holdTime,
    });
    // A single leg pays the whole balance. For dining credit the ref carries walletUserId, the
    // user stored for the wallet, whereas hold used the payer's userId.
    if (!second) {
      const ref = selected === DINING_CREDIT ? `${first.ref}|${walletUserId}` : first.ref;
      return [firstEntry(roundMoney(facts.balance), ref)];
    }
    // For a balance of 25 with 10 from the wallet, this gives entries of 10 and 15, which together
    // make up the balance.
    return [
      firstEntry(roundMoney(creditPaid), `${first.ref}|${walletUserId}`),
      {
        pm: facts.secondMethod[0]?.name ?? '',
        amt: remainder(facts),
        coupon_id: '',
        ref: second.ref,
        fm_id: second.fm_id,
        status: '1',
        created_date: updateTime,
      },
    ];
  }

  // Not awaited, so the send does not wait for the log. The inner catch takes a rejected promise,
  // the outer one an error thrown by the call itself.
  function logToServer(msg: string, accessToken: string) {
    try {
      void api.updateOcbcLog({ msg, accessToken }).catch(() => undefined);
    } catch {
      // A log that cannot be written never stops a payment.
    }
  }

  // Ends the payment without the success modal: the order list replaces this screen and the
  // server's message is shown there. The history entry goes too, as nothing is left to retry.
  function settled(message: string, userId: string) {
    ui.hideSpinner();
    source.clearOrdered();
    source.removeLastHistory(userId);
    ui.replace('order');
    ui.toast(message);
  }

  // Every way out releases the 'send' guard, so that "Try again" can take it.
  async function sendProper(): Promise<void> {
    const facts = kit.facts();
    const entries = sendEntries(facts);
    logToServer(`checkout${JSON.stringify(entries)}`, facts.accessToken);
    const order = source.orderRequest({
      paymentId: state().paymentId,
      legs: state().refs,
      entries,
      messageId: messageIdOf(facts),
      balance: roundMoney(kit.amountDue(facts)),
    });
    // Saved before the call, so that a send that fails or gets no answer leaves an entry for retry
    // to read.
    source.saveHistory(withoutToken(order));
    kit.log('checkoutCart');
    let result: unknown;
    try {
      result = await api.checkoutCart(order);
    } catch (error) {
      // The history entry stays here, since the modal opened below offers the retry that needs it.
      kit.release('send');
      kit.record(error);
      ui.hideSpinner();
      kit.onError(error);
      store.set({ sendFailedOpen: true });
      return;
    }
    kit.release('send');
    // Tested before isRefusal, so an answer with a message text ends as settled even if it would
    // also count as a refusal.
    const message = settledMessage(result);
    if (message !== undefined) {
      settled(message, facts.userId);
    } else if (isRefusal(result)) {
      // A refused first send opens the same modal as a thrown error and keeps its history entry.
      ui.hideSpinner();
      store.set({ sendFailedOpen: true });
      ui.toast(result.msg);
    } else {
      // The entry is removed only now that the order has gone through; until then it is the
      // retry's source.
      source.removeLastHistory(facts.userId);
      store.set({ orderResult: recordOf(result), successOpen: true });
      source.clearOrdered();
      ui.hideSpinner();
    }
  }

  /** Network check, then the send; the caller holds the send guard. */
  async function sendOrder(): Promise<void> {
    let connected: boolean;
    try {
      connected = await platform.network.isConnected();
    } catch (error) {
      kit.record(error);
      // sendProper normally releases the guard but is not reached from here; a guard still held
      // would block later sends.
      kit.release('send');
      // Nothing else would hide it: the spinner must not outlive the step.
      ui.hideSpinner();
      return;
    }
    if (!connected) {
      // The guard stays taken while the alert is open, so no other send can start. OK runs the
      // network check again under that same guard.
      showAlert('', TEXT.noNetwork, [{ text: 'OK', onPress: () => void sendOrder() }], {
        cancelable: false,
      });
      return;
    }
    await sendProper();
  }

  // Drops a call made while a send is in progress, as the guard can then not be taken.
  function sendOnce() {
    if (!kit.take('send')) return;
    void sendOrder();
  }

  /** "Try again": the saved record with the current access token. */
  async function retry(): Promise<void> {
    // A second tap before the modal closes would otherwise remove two history entries.
    if (!kit.take('send')) return;
    ui.showSpinner();
    store.set({ sendFailedOpen: false });
    const facts = kit.facts();
    // Shared ending for a missing history entry and a thrown error: the cart is cleared and the
    // customer goes to the order list. The modal is not opened again, so a retry is offered once
    // per failed send.
    const failed = () => {
      ui.hideSpinner();
      ui.toast(TEXT.redirectToOrders);
      source.clearOrdered();
      ui.replace('order');
    };
    const saved = source.lastHistory();
    if (!saved) {
      // The guard is already taken at this point, so even this early exit has to give it back.
      kit.release('send');
      failed();
      return;
    }
    kit.log('checkoutFailOrder');
    let result: unknown;
    try {
      // The spread comes first, so the current token is added to the saved entry's own payment id,
      // legs and amounts; nothing is worked out again from the store.
      result = await api.checkoutCart({ ...saved, accessToken: facts.accessToken });
    } catch (error) {
      kit.release('send');
      kit.record(error);
      kit.onError(error);
      failed();
      return;
    }
    kit.release('send');
    const message = settledMessage(result);
    if (message !== undefined) {
      settled(message, facts.userId);
    } else if (isRefusal(result)) {
      // Unlike a refused first send, a refused retry leaves the checkout and shows the reason over
      // the order list.
      ui.hideSpinner();
      source.clearOrdered();
      ui.replace('order');
      ui.toast(result.msg);
    } else {
      ui.hideSpinner();
      store.set({ orderResult: recordOf(result), successOpen: true });
      source.removeLastHistory(facts.userId);
      source.clearOrdered();
    }
  }

  return { hold, updateHold, holdOrUpdate, sendOrder, sendOnce, retry };
}
