import type { Coupon } from '../../api/schemas';
import type { MainRoute } from '../../core/navigation';
import type { ScreenServices } from '../../core/screenServices';
import type { MethodId } from '../../lib/paymentMethods';
import type { CartItem } from '../../state/cart/cartModel';

/** A row of the stall's Payment settings list, with its `option` copied into `name`. */
export interface PaymentOption {
  name: string;
  /** The method's id, from its name where the list arrived; absent for a name not known. */
  methodId?: MethodId;
  option?: string;
  img?: string;
  amount?: string;
  dis_type?: string;
  dis_amt?: string | number;
  min_spend?: string | number;
  dis_code?: unknown;
  dis_id?: unknown;
}

/** The chosen method; `status` "1" marks a split payment under way. Empty record: none chosen. */
export type SelectedMethod = Partial<PaymentOption> & { status?: '1' };

/** What `checkCouponCode` answered for an accepted coupon. `disc_type`: "1" fixed, "0" percent. */
export type CouponRecord = Coupon;

/** Copied from the first canteen of the cart; the whole cart is charged by these. */
export interface CanteenSettings {
  /** GST rate in percent. */
  gst: number;
  /** "1" included in prices, "0" added on top, undefined: no GST. */
  gst_inclusive?: string;
  prod_discount_method: string;
  ocbc_uen: string;
  ocbc_merchant: string;
  ocbc_type: string;
  custom_code_id2: string;
}

export interface CartAmounts {
  subtotal: number;
  /** The method discount in force (0 when it does not apply). */
  discount: number;
  gst: number;
  total: number;
  couponAmount: number;
  balance: number;
  isFullCoupon: boolean;
}

/** Everything the checkout reads from the cart screen, taken fresh at each step. */
export interface CheckoutInputs {
  cartItems: CartItem[];
  amounts: CartAmounts;
  selectedMethod: SelectedMethod;
  /** At most one option: the method paying the rest of a split payment. */
  secondMethod: PaymentOption[];
  couponApplied: boolean;
  coupon?: CouponRecord;
  /** As typed, blanks kept. */
  contactText: string;
  canteen: CanteenSettings;
  pushToken: string;
  userId: string;
  accessToken: string;
}

/** Where the cart screen keeps the chosen methods; the checkout marks and clears a split there. */
export interface MethodSelection {
  setSelectedMethod(method: SelectedMethod): void;
  setSecondMethod(options: PaymentOption[]): void;
}

/**
 * The paying screen's hands, given to the checkout: its screen services' spinner and failure
 * handler, and what each screen means by a success toast and by leaving for the order list or home.
 */
export interface CheckoutUi extends Pick<
  ScreenServices,
  'showSpinner' | 'hideSpinner' | 'onError'
> {
  /** An error toast unless `type` says it reports a success. */
  toast(text: string, type?: 'success'): void;
  alert(message: string): void;
  /** Replaces the cart screen: the order list, or home. */
  replace(route: Extract<MainRoute, 'order' | 'home'>): void;
  setUnmatchedProducts(productIds: string[]): void;
}
