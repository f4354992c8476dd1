// A method without a provider step (or nothing due): hold, then send.
import type { CheckoutContext } from '../checkoutCore';

export function createProviderFreePayment(core: CheckoutContext) {
  async function pay(): Promise<void> {
    // In a split payment the empty ref appends the second leg.
    if (core.isSplit()) core.setLeg('ref', '');
    const error = await core.holdOrUpdate();
    if (error !== undefined) {
      core.ui.hideSpinner();
      core.ui.toast(error);
      core.reopenSplit();
      return;
    }
    core.sendOnce();
  }
  return { pay };
}
