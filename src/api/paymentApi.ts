// Payments relayed by the back-end to the dining-credit wallet, DBS PayLah and NETS.
import { platform } from '../platform';
import { ApiClient } from './ApiClient';
import { msgTest } from './results';

const client = new ApiClient({ defaultBasicAuth: true });

interface Authorized {
  accessToken?: string;
}

async function send(
  path: string,
  params: Record<string, unknown>,
  accessToken: string | undefined,
  errorMsg: string,
) {
  return client.post({ path, params, accessToken, errorMsg });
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
  const device_id = await platform.device.getUniqueId();
  return (
    await send(
      '/varodualwallet/addTrans',
      { amount, gstAmount, device_id, out_id: outId, ref },
      accessToken,
      'Failed to add VaroDualWallet Trans',
    )
  ).data;
}

export async function checkVaroDualWalletTransStatus({
  transRef,
  accessToken,
}: Authorized & { transRef: string }) {
  return (
    await send(
      '/varodualwallet/checkTransStatus',
      { transRef },
      accessToken,
      'Failed to check Transaction Status',
    )
  ).data;
}

export async function doVaroDualWalletRefund({
  transRef,
  accessToken,
}: Authorized & { transRef: string }) {
  return (await send('/varodualwallet/doRefund', { transRef }, accessToken, 'Failed to do Refund'))
    .data;
}

export async function paylahGetTaxRefId({
  userId,
  outId,
  amt,
  accessToken,
}: Authorized & { userId: string; outId: string; amt: string }) {
  return (
    await send(
      '/payment/dbs/paylahCheckout',
      { id: userId, out_id: outId, amt },
      accessToken,
      'Failed to checkout PayLah',
    )
  ).data;
}

export async function paylahCheckPaymentStatus({
  userId,
  outId,
  msgId,
  accessToken,
}: Authorized & { userId: string; outId: string; msgId: string }) {
  return (
    await send(
      '/payment/dbs/paylahEnquiry',
      { id: userId, out_id: outId, msg_id: msgId },
      accessToken,
      'Failed to check Payment Status',
    )
  ).data;
}

/** Status of a held order's PayLah payment; a refusal comes back whole so its `msg` can be shown. */
export async function onHoldPaylahCheckPaymentStatus({
  id,
  outId,
  msgId,
  accessToken,
}: Authorized & { id: string; outId: string; msgId: string }) {
  return msgTest(
    await send(
      '/payment/dbs/checkpaymentstatus',
      { id, out_id: outId, msg_id: msgId },
      accessToken,
      'Failed to check Payment Status',
    ),
  );
}

export async function paylahCancelPayment({
  id,
  outId,
  msgId,
  accessToken,
}: Authorized & { id: string; outId: string; msgId: string }) {
  return (
    await send(
      '/payment/dbs/cancelHoldOrder',
      { id, out_id: outId, msg_id: msgId },
      accessToken,
      'Failed to check Payment Status',
    )
  ).data;
}

export async function netsclickRegisterCard({
  userId,
  mdata,
  accessToken,
}: Authorized & { userId: string; mdata: unknown }) {
  return (
    await send(
      '/payment/netsclick/registerCard',
      { id: userId, data: mdata },
      accessToken,
      'Failed to register card',
    )
  ).data;
}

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
  return (
    await send(
      '/payment/netsclick/debit',
      { id: userId, out_id: outId, amt, data: mdata, mtoken, mexpiry },
      accessToken,
      'Failed to debit',
    )
  ).data;
}
