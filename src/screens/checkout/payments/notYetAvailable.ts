// The dining credit comes later; until then it ends where a step that cannot start ends: on the
// cart with the generic message.
import { TEXT } from '../checkoutCoreTexts';
import type { PaymentContext, PaymentMethod } from '../paymentTypes';

function notAvailableYet(core: PaymentContext, method: string) {
  return () => {
    core.report.log(`${method}: not available yet`);
    core.ui.hideSpinner();
    core.ui.toast(TEXT.generic);
  };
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
