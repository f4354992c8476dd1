// Payments relayed by the back-end to the dining-credit wallet, DBS PayLah and NETS.
import type { GenericSchema } from 'valibot';

import { platform } from '../platform';
import { ApiClient } from './ApiClient';
import { dataOf, msgTest } from './results';
import * as S from './schemas';

const client = new ApiClient({ defaultBasicAuth: true });

interface Authorized {
  accessToken?: string;
}

/**
 * Posts the request and has the answer checked against `data` wrapped as a success answer, where
 * `data` itself may be absent. T follows from the schema, so each caller's return type does too.
 * The result may still be an unsuccessful answer, so callers pass it through dataOf or msgTest
 * rather than reading `data` directly.
 */
async function send<T>(
  operation: string,
  data: GenericSchema<unknown, T>,
  path: string,
  params: Record<string, unknown>,
  accessToken: string | undefined,
  errorMsg: string,
) {
  return client.post({ operation, path, params, accessToken, errorMsg, answer: S.withData(data) });
}

/** Opens a wallet payment under the checkout's payment id; always with this phone's own id. */
export async function addVaroDualWalletTrans({
  amount,
  gstAmount,
  outId,
  ref,
  accessToken,
}: Authorized & {
  amount: string;
  gstAmount: string;
  outId: string;
  ref: string;
  device_id?: string;
}) {
  // Awaited before the request is built: if the id can't be read, the call rejects and no payment
  // is opened.
  const device_id = await platform.device.getUniqueId();
  return dataOf(
    await send(
      'addVaroDualWalletTrans',
      S.walletTrans,
      '/varodualwallet/addTrans',
      { amount, gstAmount, device_id, out_id: outId, ref },
      accessToken,
      'Failed to add VaroDualWallet Trans',
    ),
  );
}

/**
 * `status` and `amount` come back as sent, a number or a text, so a caller must allow for both 1
 * and '1'. An unsuccessful answer gives undefined.
 */
export async function checkVaroDualWalletTransStatus({
  transRef,
  accessToken,
}: Authorized & { transRef: string }) {
  return dataOf(
    await send(
      'checkVaroDualWalletTransStatus',
      S.walletStatus,
      '/varodualwallet/checkTransStatus',
      { transRef },
      accessToken,
      'Failed to check Transaction Status',
    ),
  );
}

/**
 * The schema lets a success carry null or no data, so a caller must handle null and undefined as
 * well as a record. The refunded amount has to be a text: '4.82' passes, while the number 4.82 is
 * a malformed answer.
 */
export async function doVaroDualWalletRefund({
  transRef,
  accessToken,
}: Authorized & { transRef: string }) {
  return dataOf(
    await send(
      'doVaroDualWalletRefund',
      S.walletRefund,
      '/varodualwallet/doRefund',
      { transRef },
      accessToken,
      'Failed to do Refund',
    ),
  );
}

/**
 * Both `taxRefId` and `msgId` are optional in the schema, so even a successful checkout must be
 * tested for them before use.
 */
export async function paylahGetTaxRefId({
  userId,
  outId,
  amt,
  accessToken,
}: Authorized & { userId: string; outId: string; amt: string }) {
  return dataOf(
    await send(
      'paylahGetTaxRefId',
      S.paylahCheckout,
      '/payment/dbs/paylahCheckout',
      { id: userId, out_id: outId, amt },
      accessToken,
      'Failed to checkout PayLah',
    ),
  );
}

/**
 * Goes through dataOf, so an unsuccessful answer is just undefined and its `msg` is lost to the
 * caller, unlike the held-order check below.
 */
export async function paylahCheckPaymentStatus({
  userId,
  outId,
  msgId,
  accessToken,
}: Authorized & { userId: string; outId: string; msgId: string }) {
  return dataOf(
    await send(
      'paylahCheckPaymentStatus',
      S.paylahStatus,
      '/payment/dbs/paylahEnquiry',
      { id: userId, out_id: outId, msg_id: msgId },
      accessToken,
      'Failed to check Payment Status',
    ),
  );
}

/** Status of a held order's PayLah payment; a refusal comes back whole so its `msg` can be shown. */
export async function onHoldPaylahCheckPaymentStatus({
  id,
  outId,
  msgId,
  accessToken,
}: Authorized & { id: string; outId: string; msgId: string }) {
  // The test reads the `msg` beside `code`, not the one inside `data`. Any text there other than
  // '' or "SUCCESS" returns the whole record; otherwise the caller gets `data`, or undefined if
  // the answer was unsuccessful.
  return msgTest(
    await send(
      'onHoldPaylahCheckPaymentStatus',
      S.heldPaylahStatus,
      '/payment/dbs/checkpaymentstatus',
      { id, out_id: outId, msg_id: msgId },
      accessToken,
      'Failed to check Payment Status',
    ),
  );
}

/**
 * A `msg` in the result is the one inside `data`; the top-level one is dropped by dataOf.
 */
export async function paylahCancelPayment({
  id,
  outId,
  msgId,
  accessToken,
}: Authorized & { id: string; outId: string; msgId: string }) {
  return dataOf(
    await send(
      'paylahCancelPayment',
      S.paylahCancel,
      '/payment/dbs/cancelHoldOrder',
      { id, out_id: outId, msg_id: msgId },
      accessToken,
      'Failed to check Payment Status',
    ),
  );
}

/**
 * `mdata` is forwarded as it is, under the name `data`, with no check here.
 */
export async function netsclickRegisterCard({
  userId,
  mdata,
  accessToken,
}: Authorized & { userId: string; mdata: unknown }) {
  return dataOf(
    await send(
      'netsclickRegisterCard',
      S.cardRegistration,
      '/payment/netsclick/registerCard',
      { id: userId, data: mdata },
      accessToken,
      'Failed to register card',
    ),
  );
}

/**
 * A returned record only means the server answered with success; the outcome of the debit is in
 * its optional `status` and `response_code`. `status` may be a number or a text, and undefined
 * means the answer was unsuccessful or had no data.
 */
export async function netsclickDebit({
  userId,
  outId,
  amt,
  mdata,
  mtoken,
  mexpiry,
  accessToken,
}: Authorized & {
  userId: string;
  outId: string;
  amt: string;
  mdata: unknown;
  mtoken: string;
  mexpiry: string;
}) {
  return dataOf(
    await send(
      'netsclickDebit',
      S.cardDebit,
      '/payment/netsclick/debit',
      { id: userId, out_id: outId, amt, data: mdata, mtoken, mexpiry },
      accessToken,
      'Failed to debit',
    ),
  );
}
