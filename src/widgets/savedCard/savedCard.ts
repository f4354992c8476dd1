// An account's registered card, as the user record keeps it: what counts as a card, which
// NETS merchant registers it, and what the card row shows of it. Pure, so checkout rules use it.
import { textOf } from '../../lib/records';
import type { PaymentInfo } from '../../state/userSlice';
import type { SavedCardViewCard } from '../../views/SavedCardView';

const filled = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** A card is registered only with both its token and its last four digits. */
export function isCardRegistered(card: PaymentInfo | undefined): boolean {
  return filled(card?.merchant_token) && filled(card?.last_4_digits_fpan);
}

/** The global settings' NETS merchant, or the build's own when the settings name none. */
export function netsMerchantId(globalSettings: Record<string, unknown>, fallback: string): string {
  const configured = globalSettings.g_netsclick_mid;
  return filled(configured) ? configured : fallback;
}

/** What the card row shows of a registered card; null when there is none. */
export function savedCardFace(card: PaymentInfo | undefined): SavedCardViewCard | null {
  if (!card || !isCardRegistered(card)) return null;
  return {
    issuer: card.issuer_short_name ?? '',
    last4: card.last_4_digits_fpan ?? '',
    expiry: card.mtoken_expiry_date ?? '',
  };
}

/** The saved card from a registration answer: these four fields and nothing else of it. */
export function cardFromRegistration(answer: Record<string, unknown>): Required<PaymentInfo> {
  return {
    last_4_digits_fpan: textOf(answer.last_4_digits_fpan),
    merchant_token: textOf(answer.merchant_token),
    mtoken_expiry_date: textOf(answer.mtoken_expiry_date),
    issuer_short_name: textOf(answer.issuer_short_name),
  };
}
