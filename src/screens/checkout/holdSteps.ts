// Hold and update hold: the server keeps the order while it is paid.
import { isRefusal } from '../../api/results';
import { decimal, roundMoney } from '../../lib/money';
import type { PaymentEntry } from '../../state/cart/cartModel';
import type { HoldUpdateRequest, PaymentFacts } from './checkoutSource';
import { TEXT } from './checkoutCoreTexts';
import type { CoreKit } from './coreKit';
import type { PaymentLeg } from './paymentRefs';

/**
 * The second leg's ref when its method names the message by it (PayLah paying the rest of a
 * split payment), else the first leg's ref.
 */
export function messageIdOf(refs: readonly PaymentLeg[], secondNamesMessage: boolean): string {
  const [first, second] = refs;
  if (secondNamesMessage && second) return second.ref;
  return first.ref;
}

/** What the second method pays: the balance less the dining credit. */
export const remainderOf = (facts: PaymentFacts, creditPaid: number) =>
  roundMoney(decimal(facts.balance || 0).minus(creditPaid));

/** Whether the method paying the rest names the transaction's message by its leg. */
export const secondNamesMessage = (kit: CoreKit, facts: PaymentFacts) =>
  kit.methodOf(facts.secondMethodId)?.namesMessage === true;

export function createHoldSteps(kit: CoreKit) {
  const { api, source, ui, store } = kit;
  const state = () => store.getState();

  function request(facts: PaymentFacts, entries: PaymentEntry[], messageId: string) {
    const { paymentId, refs } = state();
    return source.orderRequest({
      paymentId,
      legs: refs,
      entries,
      messageId,
      messageFromSecond: secondNamesMessage(kit, facts),
      balance: facts.balance,
    });
  }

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
    store.set({ holdTime });
    const [first] = state().refs;
    const entryRef = kit.methodOf(facts.method)?.entryRef;
    const entry: PaymentEntry = {
      pm: facts.selectedMethod.name ?? '',
      amt: roundMoney(facts.balance),
      coupon_id: '',
      ref: entryRef ? entryRef(first.ref, facts.userId) : first.ref,
      fm_id: first.fm_id,
      status: '0',
      created_date: holdTime,
    };
    const order = request(facts, [entry], first.ref);
    source.noteHold?.(order);
    return holdCall('holdOrder', () => api.holdOrder(order));
  }

  async function updateHold(cancel = false, amount?: number): Promise<string | undefined> {
    if (source.updateHold) return source.updateHold(cancel, state().refs);
    const facts = kit.facts();
    const updateTime = kit.nowSeconds();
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
    if (second) {
      entries.push({
        pm: facts.secondMethod[0]?.name ?? '',
        amt: remainderOf(facts, creditPaid),
        coupon_id: '',
        ref: second.ref,
        fm_id: second.fm_id,
        status: cancel ? '2' : '0',
        created_date: updateTime,
      });
    }
    const order: HoldUpdateRequest = {
      ...request(facts, entries, messageIdOf(refs, secondNamesMessage(kit, facts))),
      is_cancel: cancel ? '1' : '0',
    };
    if (!cancel) source.noteHold?.(order);
    return holdCall('updateHoldOrder', () => api.updateHoldOrder(order));
  }

  /** An order the server holds already is only updated; so is a split payment's second leg. */
  const holdOrUpdate = () => (kit.isSplit() || !source.canHold ? updateHold() : hold());

  return { hold, updateHold, holdOrUpdate };
}
