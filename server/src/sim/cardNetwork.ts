// The card network as our server meets it, through the CardNetwork port: a card registered
// from its registration data, a debit of a merchant token, a refund.
import { randomBytes } from 'node:crypto';

import type { CardDebitAnswer, CardNetwork, SavedCardToken } from '../ports';
import {
  activeCard,
  type CardContext,
  type CardRow,
  claim,
  expiredAt,
  fmId,
  issue,
  readData,
  sha256,
} from './cardData';
import type { RefundDesk } from './refunds';

/**
 * Both register and debit read the signed data, check the card it points at, and only then claim
 * it. Data refused by an earlier check therefore stays unspent and can be sent again while it is
 * fresh.
 */
export function cardNetwork(
  ctx: CardContext,
  refunds: Pick<RefundDesk, 'cardRefund' | 'recordDebit'>,
): CardNetwork {
  const { q, wallClock } = ctx;
  return {
    register(data: string, userId: string): SavedCardToken | undefined {
      const issued = readData(ctx, data, 'registration', userId);
      const card = issued && activeCard(q.card.get(issued.card_id) as CardRow | undefined);
      if (!issued || !card || card.user_id !== userId || !claim(ctx, issued)) return undefined;
      // Only the token's hash is stored, so this answer is the one place the plain token appears;
      // debit finds the card by hashing the token it is given.
      const token = randomBytes(24).toString('hex');
      q.insertToken.run(sha256(token), card.id);
      return {
        merchant_token: token,
        last_4_digits_fpan: card.last_four,
        mtoken_expiry_date: card.expiry,
        issuer_short_name: card.bank,
      };
    },

    debit({ data, userId, amountCents, merchantToken, expiry }): CardDebitAnswer {
      const refused: CardDebitAnswer = { paid: false, responseCode: '12' };
      const issued = readData(ctx, data, 'payment', userId);
      if (!issued || issued.amount_cents !== amountCents) return refused;
      const card = merchantToken
        ? activeCard(q.cardByToken.get(sha256(merchantToken)) as CardRow | undefined)
        : undefined;
      // The data and the token must lead to the same card: payment data issued for card 1 is
      // refused with a token of card 2.
      if (!card || card.id !== issued.card_id || card.user_id !== userId || card.expiry !== expiry)
        return refused;
      // From here the data is spent whatever the answer, so a debit that is then declined needs
      // new data.
      if (!claim(ctx, issued)) return refused;
      if (expiredAt(card.expiry, wallClock.now())) return { paid: false, responseCode: '54' };
      if (card.kind === 'declined') return { paid: false, responseCode: '51' };
      if (card.kind === 'pin') {
        // Null means the data came from debitData, before any PIN. enterPin trades the cryptogram
        // for new payment data carrying a result, and 'right' falls through to the paid answer.
        if (issued.pin_result === null)
          return {
            paid: false,
            responseCode: 'U9',
            txnCryptogram: issue(ctx, 'cryptogram', card, userId, amountCents),
          };
        if (issued.pin_result === 'wrong') return { paid: false, responseCode: '55' };
        if (issued.pin_result === 'blocked') return { paid: false, responseCode: '75' };
      }
      const id = fmId();
      refunds.recordDebit(id, amountCents);
      return { paid: true, fmId: id };
    },

    refund: refunds.cardRefund,
  };
}
