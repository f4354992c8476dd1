// The order check and proceed to pay: a new payment id, then the active method's start.
import { isRefusal } from '../../api/results';
import { roundMoney } from '../../lib/money';
import { recordOf, textOf } from '../../lib/records';
import type { PaymentEntry } from '../../state/cart/cartModel';
import type { PaymentFacts } from './checkoutSource';
import { TEXT } from './checkoutCoreTexts';
import type { CoreKit } from './coreKit';
import type { MethodInstances } from './methodInstances';
import type { PaymentMethod } from './paymentTypes';

type CheckAnswer = Awaited<ReturnType<CoreKit['api']['checkOrder']>>;

export function createCheckSteps(kit: CoreKit, methods: MethodInstances) {
  const { api, source, ui, store } = kit;
  const state = () => store.getState();

  /** The active method: the selected one, or the second in a split payment. */
  const activeId = (facts: PaymentFacts) => (facts.split ? facts.secondMethodId : facts.method);

  /** What pays: nothing due pays without a provider, whatever method was chosen. */
  function payingMethod(facts: PaymentFacts): PaymentMethod | undefined {
    if (!facts.split && kit.amountDue(facts).lte(0)) return methods.free();
    return methods.methodOf(activeId(facts));
  }

  /** A method the app does not know is never paid: nothing is held, the customer chooses again. */
  function refuseUnknown(facts: PaymentFacts) {
    kit.log('unknown payment method');
    ui.hideSpinner();
    ui.toast(TEXT.selectPaymentType);
    if (facts.split) store.set({ splitOpen: true });
  }

  function showRefusal(result: { msg: string; data?: unknown }) {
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
  }

  async function askCheck(
    checkRequest: NonNullable<typeof source.checkRequest>,
    facts: PaymentFacts,
  ): Promise<CheckAnswer | undefined> {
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
    kit.log('checkOrder');
    try {
      return await api.checkOrder(checkRequest(entries));
    } catch (error) {
      ui.hideSpinner();
      kit.record(error);
      kit.onError(error);
      kit.release('check');
      ui.toast(TEXT.checkFailed);
      return undefined;
    }
  }

  async function orderCheck(): Promise<void> {
    const { checkRequest } = source;
    if (!checkRequest) return;
    const facts = source.facts();
    if (!payingMethod(facts)) {
      refuseUnknown(facts);
      return;
    }
    if (!kit.take('check')) return;
    ui.showSpinner();
    const resumes = methods.methodOf(facts.method)?.resumesOpenHold?.() ?? false;
    // A new check starts a new payment: returns of an earlier one are no longer awaited.
    kit.setAwaited(null);
    if (resumes) {
      // The server prices the cart again when it holds the order again.
      kit.log('holdAgain');
      kit.release('check');
      proceedToPay(true);
      return;
    }
    const result = await askCheck(checkRequest, source.facts());
    if (result === undefined) return;
    kit.release('check');
    if (isRefusal(result)) {
      showRefusal(result);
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

  /**
   * Dispatches to the active method. A second press within the guard's 2 seconds does nothing;
   * a new order check (a new payment id, after the last payment ended within those seconds)
   * and the split modal's "Check out" (a wallet that paid within those seconds) go on once the
   * guard is free, rather than leaving their spinner up with nothing left to hide it.
   */
  function proceedToPay(waitForGuard = false) {
    const facts = source.facts();
    const method = payingMethod(facts);
    if (!method) {
      refuseUnknown(facts);
      return;
    }
    if (!kit.take('proceed')) {
      if (waitForGuard) kit.setProceedAfterGuard(true);
      return;
    }
    kit.later(() => {
      kit.release('proceed');
      if (!state().proceedAfterGuard) return;
      kit.setProceedAfterGuard(false);
      proceedToPay();
    }, 2000);
    ui.showSpinner();
    if (!facts.split) kit.setLeg('ref', state().paymentId);
    store.set({ activeMethod: activeId(facts) ?? null });
    void method.start();
  }

  return { orderCheck, proceedToPay };
}
