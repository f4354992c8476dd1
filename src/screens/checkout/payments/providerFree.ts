// A method without a provider step (or nothing due): hold, then send.
import type { PaymentContext, PaymentMethod } from '../paymentTypes';

export function createProviderFreePayment(core: PaymentContext): PaymentMethod {
  async function start(): Promise<void> {
    // In a split payment the empty ref appends the second leg.
    if (core.isSplit()) core.leg.set('ref', '');
    const error = await core.holdOrUpdate();
    if (error !== undefined) {
      core.ui.hideSpinner();
      core.ui.toast(error);
      core.reopenSplit();
      return;
    }
    core.send.once();
  }
  return { legField: 'ref', start };
}
