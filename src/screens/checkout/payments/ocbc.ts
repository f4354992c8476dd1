// PayNow QR handed to the OCBC app, and its return link.
import type * as userApi from '../../../api/userApi';
import { type DecimalValue, moneyText } from '../../../lib/money';
import type { OsName } from '../../../platform/device';
import type { PayNowQrInput } from '../../../platform/paynow';
import { HOLD_SECONDS, TEXT } from '../checkoutCoreTexts';
import type { LinkPair, PaymentContext, PaymentMethod, PayNowMerchant } from '../paymentTypes';

/** How long the spinner waits for the OCBC app before the customer gets the cart back. */
export const OCBC_WAIT_MS = 30_000;

/** A hold left open is tried again only while the server still has time left on it. */
const REHOLD_SECONDS = HOLD_SECONDS - 60;

/** The endpoints the OCBC payment calls. */
export type OcbcApi = Pick<typeof userApi, 'updateOcbcLog'>;

/** User id, year, month and day without leading zeros, and four random digits. */
export function makeBillNumber(userId: string, on: Date, random: () => number): string {
  const digits = 1000 + Math.floor(9000 * random());
  return `${userId}${on.getFullYear()}${on.getMonth() + 1}${on.getDate()}${digits}`;
}

export function payNowInputs({
  amountDue,
  billNumber,
  canteen,
  at,
}: {
  amountDue: DecimalValue;
  billNumber: string;
  canteen: PayNowMerchant;
  at: Date;
}): PayNowQrInput {
  const expiry = new Date(at);
  expiry.setDate(expiry.getDate() + 1);
  const proxy =
    canteen.ocbc_type === 'uen' ? { uen: canteen.ocbc_uen } : { mobile: canteen.ocbc_uen };
  return {
    amount: moneyText(amountDue),
    editable: 0,
    billNumber,
    merchantName: canteen.ocbc_merchant,
    merchantCountry: 'SG',
    merchantCity: 'Singapore',
    expiry,
    ...proxy,
  };
}

/** The values go in as they are: the OCBC app reads them without percent-decoding. */
export function ocbcLink({
  qrText,
  billNumber,
  os,
  applicationId,
  scheme,
}: {
  qrText: string;
  billNumber: string;
  os: OsName;
  applicationId: string;
  scheme: string;
}): string {
  const head = `ocbcmb://readQR?version=3&qrString=${qrText}&transactionID=${billNumber}`;
  const returnUri = `&returnURI=${scheme}://ocbc`;
  if (os !== 'android') return head + returnUri;
  return (
    `${head}&appID=${applicationId}${returnUri}` +
    '&shouldOpenInExternalBrowser=false&intentAction=android.intent.action.VIEW'
  );
}

/** What differs where a held order pays through the OCBC app. */
export interface OcbcVariant {
  link: typeof ocbcLink;
  missing: string;
  /** Alerted when no QR text can be made; without it the failure alert is shown. */
  qrFailed?: string;
  failed: string;
}

const CART_VARIANT: OcbcVariant = {
  link: ocbcLink,
  missing: TEXT.ocbcMissing,
  failed: TEXT.ocbcFailed,
};

/** A QR that could not be made, told apart from the failures after it. */
class QrError extends Error {}

export function createOcbcPayment(
  core: PaymentContext<OcbcApi>,
  variant: OcbcVariant = CART_VARIANT,
): PaymentMethod {
  const { ui } = core;
  let stopTimer: (() => void) | undefined;

  function stopWaiting() {
    stopTimer?.();
    stopTimer = undefined;
  }

  /** Proceed to pay with "OCBC Digital"; the spinner is showing. */
  async function start(): Promise<void> {
    const payer = core.payer();
    const at = core.clock.now();
    const billNumber = makeBillNumber(payer.userId, at, core.clock.random);
    core.leg.set('ref', billNumber);
    try {
      const canteen = await core.merchant();
      let qrText: string;
      try {
        qrText = core.platform.payNowQr(
          payNowInputs({ amountDue: core.amountDue(), billNumber, canteen, at }),
        );
      } catch (error) {
        throw variant.qrFailed ? new QrError(String(error)) : error;
      }
      const link = variant.link({
        qrText,
        billNumber,
        os: core.platform.os(),
        applicationId: core.platform.applicationId(),
        scheme: core.platform.linkScheme(),
      });
      if (!(await core.platform.canOpen(link))) {
        ui.hideSpinner();
        core.reopenSplit();
        ui.alert(variant.missing);
        return;
      }
      const error = await core.holdOrUpdate();
      if (error !== undefined) {
        ui.hideSpinner();
        core.reopenSplit();
        ui.toast(error);
        return;
      }
      core.expectReturn(billNumber);
      core.report.log('openOcbc');
      await core.platform.open(link);
      stopWaiting();
      stopTimer = core.clock.later(() => {
        stopTimer = undefined;
        ui.hideSpinner();
      }, OCBC_WAIT_MS);
    } catch (error) {
      if (core.awaitedRef() !== undefined) core.expectReturn(null);
      const qr = error instanceof QrError;
      if (!qr && variant !== CART_VARIANT) core.report.onError(error);
      core.report.record(error);
      core.reopenSplit();
      ui.hideSpinner();
      ui.alert(qr && variant.qrFailed ? variant.qrFailed : variant.failed);
    }
  }

  /**
   * The hold of an OCBC try whose bank app never came back (closed, or paid without
   * returning): still open on the server, unpaid as far as this screen knows. The next try pays
   * for that hold rather than leaving it behind and holding the order once more.
   */
  function resumesOpenHold(): boolean {
    const holdTime = core.holdTime();
    const refs = core.leg.all();
    const nowSeconds = Math.floor(core.clock.now().getTime() / 1000);
    return (
      core.awaitedRef() !== undefined &&
      !core.isSplit() &&
      core.paymentId() !== '' &&
      holdTime !== undefined &&
      refs.length === 1 &&
      refs[0].status === '0' &&
      nowSeconds - holdTime < REHOLD_SECONDS
    );
  }

  /** A return link whose path names "ocbc". */
  function onReturn(pairs: LinkPair[]) {
    const expected = core.awaitedRef();
    if (expected === undefined) {
      core.report.log('ocbc return ignored: no PayNow payment awaited');
      return;
    }
    let statusCode = '';
    let statusMessage = '';
    let transactionId = '';
    for (const [key, value] of pairs) {
      if (key === 'statusCode') statusCode = value;
      else if (key === 'statusMessage') statusMessage = value;
      else if (key === 'transactionID') {
        transactionId = value;
        core.leg.set('ref', value);
      }
    }
    stopWaiting();
    core.expectReturn(null);
    if (statusCode === '1000' && transactionId === expected) {
      // The 30-second wait may be over; the send still blocks the screen.
      ui.showSpinner();
      core.send.once();
      return;
    }
    ui.hideSpinner();
    const refs = JSON.stringify(core.leg.all());
    const message = statusMessage.replace('%20', '');
    const msg = `Payment Failed:${transactionId}-${expected},${statusCode}-${message}${refs}`;
    try {
      void core.api
        .updateOcbcLog({ msg, accessToken: core.payer().accessToken })
        .catch(() => undefined);
    } catch {
      // The log is best effort.
    }
    ui.toast(TEXT.redirectToOrders);
    ui.replace('order');
  }

  return { legField: 'ref', start, resumesOpenHold, returnLink: { path: 'ocbc', onReturn } };
}
