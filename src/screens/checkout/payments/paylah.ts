// DBS PayLah: the notice, the redirect checkout, its return link, the status enquiry and the
// cancellation of the PayLah payment.
import { Decimal } from 'decimal.js';

import { isRefusal } from '../../../api/results';
import { getConfig } from '../../../config';
import { platform } from '../../../platform';
import type { OsName } from '../../../platform/device';
import type { CheckoutContext, LinkPair } from '../checkoutCore';
import { TEXT } from '../checkoutCoreTexts';

/** Whole cents, halves up, as digits: 10.05 gives "1005". */
export function amountInCents(amount: Decimal.Value): string {
  return new Decimal(amount).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);
}

export function paylahLink(taxRefId: string, os: OsName, androidPackage: string): string {
  return os === 'android'
    ? `dbspaylah://${androidPackage}/?txnrefId=${taxRefId}`
    : `dbspaylah://?txnrefId=${taxRefId}`;
}

const recordOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function createPaylahPayment(core: CheckoutContext) {
  const { ui, api } = core;
  const outletId = () => core.inputs().cartItems[0]?.outletId ?? '';

  /** Proceed to pay with "DBS Paylah": the notice comes first. */
  function openNotice() {
    core.update({ paylahNoticeOpen: true });
  }

  function confirmNotice() {
    if (!core.take('paylah')) return;
    core.update({ paylahNoticeOpen: false });
    void start();
  }

  async function start(): Promise<void> {
    const source = core.inputs();
    try {
      core.log('paylahGetTaxRefId');
      const answer = recordOf(
        await api.paylahGetTaxRefId({
          userId: source.userId,
          outId: outletId(),
          amt: amountInCents(core.amountDue()),
          accessToken: source.accessToken,
        }),
      );
      const taxRefId = textOf(answer.taxRefId);
      if (taxRefId !== '') {
        const msgId = textOf(answer.msgId);
        core.setLeg('ref', msgId);
        const link = paylahLink(
          taxRefId,
          platform.device.getOsName(),
          getConfig().paylahAndroidPackage,
        );
        if (await platform.links.canOpen(link)) {
          const error = await core.holdOrUpdate();
          if (error !== undefined) {
            ui.hideSpinner();
            core.release('paylah');
            core.reopenSplit();
            ui.toast(error);
            return;
          }
          core.expectReturn({ method: 'paylah', msgId });
          core.update({ awaitingReturn: true, timedOut: false });
          ui.hideSpinner();
          core.log('openPaylah');
          await platform.links.open(link);
        } else {
          core.reopenSplit();
          ui.alert(TEXT.paylahMissing);
        }
      } else {
        core.reopenSplit();
        ui.alert(TEXT.paylahNoReference);
      }
      ui.hideSpinner();
      core.release('paylah');
    } catch (error) {
      if (core.awaited()?.method === 'paylah') {
        core.expectReturn(null);
        core.update({ awaitingReturn: false });
      }
      core.reopenSplit();
      core.release('paylah');
      core.onError(error);
      core.record(error);
      ui.hideSpinner();
      ui.alert(TEXT.generic);
    }
  }

  /** A return link whose path names "paylah". */
  function onReturn(pairs: LinkPair[]) {
    const awaited = core.awaited();
    if (awaited?.method !== 'paylah') {
      core.log('paylah return ignored: no PayLah payment awaited');
      return;
    }
    const values = pairs.filter(([key]) => key === 'data').map(([, value]) => value);
    const found = values.filter((value) => value !== '');
    if (found.some((value) => value !== awaited.msgId)) {
      core.log('paylah return ignored: another payment');
      return;
    }
    values.forEach((value) => core.setLeg('ref', value));
    if (found.length > 0) {
      void statusEnquiry();
      return;
    }
    core.expectReturn(null);
    ui.hideSpinner();
    core.update({ awaitingReturn: false });
    ui.toast(TEXT.redirectToOrders);
    ui.replace('order');
  }

  /** After the return, or "Check Status" of the awaiting-return modal. */
  async function statusEnquiry(): Promise<void> {
    core.update({ awaitingReturn: false });
    ui.showSpinner();
    if (!core.take('send')) return;
    const source = core.inputs();
    const failed = () => {
      core.expectReturn(null);
      ui.hideSpinner();
      core.release('send');
      ui.toast(TEXT.paymentFailed);
      ui.replace('order');
    };
    let answer: Record<string, unknown>;
    try {
      core.log('paylahCheckPaymentStatus');
      answer = recordOf(
        await api.paylahCheckPaymentStatus({
          userId: source.userId,
          outId: outletId(),
          msgId: core.providerLeg()?.ref ?? '',
          accessToken: source.accessToken,
        }),
      );
    } catch (error) {
      core.onError(error);
      core.record(error);
      failed();
      return;
    }
    if (answer.txnStatus !== 'ACTC') {
      failed();
      return;
    }
    core.expectReturn(null);
    core.setLeg('fm_id', textOf(answer.fm_id));
    await core.sendOrder();
  }

  /** A step of a cancellation: an error text, or nothing when cancelled. */
  async function cancel(): Promise<string | undefined> {
    const source = core.inputs();
    if (!source.userId || !source.accessToken) return TEXT.cancelFailed;
    try {
      core.log('paylahCancelPayment');
      const answer = await api.paylahCancelPayment({
        id: source.userId,
        outId: outletId(),
        msgId: core.providerLeg()?.ref ?? '',
        accessToken: source.accessToken,
      });
      if (!isRefusal(answer)) return TEXT.cancelFailed;
      // The bank has already taken the payment: it can no longer be cancelled.
      return recordOf(answer).statustr === 'ACTC' ? answer.msg : undefined;
    } catch (error) {
      core.record(error);
      core.onError(error);
      return TEXT.cancelFailed;
    }
  }

  return { openNotice, confirmNotice, start, onReturn, statusEnquiry, cancel };
}
