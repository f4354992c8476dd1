// The cart's coupon: "APPLY" and "Remove", and the re-check while one is applied, at every change
// of the cart or its total. A re-check answer is dropped when a later re-check, an apply or a
// removal came after it, or the screen has gone.
import { isRefusal } from '../../api/results';
import { hideToast } from '../../lib/toast';
import { platform } from '../../platform';
import type { CartKit, CartScreenApi } from './cartKit';
import type { CouponRecord } from './checkoutTypes';

export const COUPON_FAILED = 'Failed to Apply Coupon Code.';

type CouponAnswer = Awaited<ReturnType<CartScreenApi['checkCouponCode']>>;

/** An accepted coupon: an answer with data that is no refusal. */
const asCoupon = (answer: CouponAnswer | undefined): CouponRecord | undefined =>
  answer && !isRefusal(answer) ? answer : undefined;

export function createCouponSteps(kit: CartKit) {
  const { api, services, state, set, run } = kit;

  function removeCoupon() {
    run.nextCouponGeneration();
    set({ couponApplied: false, coupon: undefined });
  }

  function couponRequest(accessToken: string, id: string, outId: string) {
    platform.reporter.log('checkCouponCode');
    return api.checkCouponCode({
      amt: kit.figures().amounts.total,
      userId: id,
      outId,
      couponCode: state().couponText,
      prodList: kit.cart().map((item) => item.product.prod_id),
      accessToken,
    });
  }

  /** "APPLY", or "Remove" while a coupon is applied. */
  async function pressCoupon(): Promise<void> {
    // Taking a coupon off needs no server, so it never fails.
    if (state().couponApplied || state().couponText.trim() === '') {
      removeCoupon();
      return;
    }
    const signed = kit.session();
    if (!signed) return;
    const { token: accessToken, userId: id } = signed;
    const outId = kit.cart()[0]?.outletId;
    if (!outId) {
      kit.toast(COUPON_FAILED);
      return;
    }
    services.showSpinner();
    let answer: CouponAnswer;
    try {
      answer = await couponRequest(accessToken, id, outId);
    } catch (error) {
      kit.fail(error, COUPON_FAILED);
      return;
    }
    services.hideSpinner();
    if (isRefusal(answer)) {
      kit.toast(answer.msg);
      return;
    }
    const record = asCoupon(answer);
    if (!record) {
      kit.toast(COUPON_FAILED);
      return;
    }
    run.nextCouponGeneration();
    set({ couponApplied: true, coupon: record });
    // A refusal of an earlier try may still be showing; it no longer holds.
    hideToast();
  }

  /** While applied: after applying, and at every change of the cart or the total. */
  async function recheckCoupon(): Promise<void> {
    if (!state().couponApplied) return;
    const items = kit.cart();
    if (items.length === 0 || kit.figures().amounts.total <= 0) {
      removeCoupon();
      return;
    }
    const signed = kit.session();
    const outId = items[0].outletId;
    if (!signed || !outId) return;
    const { token: accessToken, userId: id } = signed;
    const generation = state().couponGeneration;
    const seq = run.nextRecheck();
    services.showSpinner();
    let answer: CouponAnswer | undefined;
    let failure: { error: unknown } | undefined;
    try {
      answer = await couponRequest(accessToken, id, outId);
    } catch (error) {
      failure = { error };
    }
    // A later re-check owns the spinner; an apply or removal meanwhile makes this answer moot.
    if (seq !== state().recheckSeq) return;
    if (!state().alive || generation !== state().couponGeneration) {
      services.hideSpinner();
      return;
    }
    if (failure) {
      removeCoupon();
      kit.fail(failure.error, COUPON_FAILED);
      return;
    }
    services.hideSpinner();
    const record = asCoupon(answer);
    if (record) set({ coupon: record });
    else removeCoupon();
  }

  return { pressCoupon, recheckCoupon };
}
