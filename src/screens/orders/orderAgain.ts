// "Order Again": an order's lines rebuilt as cart items from the stall and product records read
// live, with the same identity the item details screen gives the same choices.
import type * as catalogApi from '../../api/catalogApi';
import { platform } from '../../platform';
import {
  type CartCondiment,
  type CartIdentity,
  type CartItem,
  SIZE_VALUE,
  uniqueCartItem,
} from '../../state/cart/cartModel';
import { roundMoney } from '../../lib/money';
import { isRecord } from '../../lib/records';
import type { ScreenServices } from '../../core/screenServices';
import {
  amountOf,
  dineModeOf,
  linesOf,
  type OrderLine,
  type OrderLineCondiment,
  type OrderRecord,
  recordsOf,
} from './orderRecord';

export const ORDER_AGAIN_FAILED = 'Failed to refresh. Please try again';

export type OrderAgainApi = Pick<typeof catalogApi, 'getStallsOutlet' | 'getProduct'>;

type Fields = Record<string, unknown>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const cents = (value: unknown) => roundMoney(amountOf(value));

function sizeOf(line: OrderLine): CartItem['size'] {
  const id = Number(line.price_id ?? 0);
  return SIZE_VALUE[id as keyof typeof SIZE_VALUE]?.value ?? '';
}

function condimentsOf(line: OrderLine): CartCondiment[] {
  return recordsOf<OrderLineCondiment>(line.cons).map((condiment) => ({
    cond_id: condiment.con_id,
    price: amountOf(condiment.con_cost).toNumber(),
    selected: true,
    name: text(condiment.con_name),
    category: text(condiment.category),
  }));
}

/** One order line as a cart item; `stall` and `product` are the live records. */
export function rebuildCartItem(
  order: OrderRecord,
  line: OrderLine,
  stall: Fields,
  product: Fields,
): CartItem {
  const orderType = dineModeOf(line) ?? 1;
  const identity = {
    cg_id: text(product.cg_id) || '0',
    // Null like the item details screen, so that both give the same choices the same uid.
    cg_name: text(product.cg_name) || null,
    cg_enabled: text(stall.cg_enabled),
    isMultipleSize: Number(line.price_id ?? 0) !== 0,
    canteenId: text(order.og_id),
    outletId: text(order.out_id),
    categoryId: text(line.cat_id),
    productId: text(line.prod_id),
    canteenName: text(order.og_name),
    outletName: text(order.out_name),
    orderType,
    takeawayTime: orderType === 2 ? 'Now' : '',
    gst: text(stall.gst) || '0',
    gst_inclusive: text(stall.gst_inclusive),
    ocbc_uen: text(stall.ocbc_uen),
    ocbc_merchant: text(stall.ocbc_merchant),
    ocbc_type: text(stall.ocbc_type),
    prod_discount_method: text(stall.prod_discount_method),
    product: {
      name: text(line.prod_name),
      prod_id: text(line.prod_id),
      disc_percent: text(line.p_disc_percent ?? '0'),
    },
    size: sizeOf(line),
    condiments: condimentsOf(line),
    custom_code_id2: text(stall.custom_code_id2),
  } satisfies CartIdentity;
  return {
    ...identity,
    deliveryLocation: text(order.delivery_addr),
    uid: uniqueCartItem(identity),
    qty: amountOf(line.ti_qty).toNumber(),
    price: cents(line.p_disc_price),
    original_price: cents(line.p_original_price),
    discounted_amt: cents(line.p_disc_amt),
    product: { ...identity.product, price: amountOf(line.curr_s_price).toNumber() },
  };
}

export interface OrderAgainDeps {
  api: OrderAgainApi;
  accessToken: string | undefined;
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'toast' | 'onError'>;
}

/**
 * Reads the stall, then every line's product at once, and rebuilds the lines. The catalogue
 * reads answer an empty list when they fail; a stall or product that cannot be read stops
 * the rebuild rather than putting a half-known item in the cart. Undefined after a failure.
 */
export async function orderAgainItems(
  deps: OrderAgainDeps,
  order: OrderRecord,
): Promise<CartItem[] | undefined> {
  const { api, accessToken, services } = deps;
  const outletId = text(order.out_id);
  const lines = linesOf(order);
  services.showSpinner();
  try {
    const stall = await api.getStallsOutlet({ outletId, accessToken });
    if (!isRecord(stall)) throw new Error(`Stall ${outletId} could not be read`);
    const products = await Promise.all(
      lines.map((line) =>
        api.getProduct({ out_id: outletId, prod_id: text(line.prod_id), accessToken }),
      ),
    );
    const items = lines.map((line, index) => {
      const product = products[index];
      if (!isRecord(product)) throw new Error(`Product ${text(line.prod_id)} could not be read`);
      return rebuildCartItem(order, line, stall, product);
    });
    services.hideSpinner();
    return items;
  } catch (error) {
    services.hideSpinner();
    platform.reporter.recordError(error);
    services.onError(error);
    services.toast(ORDER_AGAIN_FAILED);
    return undefined;
  }
}
