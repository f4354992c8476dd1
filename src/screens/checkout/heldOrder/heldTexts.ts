// The texts of a held order's own steps.
import { TEXT } from '../checkoutCoreTexts';

/**
 * Entries taken from TEXT keep the core's wording, so a change there shows here as well; the rest
 * belong to this layer. "as const" makes the entries read-only to the type checker.
 */
export const HELD_TEXT = {
  timeout: 'Timeout. Transaction Cancelled',
  paid: TEXT.heldPaid,
  pending: TEXT.heldPending,
  failedOrPending: TEXT.heldFailedOrPending,
  statusFailed: TEXT.heldStatusFailed,
  creditPending: 'Payment on pending.',
  creditStatusFailed: 'Fail to check Hostel Dining Credit Transaction Status',
  ocbcMissing:
    'OCBC PayAnyone app is not installed in this device, you need to install the app to proceed.',
  qrFailed: 'Fail to generate PayNOW QR',
  cardFailed: 'Payment failed, please try again.',
  refreshFailed: 'Failed to refresh payment',
} as const;
