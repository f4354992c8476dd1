// Hostel Dining Credit: the campus wallet pays through its own app under the checkout's payment
// id. It may pay only part (the credit left); the rest then goes to a second method chosen in
// the split modal. The wallet's money can be given back, which no other method can do.
import type * as paymentApi from '../../../api/paymentApi';
import { type Decimal, decimal, moneyText, roundMoney } from '../../../lib/money';
import { textOf } from '../../../lib/records';
import { TEXT } from '../checkoutCoreTexts';
import type { LinkPair, PaymentContext, PaymentMethod } from '../paymentTypes';

/** The wallet app's link: it pays the QR text and returns through our own scheme. */
export function walletLink(qrcode: string, scheme: string): string {
  const returnUri = `${scheme}://hosteldining`;
  return (
    `varods://qrcode/?qrString=${encodeURIComponent(qrcode)}` +
    `&returnURI=${encodeURIComponent(returnUri)}`
  );
}

/** The endpoints the wallet payment calls. */
export type DiningCreditApi = Pick<
  typeof paymentApi,
  'addVaroDualWalletTrans' | 'checkVaroDualWalletTransStatus' | 'doVaroDualWalletRefund'
>;

/** What the wallet says it paid; null when the answer carries no usable amount. */
function paidAmount(value: unknown): Decimal | null {
  const text = textOf(value).trim();
  if (text === '') return null;
  try {
    const amount = decimal(text);
    // Any minus sign refuses it, "-0" too.
    return amount.s < 0 ? null : amount;
  } catch {
    return null;
  }
}

/** The refund's answer says nothing was refunded: no data, or an empty record. */
const nothingRefunded = (answer: unknown) =>
  answer == null ||
  answer === '' ||
  (typeof answer === 'object' && Object.keys(answer as object).length === 0);

/** Gives the wallet's money back and resets the payment: whether anything was refunded. */
async function refundPayment(core: PaymentContext<DiningCreditApi>): Promise<boolean> {
  const { ui, api } = core;
  const paymentId = core.paymentId();
  core.leg.set('status', '2');
  try {
    core.report.log('doVaroDualWalletRefund');
    const answer = await api.doVaroDualWalletRefund({
      transRef: paymentId,
      accessToken: core.payer().accessToken,
    });
    if (nothingRefunded(answer)) {
      core.resetPayment();
      return false;
    }
    // Built now, from the payment as it was; its answer changes nothing here.
    void core.updateHold(true).catch(core.report.record);
    core.resetPayment();
    return true;
  } catch (error) {
    core.report.record(error);
    ui.hideSpinner();
    core.report.onError(error);
    core.resetPayment();
    return false;
  }
}

/** The wallet's step of cancelling a split payment ("Both"): an error text, or nothing. */
async function cancelPayment(core: PaymentContext<DiningCreditApi>): Promise<string | undefined> {
  const { api } = core;
  const payer = core.payer();
  // Without a signed-in user there is no wallet payment of theirs to give back.
  if (!payer.userId || !payer.accessToken) return undefined;
  try {
    core.report.log('doVaroDualWalletRefund');
    const answer = await api.doVaroDualWalletRefund({
      transRef: core.paymentId(),
      accessToken: payer.accessToken,
    });
    return nothingRefunded(answer) ? TEXT.cancelFailed : undefined;
  } catch (error) {
    core.report.record(error);
    core.report.onError(error);
    return TEXT.cancelFailed;
  }
}

export function createDiningCreditPayment(core: PaymentContext<DiningCreditApi>): PaymentMethod {
  const { ui, api } = core;
  const firstLegPaid = () => core.leg.all()[0]?.status === '1';

  /** Proceed to pay with "Hostel Dining Credit"; the spinner is showing. */
  async function start(): Promise<void> {
    const payer = core.payer();
    const paymentId = core.paymentId();
    try {
      core.report.log('addVaroDualWalletTrans');
      const answer = await api.addVaroDualWalletTrans({
        ref: paymentId,
        gstAmount: moneyText(core.gst()),
        outId: payer.outletId,
        amount: moneyText(core.amountDue()),
        accessToken: payer.accessToken,
      });
      const qrcode = textOf(answer?.qrcode);
      if (qrcode === '') {
        ui.hideSpinner();
        ui.alert(TEXT.creditNoQr);
        return;
      }
      const link = walletLink(qrcode, core.platform.linkScheme());
      if (!(await core.platform.canOpen(link))) {
        ui.hideSpinner();
        ui.alert(TEXT.creditMissing);
        return;
      }
      const error = await core.holdOrUpdate();
      if (error !== undefined) {
        ui.hideSpinner();
        ui.toast(error);
        return;
      }
      // Awaited before the app opens: its return may come back at once.
      core.expectReturn(paymentId);
      core.modals.awaiting(true);
      core.report.log('openHostelDining');
      await core.platform.open(link);
      ui.hideSpinner();
    } catch (error) {
      if (core.awaitedRef() !== undefined) {
        core.expectReturn(null);
        core.modals.awaiting(false);
      }
      ui.hideSpinner();
      ui.alert(TEXT.creditRedirectFailed);
      core.report.onError(error);
      core.report.record(error);
    }
  }

  /** After the return, or "Check Status" of the awaiting-return modal. */
  async function checkStatus(): Promise<void> {
    if (!core.take('send')) return;
    core.modals.awaiting(false);
    ui.showSpinner();
    const paymentId = core.paymentId();
    core.leg.set('ref', paymentId);
    core.leg.set('status', '1');
    const failed = () => {
      core.expectReturn(null);
      core.release('send');
      ui.toast(TEXT.paymentFailed);
      ui.replace('order');
      ui.hideSpinner();
    };
    let answer: Awaited<ReturnType<typeof api.checkVaroDualWalletTransStatus>>;
    try {
      core.report.log('checkVaroDualWalletTransStatus');
      answer = await api.checkVaroDualWalletTransStatus({
        transRef: paymentId,
        accessToken: core.payer().accessToken,
      });
    } catch (error) {
      failed();
      core.modals.awaiting(false);
      core.report.onError(error);
      core.report.record(error);
      return;
    }
    const paid = paidAmount(answer?.amount);
    if (textOf(answer?.status) !== '1' || paid === null) {
      failed();
      return;
    }
    core.expectReturn(null);
    core.wallet.setUserId(textOf(answer?.varonetid));
    const creditPaid = roundMoney(paid);
    if (core.amountDue().gt(creditPaid)) {
      // The wallet had less than due: the rest is paid with a second method.
      core.markSplit();
      await core.updateHold(false, creditPaid);
      core.wallet.setCreditPaid(creditPaid);
      core.modals.split(true);
      core.release('send');
      ui.hideSpinner();
      return;
    }
    await core.send.now();
  }

  /** A return that does not report this payment paid: the money goes back, the cart stays. */
  async function failedReturn(): Promise<void> {
    if (firstLegPaid()) return;
    await refundPayment(core);
    ui.hideSpinner();
    core.modals.awaiting(false);
    ui.toast(TEXT.creditReturnFailed);
  }

  /** A return link whose path names "hosteldining". */
  async function onReturn(pairs: LinkPair[]): Promise<void> {
    if (core.awaitedRef() === undefined) {
      core.report.log('hosteldining return ignored: no wallet payment awaited');
      return;
    }
    const number = pairs.find(([key]) => key === 'transactionNumber')?.[1] ?? '';
    if (number !== '' && number === core.paymentId() && !firstLegPaid()) {
      await checkStatus();
      return;
    }
    await failedReturn();
  }

  async function onBareReturn(): Promise<void> {
    if (core.awaitedRef() === undefined) {
      core.report.log('hosteldining return ignored: no wallet payment awaited');
      return;
    }
    await failedReturn();
  }

  return {
    legField: 'ref',
    start,
    // The wallet's entries name the account that paid.
    entryRef: (ref, account) => `${ref}|${account}`,
    holdRunsOut: true,
    returnLink: { path: 'hosteldining', onReturn, onBareReturn },
    checkStatus,
    refund: () => refundPayment(core),
    cancel: () => cancelPayment(core),
  };
}
