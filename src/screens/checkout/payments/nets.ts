// The registered NETS card: the card module debits it and hands over payment data, which our
// back-end charges while the order is held. A debit that needs the PIN goes round once more.
import type * as paymentApi from '../../../api/paymentApi';
import { amountInCents } from '../../../lib/money';
import { textOf } from '../../../lib/records';
import { isCardRegistered } from '../../../widgets/savedCard/savedCard';
import { netsDeclined, TEXT } from '../checkoutCoreTexts';
import type { PaymentContext, PaymentMethod } from '../paymentTypes';

/** The endpoints the card payment calls. */
export type NetsApi = Pick<typeof paymentApi, 'netsclickDebit'>;

const reasonText = (reason: unknown) =>
  reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : String(reason);

/** The card's own answers to a declined debit; any other code gets `netsDeclined`. */
const DECLINED: Record<string, string> = { '55': TEXT.netsWrongPin, '75': TEXT.netsPinLocked };

/**
 * A held order's card debit: a declined or failed debit leaves the screen, and a failure
 * alerts this text.
 */
export interface NetsVariant {
  failureAlert: string;
}

export function createNetsPayment(
  core: PaymentContext<NetsApi>,
  variant?: NetsVariant,
): PaymentMethod {
  const { ui } = core;
  const cents = () => amountInCents(core.amountDue());

  function failed(alert: string) {
    if (variant) ui.replace('order');
    else core.reopenSplit();
    ui.alert(alert);
    ui.hideSpinner();
  }

  /** Proceed to pay with "NETS Bank Card"; the spinner is showing. */
  function start(): void {
    const amount = cents();
    core.report.log('netsclickDebit');
    core.platform.card.debit(
      amount,
      core.payer().userId,
      (data) => void serverDebit(data, amount),
      () => {
        core.reopenSplit();
        ui.toast(TEXT.netsDebitFailed);
        ui.hideSpinner();
      },
    );
  }

  /** Holds the order and has the back-end charge the card with the module's payment data. */
  async function serverDebit(data: unknown, amount: string): Promise<void> {
    // Another debit holds the order already: this answer is a stray one.
    if (!core.take('check')) {
      core.report.log('netsclick debit ignored: another one is under way');
      return;
    }
    // Released before the charge; a failure releases it only while this debit still holds it.
    let holding = true;
    const release = () => {
      if (holding) core.release('check');
      holding = false;
    };
    try {
      const error = await core.holdOrUpdate();
      if (error !== undefined) {
        ui.hideSpinner();
        core.reopenSplit();
        release();
        ui.toast(error);
        return;
      }
      release();
      const payer = core.payer();
      const card = core.savedCard();
      core.report.log('netsclickDebit server');
      const answer = await core.api.netsclickDebit({
        userId: payer.userId,
        outId: payer.outletId,
        amt: amount,
        mdata: data,
        mtoken: card.merchant_token ?? '',
        mexpiry: card.mtoken_expiry_date ?? '',
        accessToken: payer.accessToken,
      });
      const status = textOf(answer?.status);
      if (status === '1') {
        core.leg.set('fm_id', textOf(answer?.fm_id));
        core.send.once();
      } else if (status === '0') {
        declined(textOf(answer?.response_code), textOf(answer?.txnCryptogram));
      } else {
        ui.hideSpinner();
      }
    } catch (error) {
      release();
      if (!variant) core.reopenSplit();
      core.report.onError(error);
      core.report.record(error);
      ui.hideSpinner();
      if (variant) {
        ui.alert(variant.failureAlert);
        ui.replace('order');
      }
    }
  }

  function declined(code: string, txnCryptogram: string): void {
    if (code !== 'U9') {
      failed(DECLINED[code] ?? netsDeclined(code));
      return;
    }
    // The card wants its PIN: the module asks for it and hands over new payment data.
    const amount = cents();
    core.report.log('netsclickDebitWithPin');
    core.platform.card.debitWithPin(
      amount,
      core.payer().userId,
      code,
      txnCryptogram,
      (data) => void serverDebit(data, amount),
      (reason) => failed(reasonText(reason)),
    );
  }

  // The card's leg appears only when a debit succeeds.
  // Only a registered card can be debited.
  return { legField: 'fm_id', start, ready: () => isCardRegistered(core.savedCard()) };
}
