// The send with its network check, and "Try again" after a failed one.
import { isRefusal } from '../../api/results';
import { showAlert } from '../../lib/alert';
import { roundMoney } from '../../lib/money';
import { recordOf } from '../../lib/records';
import { platform } from '../../platform';
import type { PaymentEntry } from '../../state/cart/cartModel';
import type { HistoryEntry, OrderRequest, PaymentFacts } from './checkoutSource';
import { TEXT } from './checkoutCoreTexts';
import type { CoreKit } from './coreKit';
import { messageIdOf, remainderOf, secondNamesMessage } from './holdSteps';

/**
 * Derived from the kit's own endpoint type, so the first send and the retry both follow whatever
 * checkoutCart resolves to.
 */
type SendAnswer = Awaited<ReturnType<CoreKit['api']['checkoutCart']>>;

/** The `message` of an answer that counts as settled (result code 1027). */
function settledMessage(result: SendAnswer): string | undefined {
  // An empty or non-string message counts as none, so such an answer goes on to the refusal and
  // success branches. The optional chaining covers an answer that is itself null or undefined.
  const message = result?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The history entry is a copy, so the request about to be sent keeps its token. retry() adds the
 * token that is current at that time.
 */
function withoutToken(request: OrderRequest): HistoryEntry {
  const { accessToken: _token, ...entry } = request;
  return entry;
}

/** The entries of the send: the legs as paid. */
function sendEntries(kit: CoreKit, facts: PaymentFacts): PaymentEntry[] {
  const { source } = kit;
  const state = () => kit.store.getState();
  // A source with its own sendEntries replaces everything below, for one leg and for two.
  if (source.sendEntries) return source.sendEntries(state().refs);
  const { refs, walletUserId, holdTime, updateTime, creditPaid } = state();
  const [first, second] = refs;
  const selected = facts.selectedMethod.name ?? '';
  // Shared by the one-leg and two-leg cases: the first leg's fm_id and the hold time are the same
  // in both, only amount and ref differ.
  const firstEntry = (amt: number, ref: string): PaymentEntry => ({
    pm: selected,
    amt,
    coupon_id: '',
    ref,
    fm_id: first.fm_id,
    status: '1',
    created_date: holdTime,
  });
  // One leg carries the whole balance. Its ref goes out unchanged unless the method defines
  // entryRef, which builds it from the ref and the wallet user id.
  if (!second) {
    const entryRef = kit.methodOf(facts.method)?.entryRef;
    const ref = entryRef ? entryRef(first.ref, walletUserId) : first.ref;
    return [firstEntry(roundMoney(facts.balance), ref)];
  }
  // With two legs the first is what the credit paid, its ref joined to the wallet user id: ref
  // "R1" and user "W9" give "R1|W9". The second leg takes the remainder and is dated by updateTime
  // instead of holdTime.
  return [
    firstEntry(roundMoney(creditPaid), `${first.ref}|${walletUserId}`),
    {
      pm: facts.secondMethod[0]?.name ?? '',
      amt: remainderOf(facts, creditPaid),
      coupon_id: '',
      ref: second.ref,
      fm_id: second.fm_id,
      status: '1',
      created_date: updateTime,
    },
  ];
}

function logToServer(kit: CoreKit, msg: string, accessToken: string) {
  try {
    // Not awaited, so the send does not wait for the log. The inner catch takes a rejected
    // promise, the outer one a call that throws before returning a promise.
    void kit.api.updateOcbcLog({ msg, accessToken }).catch(() => undefined);
  } catch {
    // A log that cannot be written never stops a payment.
  }
}

/** The server had the payment settled already: the order list shows it. */
function settled(kit: CoreKit, message: string, userId: string, paymentId: string) {
  // Shared by the first send and the retry. The saved history entry goes too, as there is nothing
  // left to resend, and no success modal opens.
  const { source, ui } = kit;
  ui.hideSpinner();
  source.placed?.(paymentId);
  source.clearOrdered();
  source.removeLastHistory(userId);
  ui.replace('order');
  ui.toast(message);
}

/**
 * The steps share the kit's 'send' guard. sendOnce and retry take it, while sendOrder expects it
 * to be held already; each path that ends a send must release it, or later sends are ignored.
 */
export function createSendSteps(kit: CoreKit) {
  const { api, source, ui, store } = kit;
  const state = () => store.getState();

  async function sendProper(): Promise<void> {
    const facts = kit.facts();
    const entries = sendEntries(kit, facts);
    logToServer(kit, `checkout${JSON.stringify(entries)}`, facts.accessToken);
    const order = source.orderRequest({
      paymentId: state().paymentId,
      legs: state().refs,
      entries,
      messageId: messageIdOf(state().refs, secondNamesMessage(kit, facts)),
      messageFromSecond: secondNamesMessage(kit, facts),
      balance: roundMoney(kit.amountDue(facts)),
    });
    // Saved before the request goes out, so a send that throws or is refused leaves the entry that
    // retry() reads back.
    source.saveHistory(withoutToken(order));
    kit.log('checkoutCart');
    let result: SendAnswer;
    try {
      result = await api.checkoutCart(order);
    } catch (error) {
      // Released before the failure modal opens, because retry() returns at once if it cannot take
      // the guard.
      kit.release('send');
      kit.record(error);
      ui.hideSpinner();
      kit.onError(error);
      store.set({ sendFailedOpen: true });
      return;
    }
    kit.release('send');
    // Checked before the refusal test, so an answer with a message is treated as settled even if
    // it would also count as a refusal.
    const message = settledMessage(result);
    if (message !== undefined) {
      settled(kit, message, facts.userId, order.payment_id);
    } else if (isRefusal(result)) {
      // The history entry and the ordered items both stay, so "Try again" can resend the same
      // order.
      ui.hideSpinner();
      store.set({ sendFailedOpen: true });
      ui.toast(result.msg);
    } else {
      source.removeLastHistory(facts.userId);
      // Result and flag are set together, so the success modal never opens without its order
      // result.
      store.set({ orderResult: recordOf(result), successOpen: true });
      source.placed?.(order.payment_id);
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
      // Nothing has been sent or saved at this point, so the step ends without offering "Try
      // again".
      kit.record(error);
      kit.release('send');
      // Nothing else would hide it: the spinner must not outlive the step.
      ui.hideSpinner();
      return;
    }
    if (!connected) {
      // The guard stays held while the alert is up, so OK calls sendOrder directly; sendOnce would
      // find the guard taken and do nothing. The alert is not cancelable because OK is what
      // continues the step.
      showAlert('', TEXT.noNetwork, [{ text: 'OK', onPress: () => void sendOrder() }], {
        cancelable: false,
      });
      return;
    }
    await sendProper();
  }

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
    // Ends a retry that has no entry or got no answer: the failure modal is not reopened, and the
    // customer is sent to the order list. The history entry, if there is one, is left in place.
    const failed = () => {
      ui.hideSpinner();
      ui.toast(TEXT.redirectToOrders);
      source.clearOrdered();
      ui.replace('order');
    };
    const saved = source.lastHistory();
    if (!saved) {
      kit.release('send');
      failed();
      return;
    }
    kit.log('checkoutFailOrder');
    let result: SendAnswer;
    try {
      // The token is written after the spread, so the current one applies. The payment_id stays
      // that of the saved order.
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
      settled(kit, message, facts.userId, saved.payment_id);
    } else if (isRefusal(result)) {
      // Unlike a refused first send, this clears the ordered items and leaves for the order list
      // instead of offering another try.
      ui.hideSpinner();
      source.clearOrdered();
      ui.replace('order');
      ui.toast(result.msg);
    } else {
      ui.hideSpinner();
      store.set({ orderResult: recordOf(result), successOpen: true });
      // The entry is removed only once the resend has succeeded.
      source.removeLastHistory(facts.userId);
      source.placed?.(saved.payment_id);
      source.clearOrdered();
    }
  }

  return { sendOrder, sendOnce, retry };
}
