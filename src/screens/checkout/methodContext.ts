// The narrow view of the checkout that one payment method gets.
import { getConfig } from '../../config';
import type { MethodId } from '../../lib/paymentMethods';
import { platform } from '../../platform';
import type { CoreKit } from './coreKit';
import { dropSecondLeg, initialPaymentRefs } from './paymentRefs';
import type { PaymentContext, PaymentMethod } from './paymentTypes';

/**
 * Builds the object a method keeps for as long as its instance lives. Store values and facts are
 * read inside arrow functions at call time, so a method created early still sees the current
 * payment id, legs and split state.
 */
export function createMethodContext(
  kit: CoreKit,
  {
    id,
    self,
    holdOrUpdate,
    updateHold,
    send,
  }: {
    /** The method's registered id (none for the provider-free payment): return links awaited by others are not its business. */
    id: MethodId | undefined;
    /**
     * A function rather than a value, because the method does not exist yet while its factory runs
     * with this context. Until the factory has returned, it gives undefined.
     */
    self(): PaymentMethod | undefined;
    holdOrUpdate: PaymentContext['holdOrUpdate'];
    updateHold: PaymentContext['updateHold'];
    send: PaymentContext['send'];
  },
): PaymentContext {
  const { store, source } = kit;
  const state = () => store.getState();
  return {
    api: kit.api,
    ui: kit.ui,
    platform: {
      os: () => platform.device.getOsName(),
      canOpen: (url) => platform.links.canOpen(url),
      open: (url) => platform.links.open(url),
      payNowQr: (input) => platform.paynow.generate(input),
      linkScheme: () => getConfig().linkScheme,
      applicationId: () => getConfig().applicationId,
      card: {
        debit: (amountCents, userId, success, failure) =>
          platform.CustomModule.netsclickDebit(amountCents, userId, success, failure),
        debitWithPin: (amountCents, userId, responseCode, txnCryptogram, success, failure) =>
          platform.CustomModule.netsclickDebitWithPin(
            amountCents,
            userId,
            responseCode,
            txnCryptogram,
            success,
            failure,
          ),
      },
    },
    clock: { now: kit.nowDate, random: kit.random, later: kit.later },
    report: { log: kit.log, record: kit.record, onError: kit.onError },
    payer: () => {
      const { userId, accessToken, outletId } = kit.facts();
      return { userId, accessToken, outletId };
    },
    paymentId: () => state().paymentId,
    gst: () => kit.facts().gst,
    savedCard: () => kit.savedCard(),
    merchant: () => kit.source.merchant(),
    isSplit: () => kit.isSplit(),
    holdTime: () => state().holdTime,
    amountDue: () => kit.amountDue(),
    leg: {
      // In a split payment this is undefined until the second leg has been appended, so callers
      // must allow for a missing leg.
      current: () => (kit.isSplit() ? state().refs[1] : state().refs[0]),
      all: () => state().refs,
      set: kit.setLeg,
    },
    holdOrUpdate,
    updateHold,
    wallet: {
      setUserId: (walletUserId) => store.set({ walletUserId }),
      // updateHold takes this off the balance for the second entry: 5.50 due with 3 paid leaves
      // 2.50.
      setCreditPaid: (creditPaid) => store.set({ creditPaid }),
    },
    markSplit: () => source.setSplit(true),
    // Clears the refs, wallet account and credit that updateHold reads, so a cancellation that
    // needs them must build its request before this runs, as the dining credit's refund does.
    resetPayment() {
      kit.setAwaited(null);
      store.set({
        refs: initialPaymentRefs(),
        paymentId: '',
        walletUserId: '',
        creditPaid: 0,
        splitOpen: false,
      });
      source.setSplit(false);
      source.setSecondMethod([]);
    },
    reopenSplit() {
      if (!kit.isSplit()) return;
      // A leg opened before its hold is dropped, so that the customer can choose again.
      const drop = self()?.legField === 'ref';
      // A method whose legField is 'fm_id' opens its leg only after a debit, so there the refs
      // stay as they are.
      store.set({ splitOpen: true, ...(drop ? { refs: dropSecondLeg(state().refs) } : {}) });
    },
    send,
    take: kit.take,
    release: kit.release,
    expectReturn(ref) {
      // The provider-free payment has no id, so it can never be awaiting a return.
      kit.setAwaited(ref === null || id === undefined ? null : { method: id, ref });
    },
    awaitedRef: () => {
      const { awaited } = state();
      // A ref awaited by another method reads as undefined here, which makes this method ignore
      // the link.
      return awaited && awaited.method === id ? awaited.ref : undefined;
    },
    earlierHold: (messageId) =>
      state().awaited === null && state().paymentId === ''
        ? source.earlierHold?.(messageId)
        : undefined,
    earlierHoldPlaced: (paymentId) => source.placed?.(paymentId),
    modals: {
      notice: (open) => store.set({ paylahNoticeOpen: open }),
      // Opening also clears an earlier timeout; closing leaves timedOut untouched.
      awaiting: (open) =>
        store.set(open ? { awaitingReturn: true, timedOut: false } : { awaitingReturn: false }),
      split: (splitOpen) => store.set({ splitOpen }),
    },
  };
}
