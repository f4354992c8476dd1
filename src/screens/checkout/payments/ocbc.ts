// PayNow QR handed to the OCBC app, and its return link.
import { Decimal } from 'decimal.js';

import { getConfig } from '../../../config';
import { platform } from '../../../platform';
import type { OsName } from '../../../platform/device';
import type { PayNowQrInput } from '../../../platform/paynow';
import type { CheckoutContext, LinkPair } from '../checkoutCore';
import { TEXT } from '../checkoutCoreTexts';
import type { CanteenSettings } from '../checkoutTypes';

/** How long the spinner waits for the OCBC app before the customer gets the cart back. */
export const OCBC_WAIT_MS = 30_000;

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
  amountDue: Decimal.Value;
  billNumber: string;
  canteen: CanteenSettings;
  at: Date;
}): PayNowQrInput {
  const expiry = new Date(at);
  expiry.setDate(expiry.getDate() + 1);
  const proxy =
    canteen.ocbc_type === 'uen' ? { uen: canteen.ocbc_uen } : { mobile: canteen.ocbc_uen };
  return {
    amount: new Decimal(amountDue).toFixed(2, Decimal.ROUND_HALF_UP),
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

export function createOcbcPayment(core: CheckoutContext) {
  const { ui } = core;
  let stopTimer: (() => void) | undefined;

  function stopWaiting() {
    stopTimer?.();
    stopTimer = undefined;
  }

  /** Proceed to pay with "OCBC Digital"; the spinner is showing. */
  async function pay(): Promise<void> {
    const source = core.inputs();
    const at = core.nowDate();
    const billNumber = makeBillNumber(source.userId, at, core.random);
    core.setLeg('ref', billNumber);
    core.update({ expectedTransactionId: billNumber });
    try {
      const qrText = platform.paynow.generate(
        payNowInputs({ amountDue: core.amountDue(), billNumber, canteen: source.canteen, at }),
      );
      const config = getConfig();
      const link = ocbcLink({
        qrText,
        billNumber,
        os: platform.device.getOsName(),
        applicationId: config.applicationId,
        scheme: config.linkScheme,
      });
      if (!(await platform.links.canOpen(link))) {
        ui.hideSpinner();
        core.reopenSplit();
        ui.alert(TEXT.ocbcMissing);
        return;
      }
      const error = await core.holdOrUpdate();
      if (error !== undefined) {
        ui.hideSpinner();
        core.reopenSplit();
        ui.toast(error);
        return;
      }
      core.expectReturn({ method: 'ocbc', billNumber });
      core.log('openOcbc');
      await platform.links.open(link);
      stopWaiting();
      stopTimer = core.later(() => {
        stopTimer = undefined;
        ui.hideSpinner();
      }, OCBC_WAIT_MS);
    } catch (error) {
      if (core.awaited()?.method === 'ocbc') core.expectReturn(null);
      core.record(error);
      core.reopenSplit();
      ui.hideSpinner();
      ui.alert(TEXT.ocbcFailed);
    }
  }

  /** A return link whose path names "ocbc". */
  function onReturn(pairs: LinkPair[]) {
    if (core.awaited()?.method !== 'ocbc') {
      core.log('ocbc return ignored: no PayNow payment awaited');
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
        core.setLeg('ref', value);
      }
    }
    stopWaiting();
    core.expectReturn(null);
    const expected = core.state().expectedTransactionId;
    if (statusCode === '1000' && transactionId === expected) {
      // The 30-second wait may be over; the send still blocks the screen.
      ui.showSpinner();
      core.sendOnce();
      return;
    }
    ui.hideSpinner();
    const refs = JSON.stringify(core.state().refs);
    const message = statusMessage.replace('%20', '');
    const msg = `Payment Failed:${transactionId}-${expected},${statusCode}-${message}${refs}`;
    try {
      void core.api
        .updateOcbcLog({ msg, accessToken: core.inputs().accessToken })
        .catch(() => undefined);
    } catch {
      // The log is best effort.
    }
    ui.toast(TEXT.redirectToOrders);
    ui.replace('order');
  }

  return { pay, onReturn };
}
