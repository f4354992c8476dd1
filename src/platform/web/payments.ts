import type { CardFailure, CustomModuleKind } from '../cardModule';
import { fetchOnce } from '../../lib/fetchOnce';
import type { PayNowKind } from '../paynow';

/** What a payment call answers when the payment code could not be fetched. */
export const PAYMENT_CODE_MISSING = 'The payment service could not be loaded';

interface PaymentCode {
  card: CustomModuleKind;
  paynow: PayNowKind;
}

/**
 * The card module and the PayNow QR, fetched with the screens that pay (see `preload`) rather
 * than on the way to home. Until they are here a call fetches them, a card call answering its
 * failure callback if it cannot; the QR has to be answered at once, so it throws instead.
 */
export function lazyPayments(load: () => Promise<PaymentCode>) {
  const code = fetchOnce(load);

  // Straight through once loaded: a card window opened from a tap must stay in that tap.
  const withCard = (failure: CardFailure, call: (card: CustomModuleKind) => void) => {
    const loaded = code.loaded();
    if (loaded) return call(loaded.card);
    code.fetch().then(
      (parts) => call(parts.card),
      () => failure(PAYMENT_CODE_MISSING),
    );
  };

  const CustomModule: CustomModuleKind = {
    // The browser's card service needs no start.
    onCallNetsclick: async () => {},
    netsclickRegisterCard: (merchantId, userId, success, failure) =>
      withCard(failure, (card) => card.netsclickRegisterCard(merchantId, userId, success, failure)),
    netsclickDeregisterCard: (userId, success, failure) =>
      withCard(failure, (card) => card.netsclickDeregisterCard(userId, success, failure)),
    netsclickDebit: (amountCents, userId, success, failure) =>
      withCard(failure, (card) => card.netsclickDebit(amountCents, userId, success, failure)),
    netsclickDebitWithPin: (amountCents, userId, responseCode, txnCryptogram, success, failure) =>
      withCard(failure, (card) =>
        card.netsclickDebitWithPin(
          amountCents,
          userId,
          responseCode,
          txnCryptogram,
          success,
          failure,
        ),
      ),
  };

  const paynow: PayNowKind = {
    generate(input) {
      const loaded = code.loaded();
      if (!loaded) {
        void code.fetch().catch(() => undefined);
        throw new Error(PAYMENT_CODE_MISSING);
      }
      return loaded.paynow.generate(input);
    },
  };

  return { CustomModule, paynow, preload: () => code.fetch().then(() => undefined) };
}
