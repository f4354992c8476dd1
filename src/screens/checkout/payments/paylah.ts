// DBS PayLah: the notice, the redirect checkout, its return link, the status enquiry and the
// cancellation of the PayLah payment.
import type * as paymentApi from '../../../api/paymentApi';
import { isRefusal } from '../../../api/results';
import { getConfig } from '../../../config';
import { amountInCents } from '../../../lib/money';
import { textOf } from '../../../lib/records';
import type { OsName } from '../../../platform/device';
import { TEXT } from '../checkoutCoreTexts';
import type { LinkPair, PaymentContext, PaymentMethod } from '../paymentTypes';

export function paylahLink(taxRefId: string, os: OsName, androidPackage: string): string {
  return os === 'android'
    ? `dbspaylah://${androidPackage}/?txnrefId=${taxRefId}`
    : `dbspaylah://?txnrefId=${taxRefId}`;
}

/** The endpoints the PayLah payment calls. */
export type PaylahApi = Pick<
  typeof paymentApi,
  | 'paylahGetTaxRefId'
  | 'paylahCheckPaymentStatus'
  | 'paylahCancelPayment'
  | 'onHoldPaylahCheckPaymentStatus'
>;

/**
 * The return of a PayLah payment whose checkout a reload ended: the hold it paid for is
 * asked after as a held order, which the server places once the bank has the money.
 */
async function checkEarlierHold(
  core: PaymentContext<PaylahApi>,
  msgId: string,
  hold: { paymentId: string; outletId: string },
): Promise<void> {
  const { ui, api } = core;
  // Claimed before the spinner shows and outside the try, so a refused claim returns without
  // touching the screen or releasing a claim held by someone else.
  if (!core.take('send')) return;
  ui.showSpinner();
  const payer = core.payer();
  try {
    core.report.log('onHoldPaylahCheckPaymentStatus');
    // The outlet comes from the earlier hold and the message id from the link, since after a
    // reload the current cart and leg need not belong to that payment.
    const answer = await api.onHoldPaylahCheckPaymentStatus({
      id: payer.userId,
      outId: hold.outletId,
      msgId,
      accessToken: payer.accessToken,
    });
    const msg = textOf(answer?.msg);
    ui.hideSpinner();
    // Only ACTC marks the earlier hold as placed and leaves for the orders. PDNG and every other
    // status keep the cart on screen, and the server's own message goes before the fallback text.
    if (answer?.pm_status === 'ACTC') {
      core.earlierHoldPlaced(hold.paymentId);
      ui.toast(TEXT.heldPaid, 'success');
      ui.replace('order');
    } else if (answer?.pm_status === 'PDNG') {
      ui.toast(msg || TEXT.heldPending);
    } else {
      // Nothing was placed: the cart stays for another try.
      ui.toast(msg || TEXT.heldFailedOrPending);
    }
  } catch (error) {
    core.report.record(error);
    core.report.onError(error);
    ui.hideSpinner();
    ui.toast(TEXT.heldStatusFailed);
  } finally {
    core.release('send');
  }
}

/** PayLah's step of a cancellation: an error text, or nothing when cancelled. */
async function cancelPayment(core: PaymentContext<PaylahApi>): Promise<string | undefined> {
  const { api } = core;
  const payer = core.payer();
  // Without a user id or access token no request goes out, and the cancellation counts as failed.
  if (!payer.userId || !payer.accessToken) return TEXT.cancelFailed;
  try {
    core.report.log('paylahCancelPayment');
    const answer = await api.paylahCancelPayment({
      id: payer.userId,
      outId: payer.outletId,
      msgId: core.leg.current()?.ref ?? '',
      accessToken: payer.accessToken,
    });
    // An answer that is not a refusal also counts as failed. For a refusal, statustr decides: ACTC
    // hands back its msg as the error text, anything else returns undefined, which means
    // cancelled.
    if (!isRefusal(answer)) return TEXT.cancelFailed;
    // The bank has already taken the payment: it can no longer be cancelled.
    return answer.statustr === 'ACTC' ? answer.msg : undefined;
  } catch (error) {
    core.report.record(error);
    core.report.onError(error);
    return TEXT.cancelFailed;
  }
}

export function createPaylahPayment(core: PaymentContext<PaylahApi>): PaymentMethod {
  const { ui, api } = core;
  // Taken by the notice's confirm, released when the start ends.
  let starting = false;

  // The flag is set synchronously, before pay reaches its first await, so a double tap on the
  // confirm button starts one payment only.
  function confirmNotice() {
    if (starting) return;
    starting = true;
    core.modals.notice(false);
    void pay();
  }

  // Clearing the flag lets the notice be confirmed again for another try.
  function failedToStart() {
    core.reopenSplit();
    starting = false;
  }

  // The steps run from the least to the most binding: fetch the reference, check that the app can
  // open, hold the order, then wait and open. Errors are handled inside, so confirmNotice can call
  // this without awaiting it.
  async function pay(): Promise<void> {
    const payer = core.payer();
    try {
      core.report.log('paylahGetTaxRefId');
      const answer = await api.paylahGetTaxRefId({
        userId: payer.userId,
        outId: payer.outletId,
        amt: amountInCents(core.amountDue()),
        accessToken: payer.accessToken,
      });
      const taxRefId = textOf(answer?.taxRefId);
      if (taxRefId !== '') {
        const msgId = textOf(answer?.msgId);
        // Two ids are in play: taxRefId goes only into the app link, while msgId is kept on the
        // leg and identifies the payment for the return, the status enquiry and the cancellation.
        core.leg.set('ref', msgId);
        const link = paylahLink(taxRefId, core.platform.os(), getConfig().paylahAndroidPackage);
        // Asked before the hold, so a phone without the app leaves no held order behind.
        if (await core.platform.canOpen(link)) {
          const error = await core.holdOrUpdate();
          if (error !== undefined) {
            ui.hideSpinner();
            failedToStart();
            ui.toast(error);
            return;
          }
          // Set before the app opens: a return link that arrives with no awaited reference is
          // taken for an earlier hold or ignored.
          core.expectReturn(msgId);
          core.modals.awaiting(true);
          ui.hideSpinner();
          core.report.log('openPaylah');
          await core.platform.open(link);
        } else {
          core.reopenSplit();
          ui.alert(TEXT.paylahMissing);
        }
      } else {
        core.reopenSplit();
        ui.alert(TEXT.paylahNoReference);
      }
      ui.hideSpinner();
      starting = false;
    } catch (error) {
      // An error thrown while the app is being opened comes after the wait was set up, so the wait
      // and its modal are taken back before the failure is shown.
      if (core.awaitedRef() !== undefined) {
        core.expectReturn(null);
        core.modals.awaiting(false);
      }
      failedToStart();
      core.report.onError(error);
      core.report.record(error);
      ui.hideSpinner();
      ui.alert(TEXT.generic);
    }
  }

  /** A return link whose path names "paylah". */
  function onReturn(pairs: LinkPair[]) {
    const awaited = core.awaitedRef();
    if (awaited === undefined) {
      // With nothing awaited, the first non-empty data value is looked up among the earlier holds;
      // a link that matches none changes nothing.
      const ref = pairs.find(([key, value]) => key === 'data' && value !== '')?.[1];
      const earlier = ref === undefined ? undefined : core.earlierHold(ref);
      if (ref !== undefined && earlier) {
        void checkEarlierHold(core, ref, earlier);
        return;
      }
      core.report.log('paylah return ignored: no PayLah payment awaited');
      return;
    }
    const values = pairs.filter(([key]) => key === 'data').map(([, value]) => value);
    const found = values.filter((value) => value !== '');
    // One foreign reference is enough to reject the link, and the wait goes on. With M1 awaited,
    // data values M1 and M2 together are ignored, while M1 alone leads to the status enquiry.
    if (found.some((value) => value !== awaited)) {
      core.report.log('paylah return ignored: another payment');
      return;
    }
    values.forEach((value) => core.leg.set('ref', value));
    if (found.length > 0) {
      void checkStatus();
      return;
    }
    // The link named no payment at all, so the wait ends without an enquiry and the customer is
    // sent to the orders.
    core.expectReturn(null);
    ui.hideSpinner();
    core.modals.awaiting(false);
    ui.toast(TEXT.redirectToOrders);
    ui.replace('order');
  }

  /** After the return, or "Check Status" of the awaiting-return modal. */
  async function checkStatus(): Promise<void> {
    core.modals.awaiting(false);
    ui.showSpinner();
    // The return link and the modal's button can both lead here; the claim lets one enquiry
    // through at a time.
    if (!core.take('send')) return;
    const payer = core.payer();
    // Shared by a thrown request and an unpaid status: it ends the wait and gives the claim back
    // before leaving the screen.
    const failed = () => {
      core.expectReturn(null);
      ui.hideSpinner();
      core.release('send');
      ui.toast(TEXT.paymentFailed);
      ui.replace('order');
    };
    let answer: Awaited<ReturnType<typeof api.paylahCheckPaymentStatus>>;
    try {
      core.report.log('paylahCheckPaymentStatus');
      answer = await api.paylahCheckPaymentStatus({
        userId: payer.userId,
        outId: payer.outletId,
        msgId: core.leg.current()?.ref ?? '',
        accessToken: payer.accessToken,
      });
    } catch (error) {
      core.report.onError(error);
      core.report.record(error);
      failed();
      return;
    }
    // Unlike the enquiry for an earlier hold, a pending status gets no treatment of its own here:
    // anything but ACTC fails.
    if (answer?.txnStatus !== 'ACTC') {
      failed();
      return;
    }
    // The wait ends before the send, so a second return link no longer finds an awaited payment.
    // The claim taken above is still held when the send begins.
    core.expectReturn(null);
    core.leg.set('fm_id', textOf(answer.fm_id));
    await core.send.now();
  }

  return {
    legField: 'ref',
    // The notice comes first; its confirm starts the payment.
    start: () => core.modals.notice(true),
    confirmNotice,
    namesMessage: true,
    awaitingNotes: true,
    returnLink: { path: 'paylah', onReturn },
    checkStatus,
    cancel: () => cancelPayment(core),
  };
}
