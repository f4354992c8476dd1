// The fixed texts the checkout shows, and the server's method names the views write out.
import { METHOD_NAMES } from '../../lib/paymentMethods';

// For the views and test fixtures; the payment core goes by method ids.
export const { ocbc: OCBC, paylah: PAYLAH, nets: NETS, credit: DINING_CREDIT } = METHOD_NAMES;

/** A hold lasts this long after it was made or last updated. */
export const HOLD_SECONDS = 360;

export const TEXT = {
  checkFailed: 'Unable to check order',
  checkWithoutPayment: 'Unable to check order, Please try again.',
  generic: 'An error occurred, please try again',
  noNetwork: 'No Network Connection. Please try again',
  redirectToOrders: 'Failed to checkout. Redirect to Order Page',
  paymentFailed: 'Payment Failed. Redirect to Order Page',
  timeout: 'Timeout. Redirect to Order Page',
  cancelled: 'Cancelled Successfully',
  cancelledCredit: 'Cancelled Succesfully',
  creditCancelFailed: 'Failed to cancel. Redirect to Order Page',
  cancelFailed: 'Failed to cancel Order',
  ocbcFailed: 'Fail to proceed OCBC Digital app ',
  ocbcMissing:
    'OCBC Digital app is not installed in this device, you need to install the app to proceed.',
  paylahMissing: 'You need to install PayLah app to proceed',
  paylahNoReference: 'Fail to check out with PayLah, please try again later.',
  netsDebitFailed: 'Netsclick do debit error',
  netsWrongPin: 'Incorrect PIN number',
  netsPinLocked: 'You have tried too many attempts with incorrect PIN number',
  creditMissing:
    'Hostel Dining Credit app is not installed in this device, you need to install the app to proceed.',
  creditNoQr: 'Failed to redirect to Hostel Dining Credit',
  creditRedirectFailed: 'Fail to redirect to Hostel Dining Credit',
  creditReturnFailed: 'Failed to checkout.',
  selectPaymentType: 'Please Select Payment Type',
  heldPaid: 'Payment is successful.',
  heldPending: 'Payment Pending.',
  heldFailedOrPending: 'Payment Failed/ Pending.',
  heldStatusFailed: 'Failed to check Order Status',
} as const;

/** A card debit declined with any other response code. */
export const netsDeclined = (code: string) =>
  `Response Code ${code}. Payment failed, please try again.`;
