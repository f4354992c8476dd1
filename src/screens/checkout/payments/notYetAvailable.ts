// The NETS card and the dining credit come later; until then they end where a step that cannot
// start ends: on the cart with the generic message.
import { TEXT } from '../checkoutCoreTexts';
import type { PaymentContext, PaymentMethod } from '../paymentTypes';

function notAvailableYet(core: PaymentContext, method: string) {
  return () => {
    core.report.log(`${method}: not available yet`);
    core.ui.hideSpinner();
    core.ui.toast(TEXT.generic);
  };
}

export function createNetsPayment(core: PaymentContext): PaymentMethod {
  // The card's leg appears only when a debit succeeds.
  return { legField: 'fm_id', start: notAvailableYet(core, 'NETS Bank Card') };
}

export function createDiningCreditPayment(core: PaymentContext): PaymentMethod {
  const ignored = () => core.report.log('hosteldining return ignored');
  return {
    legField: 'ref',
    start: notAvailableYet(core, 'Hostel Dining Credit'),
    checkStatus: notAvailableYet(core, 'Hostel Dining Credit'),
    // No wallet payment can be under way yet, so no return is awaited.
    returnLink: { path: 'hosteldining', onReturn: ignored, onBareReturn: ignored },
    refund: async () => false,
    cancel: async () => TEXT.cancelFailed,
  };
}
