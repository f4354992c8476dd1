// Catalogue reads. Each answers an empty list on any failure except the three server
// conditions, so the screens can keep what they have.
import { array, type GenericSchema } from 'valibot';

import { ApiClient, SUCCESS_CODE } from './ApiClient';
import * as S from './schemas';

const client = new ApiClient({ defaultBasicAuth: true });

interface Authorized {
  accessToken?: string;
}

/** A read whose success data has the shape `data`; a malformed answer also reads as []. */
async function read<T extends object>(
  operation: string,
  data: GenericSchema<unknown, T>,
  path: string,
  params: Record<string, unknown>,
  accessToken: string | undefined,
  errorMsg?: string,
): Promise<T | never[]> {
  const result = await client.get({
    operation,
    path,
    params,
    accessToken,
    errorMsg,
    defaultValue: [],
    answer: S.withData(data),
  });
  // Anything but a success answer is the default: the empty list.
  return result.code === SUCCESS_CODE ? (result.data ?? []) : [];
}

export const getCanteens = ({ accessToken }: Authorized = {}) =>
  read(
    'getCanteens',
    array(S.canteen),
    '/outlet/getOutletGroup',
    {},
    accessToken,
    'Failed to get canteens',
  );

export const getStalls = ({ canteenId, accessToken }: Authorized & { canteenId: string }) =>
  read(
    'getStalls',
    array(S.stall),
    '/outlet/getOutlet',
    { og_id: canteenId },
    accessToken,
    'Failed to get stall info',
  );

/** One stall; an empty list when it cannot be read. */
export const getStallsOutlet = ({ outletId, accessToken }: Authorized & { outletId: string }) =>
  read(
    'getStallsOutlet',
    S.stall,
    '/outlet/getOutlet',
    { out_id: outletId },
    accessToken,
    'Failed to get stall info',
  );

export const getProducts = ({ outletId, accessToken }: Authorized & { outletId: string }) =>
  read(
    'getProducts',
    array(S.category),
    '/product/getCatwProd',
    { out_id: outletId },
    accessToken,
    'Failed to get products',
  );

/** One product; an empty list when it cannot be read. */
export const getProduct = ({
  prod_id,
  out_id,
  accessToken,
}: Authorized & { prod_id: string; out_id: string }) =>
  read(
    'getProduct',
    S.product,
    '/product/getProduct',
    { prod_id, out_id },
    accessToken,
    'Failed to get product',
  );

export const getProductOOS = ({ prod_id, accessToken }: Authorized & { prod_id: string }) =>
  read(
    'getProductOOS',
    array(S.outOfStockEntry),
    '/product/outOfStock',
    { prod_id },
    accessToken,
    'Failed to get Product status',
  );

export const getOutletProductOOS = ({ outletId, accessToken }: Authorized & { outletId: string }) =>
  read(
    'getOutletProductOOS',
    array(S.outOfStockEntry),
    '/product/outOfStock',
    { out_id: outletId },
    accessToken,
    'Failed to get Products stocks status',
  );

export const getCondiments = ({
  productId,
  outletId,
  type,
  accessToken,
}: Authorized & { productId: string; outletId: string; type: 'dinein' | 'takeaway' }) =>
  read(
    'getCondiments',
    array(S.condimentGroup),
    '/condiments/getCondiment',
    { prod_id: productId, out_id: outletId, type },
    accessToken,
    'Failed to get condiments',
  );

export const getPickupTime = ({ outletId, accessToken }: Authorized & { outletId: string }) =>
  read(
    'getPickupTime',
    array(S.pickupSlot),
    '/setting/getPickupTime',
    { out_id: outletId },
    accessToken,
  );

export const getDestinations = ({ accessToken }: Authorized = {}) =>
  read(
    'getDestinations',
    array(S.deliveryLocation),
    '/robot/getdestination',
    {},
    accessToken,
    'Failed to get destination',
  );

export const getDisableOutlet = ({ accessToken }: Authorized = {}) =>
  read(
    'getDisableOutlet',
    array(S.closedEntry),
    '/outlet/getDisableOutlet',
    {},
    accessToken,
    'Failed to get Outlet status',
  );

/** Waiting-order counts; each id narrows the query only when it is given. */
export const getEstWaitingOrders = ({
  og_id,
  out_id,
  cg_id,
  accessToken,
}: Authorized & { og_id?: string; out_id?: string; cg_id?: string } = {}) => {
  const params: Record<string, string> = {};
  if (og_id) params.og_id = og_id;
  if (out_id) params.out_id = out_id;
  if (cg_id) params.cg_id = cg_id;
  return read(
    'getEstWaitingOrders',
    array(S.waitingEntry),
    '/outlet/getEstWaitingOrders',
    params,
    accessToken,
    'Failed to get Estimate Waiting Orders',
  );
};
