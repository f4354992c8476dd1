/*
 * These tests pin down the checkout figures from cart items to the rules built on them. Items are
 * grouped into canteen sections, the first section supplies the GST settings, and those settings
 * feed the amounts together with a payment method and an optional coupon. The resulting amounts
 * are then passed to the check-out, payment block and default method cases, so a change in the
 * arithmetic can also show up there. The remaining cases cover labels, delivery release, the
 * waiting prompt, contact numbers and item lines. The functions under test are pure, so cases
 * share only constant fixtures and need no set order.
 */
import { textFor } from '../../i18n';
import { decimal } from '../../lib/money';
import type { CartItem } from '../../state/cart/cartModel';
import {
  canteenSettingsOf,
  cartAmounts,
  cartLimitOf,
  cartSections,
  checkoutAllowed,
  type CheckoutRuleInputs,
  defaultMethod,
  discountLabel,
  gstLabel,
  isContactValid,
  itemDetailLines,
  itemPriceTexts,
  limitMessage,
  NO_CANTEEN,
  releaseOnClear,
  releaseOnDecrease,
  showsPaymentDetails,
  waitingMessage,
  waitingRecordFor,
} from './cartAmounts';
import type { CanteenSettings, CouponRecord, SelectedMethod } from './checkoutTypes';
import { cartItem, delivered, paymentOption } from './testing/cartControllerBed';
import { METHOD_NAMES } from '../../lib/paymentMethods';

const NETS = METHOD_NAMES.nets;
const PAYLAH = METHOD_NAMES.paylah;

/**
 * Leaving out `mode` gives an undefined `gst_inclusive`, which charges no GST whatever the rate
 * is.
 */
const canteen = (gst: number, mode?: string): CanteenSettings => ({
  ...NO_CANTEEN,
  gst,
  gst_inclusive: mode,
});
/**
 * The default uid comes from the price, so two items at the same price need explicit uids to be
 * told apart.
 */
const costing = (price: number, qty = 1, uid = `u${price}`) => cartItem({ price, qty, uid });
/**
 * `disc_type` "1" takes `amt` as a fixed sum and "0" takes it as a percentage of the total. An
 * omitted `amt` counts as zero.
 */
const coupon = (disc_type: string, amt?: string): CouponRecord => ({
  disc_type,
  amt,
  name: 'C',
  id: '9',
  code: 'CODE',
});

/**
 * `couponApplied` is derived from the presence of `applied`, so the flag and the record cannot
 * disagree in these cases. Without arguments the cart is one item at 10, with no GST, discount or
 * coupon.
 */
const amountsOf = ({
  items = [costing(10)],
  method = {},
  gst = canteen(0),
  applied,
}: {
  items?: CartItem[];
  method?: SelectedMethod;
  gst?: CanteenSettings;
  applied?: CouponRecord;
}) => cartAmounts({ items, method, canteen: gst, couponApplied: !!applied, coupon: applied });

describe('sections and canteen settings', () => {
  // Item "c" joins the section of "a" because grouping looks at the canteen alone, not the stall.
  // Its own GST of 7 is therefore ignored, and the whole cart, "South" included, is charged at the
  // 9 of the first section.
  it('groups by canteen in order of first appearance, titled and charged by the first item', () => {
    const items = [
      cartItem({ uid: 'a' }),
      cartItem({ uid: 'b', canteenId: 'c2', canteenName: 'South', outletName: 'Rice', gst: '8' }),
      cartItem({ uid: 'c', outletName: 'Other stall', gst: '7' }),
    ];
    const sections = cartSections(items);
    expect(sections.map((s) => [s.title, s.data.map((i) => i.uid)])).toEqual([
      ['North Canteen - Noodle Stall', ['a', 'c']],
      ['South - Rice', ['b']],
    ]);
    expect(canteenSettingsOf(sections)).toEqual({
      gst: 9,
      gst_inclusive: '1',
      prod_discount_method: '1',
      ocbc_uen: 'u1',
      ocbc_merchant: 'm1',
      ocbc_type: 't1',
      custom_code_id2: 'cc',
    });
  });

  // The two rows reach zero by different routes: the empty cart returns `NO_CANTEEN` itself, while
  // the second has a section whose empty rate becomes 0 and whose empty mode becomes undefined.
  it.each([
    ['an empty cart', [], NO_CANTEEN],
    ['a stall without a GST mode', [cartItem({ gst: '', gst_inclusive: '' })], canteen(0)],
  ])('%s charges no GST', (_case, items, expected) => {
    expect(canteenSettingsOf(cartSections(items))).toMatchObject({
      gst: expected.gst,
      gst_inclusive: undefined,
    });
  });
});

describe('amounts', () => {
  const fixed2 = { dis_type: 'amt', dis_amt: '2.00', min_spend: '10' };
  // The threshold is inclusive: 9.99 misses a `min_spend` of 10 and 10 meets it. In the percentage
  // row 10.1 × 5 / 100 is 0.505, which rounds to 0.51. The discount is not capped at the subtotal,
  // so an item at 1 still reports 2; only the net amount is held at zero. An empty `min_spend`
  // means no threshold, whereas an absent one switches the discount off.
  it.each<[string, CartItem[], SelectedMethod, number]>([
    ['fixed, just under min_spend', [costing(9.99)], fixed2, 0],
    ['fixed, at min_spend', [costing(10)], fixed2, 2],
    [
      'percentage, rounded half up',
      [costing(10.1)],
      { dis_type: 'percentage', dis_amt: 5, min_spend: 0 },
      0.51,
    ],
    ['empty min_spend counts as 0', [costing(1)], { ...fixed2, min_spend: '' }, 2],
    ['absent min_spend gives none', [costing(50)], { dis_type: 'amt', dis_amt: '2' }, 0],
    ['another type gives none', [costing(50)], { ...fixed2, dis_type: 'cash' }, 0],
  ])('method discount: %s', (_case, items, method, discount) => {
    expect(amountsOf({ items, method }).discount).toBe(discount);
  });

  // Only the finished sum is rounded: 0.3 + 0.2 + 1.005 is 1.505, which becomes 1.51.
  it('sums price × quantity in decimal arithmetic', () => {
    const items = [costing(0.1, 3, 'a'), costing(0.2, 1, 'b'), costing(1.005, 1, 'c')];
    expect(amountsOf({ items }).subtotal).toBe(1.51);
  });

  // Included GST is extracted from the price, 10.9 × 9 / 109 = 0.9, and leaves the total alone.
  // GST on top is 10 × 9 / 100 = 0.9 and raises the total to 10.9.
  it.each([
    ['included ("1")', 10.9, canteen(9, '1'), { gst: 0.9, total: 10.9 }],
    ['added on top ("0")', 10, canteen(9, '0'), { gst: 0.9, total: 10.9 }],
    ['none', 10, canteen(9), { gst: 0, total: 10 }],
  ])('GST %s', (_case, price, gst, expected) => {
    expect(amountsOf({ items: [costing(price)], gst })).toMatchObject(expected);
  });

  // The taxable amount is 10 − 2 = 8, so GST is 8 × 9 / 100 = 0.72 and the total 8.72. Taxing the
  // undiscounted 10 would give 0.90 instead.
  it('takes the method discount off before GST is added', () => {
    const method = { dis_type: 'amt', dis_amt: '2', min_spend: '0' };
    expect(amountsOf({ method, gst: canteen(9, '0') })).toMatchObject({
      subtotal: 10,
      discount: 2,
      gst: 0.72,
      total: 8.72,
      balance: 8.72,
    });
  });

  // Every row starts from 10 plus 9% GST, a total of 10.9. Ten percent of that is 1.09, leaving
  // 9.81. The coupon of 50 keeps its full `couponAmount`, while the balance stops at zero.
  it.each([
    [
      'a percentage from the total incl. GST',
      coupon('0', '10'),
      { couponAmount: 1.09, balance: 9.81 },
    ],
    ['a fixed amount', coupon('1', '3'), { couponAmount: 3, balance: 7.9 }],
    ['a percentage without amount', coupon('0'), { couponAmount: 0, balance: 10.9 }],
    [
      'more than the total',
      coupon('1', '50'),
      { couponAmount: 50, balance: 0, isFullCoupon: true },
    ],
  ])('coupon: %s', (_case, applied, expected) => {
    // `expected` is spread last so that the full coupon row can override the `isFullCoupon: false`
    // default.
    expect(amountsOf({ gst: canteen(9, '0'), applied })).toMatchObject({
      total: 10.9,
      isFullCoupon: false,
      ...expected,
    });
  });

  // The threshold is tested a second time against the balance worked out with the coupon but
  // without the method discount. Here 10 − 3 = 7 is below 8, so the discount goes and the total
  // returns to 10, although the subtotal alone still qualifies.
  it('drops the method discount when the coupon takes the balance below its min_spend', () => {
    const method = { dis_type: 'amt', dis_amt: '1', min_spend: '8' };
    expect(amountsOf({ items: [costing(10)], method })).toMatchObject({ discount: 1, total: 9 });
    expect(amountsOf({ items: [costing(10)], method, applied: coupon('1', '3') })).toMatchObject({
      discount: 0,
      total: 10,
      couponAmount: 3,
      balance: 7,
    });
  });

  // A zero balance is not enough for `isFullCoupon`; a coupon must be applied as well.
  it('an empty cart is all zero', () => {
    expect(amountsOf({ items: [], gst: canteenSettingsOf([]) })).toEqual({
      subtotal: 0,
      discount: 0,
      gst: 0,
      total: 0,
      couponAmount: 0,
      balance: 0,
      isFullCoupon: false,
    });
  });
});

describe('labels', () => {
  // The amount is printed as it was given, so "0.50" keeps its trailing zero.
  it.each([
    [{ dis_type: 'amt', dis_amt: '0.50' }, 'Discount (S$0.50)'],
    [{ dis_type: 'percentage', dis_amt: 5 }, 'Discount (5%)'],
    [{ dis_type: '' }, ''],
  ])('discount label of %j', (method, label) => {
    expect(discountLabel(method, textFor('en'))).toBe(label);
  });

  it.each([
    ['1', '(Incl. GST)'],
    ['0', '(Excl. GST)'],
    [undefined, ''],
  ])('GST label of mode %s', (mode, label) => expect(gstLabel(mode)).toBe(label));
});

describe('cart limit', () => {
  // Trailing zeros disappear because the limit is printed from its decimal value, not its text.
  // Zero and empty fall back to 100 just as an absent setting does.
  it.each([
    [{ cart_limit: '150.50' }, 'Total price cannot be more than $150.5.'],
    [{ cart_limit: '200.00' }, 'Total price cannot be more than $200.'],
    [{ cart_limit: '0' }, 'Total price cannot be more than $100.'],
    [{ cart_limit: '' }, 'Total price cannot be more than $100.'],
    [{}, 'Total price cannot be more than $100.'],
  ])('%j', (settings, message) => expect(limitMessage(cartLimitOf(settings))).toBe(message));
});

describe('check out allowed', () => {
  const laksa = costing(10);
  const options = [paymentOption('OCBC Digital'), paymentOption(NETS)];
  // This set passes every rule, so each row below changes just what its rule needs. `amounts` is
  // not recalculated when a row replaces `items`.
  const base: CheckoutRuleInputs = {
    items: [laksa],
    contactConfirmed: false,
    selectedMethod: { name: 'OCBC Digital' },
    options,
    amounts: amountsOf({ items: [laksa] }),
    limit: decimal(100),
    cardRegistered: false,
  };
  // The coupon of 20 exceeds the 10 due, giving balance 0 and `isFullCoupon` true.
  const full = amountsOf({ items: [laksa], applied: coupon('1', '20') });
  // A full coupon waives only the need for a listed method; the contact, empty cart, limit and
  // card rules still apply. The limit itself is allowed: a balance of 10 passes at 10 and fails at
  // 9.99.
  it.each<[string, Partial<CheckoutRuleInputs>, boolean]>([
    ['a plain cart with a listed method', {}, true],
    ['a delivery without confirmed contact', { items: [delivered()] }, false],
    ['a delivery with confirmed contact', { items: [delivered()], contactConfirmed: true }, true],
    ['a method not among the options', { selectedMethod: { name: 'Cash' } }, false],
    ['no method', { selectedMethod: {} }, false],
    ['no method with a full coupon', { selectedMethod: {}, amounts: full }, true],
    ['an empty cart', { items: [], amounts: amountsOf({ items: [] }) }, false],
    ['a balance of exactly the limit', { limit: decimal(10) }, true],
    ['a balance one cent over the limit', { limit: decimal('9.99') }, false],
    ['NETS without a card', { selectedMethod: { name: NETS } }, false],
    ['NETS with a card', { selectedMethod: { name: NETS }, cardRegistered: true }, true],
  ])('%s', (_case, change, allowed) => {
    expect(checkoutAllowed({ ...base, ...change })).toBe(allowed);
  });

  it('hides the payment block only for a full coupon', () => {
    expect(showsPaymentDetails(full, true)).toBe(false);
    expect(showsPaymentDetails(base.amounts, false)).toBe(true);
  });
});

describe('default method', () => {
  const options = [paymentOption('OCBC Digital'), paymentOption(PAYLAH)];
  const due = amountsOf({});
  const nothingDue = amountsOf({ applied: coupon('1', '20') });
  // The fourth column selects the amounts and is also passed as `couponApplied`, keeping the two
  // consistent. The last column is the name of the returned option, undefined when nothing is
  // preselected.
  it.each<[string, string | undefined, SelectedMethod, boolean, string | undefined]>([
    ['the preferred one among the options', PAYLAH, {}, false, PAYLAH],
    ['none when one is selected', PAYLAH, { name: 'OCBC Digital' }, false, undefined],
    ['none when not offered', 'Cash', {}, false, undefined],
    ['none without a preference', undefined, {}, false, undefined],
    ['none when a coupon leaves nothing to pay', PAYLAH, {}, true, undefined],
  ])('%s', (_case, preferred, selected, fullCoupon, name) => {
    const amounts = fullCoupon ? nothingDue : due;
    expect(defaultMethod(options, preferred, selected, amounts, fullCoupon)?.name).toBe(name);
  });
});

describe('delivery release', () => {
  const only = delivered({ qty: 1 });
  // A location is released only if the cart holds a single item, its uid matches, at most one unit
  // is left and it has a location. Each row after the first breaks one of these conditions.
  it.each<[string, CartItem[], string, string | undefined]>([
    ['the last unit of the only item', [only], only.uid, 'Block A'],
    ['a unit of two', [delivered({ qty: 2 })], only.uid, undefined],
    ['one of two items', [only, costing(1)], only.uid, undefined],
    ['an item without location', [costing(1, 1, 'x')], 'x', undefined],
  ])('on decrease: %s', (_case, items, uid, released) => {
    expect(releaseOnDecrease(items, uid)).toBe(released);
  });

  it('on clear follows the first item', () => {
    expect(releaseOnClear([only, costing(1)])).toBe('Block A');
    expect(releaseOnClear([costing(1), only])).toBeUndefined();
  });
});

describe('waiting prompt', () => {
  // With 6 pending against a threshold of 5 this record prompts by default, and the rows override
  // single fields.
  const queue = { out_id: 's1', cg_id: 'g1', min_pending: '5', pending_orders: '6' };
  const grouped = [cartItem({ cg_enabled: '1', cg_id: 'g2' })];
  // Counts arrive as text and are compared as numbers. A missing threshold becomes NaN, and no
  // comparison with NaN holds, so there is no prompt. The group id matters only when the first
  // item has `cg_enabled` "1".
  it.each<[string, object, CartItem[], boolean]>([
    ['a queue at the threshold', { pending_orders: '5' }, [cartItem()], true],
    ['a queue below it', { pending_orders: '4' }, [cartItem()], false],
    ['another stall', { out_id: 's9' }, [cartItem()], false],
    ['a record without threshold', { min_pending: undefined }, [cartItem()], false],
    ['another group of a grouped stall', {}, grouped, false],
    ['the group of a grouped stall', { cg_id: 'g2' }, grouped, true],
    ['any group of an ungrouped stall', { cg_id: 'g7' }, [cartItem()], true],
  ])('%s', (_case, change, items, prompts) => {
    expect(waitingRecordFor([{ ...queue, ...change }], items) !== undefined).toBe(prompts);
  });

  // A plain string pattern replaces one occurrence, so the second placeholder stays. The "$&" is
  // ordinary text here because it stands in the message, not in the replacement.
  it('puts the count in place of the first "{orders}"', () => {
    const entry = { message: 'About {orders} orders ($&) ahead, {orders}', pending_orders: '7' };
    expect(waitingMessage(entry)).toBe('About 7 orders ($&) ahead, {orders}');
  });
});

// Spaces and signs are dropped before counting, but a country code adds digits: "+65 8123-4567"
// has ten and fails.
it.each([
  ['8123 4567', true],
  ['+65 8123-4567', false],
  ['81234567', true],
  ['8123456', false],
  ['', false],
])('contact %j valid: %s', (text, valid) => expect(isContactValid(text)).toBe(valid));

describe('item lines', () => {
  // Line prices are unit price times quantity: 6.1 × 3 = 18.30 and 5.49 × 3 = 16.47. The
  // percentage is only displayed; the discounted figure comes from the item's own `price`, and
  // `product.price` plays no part.
  it('shows the configuration, and the discount when the product has one', () => {
    const item = cartItem({
      orderType: 2,
      takeawayTime: '12:00:00 - 12:30:00',
      size: 'price2',
      condiments: [
        { cond_id: 'n1', price: 0, selected: true, name: 'Bee Hoon', category: 'Noodle' },
      ],
      product: { name: 'Laksa', prod_id: 'p1', disc_percent: '10', price: 6 },
      qty: 3,
      original_price: 6.1,
      price: 5.49,
    });
    expect(itemDetailLines(item)).toEqual([
      'Order Type: Takeaway',
      'Pickup Time: 12:00:00 - 12:30:00',
      'Size: Medium',
      'Noodle: Bee Hoon',
    ]);
    expect(itemPriceTexts(item)).toEqual({ original: 'S$18.30', discounted: '(- 10%) S$16.47' });
    expect(itemPriceTexts(cartItem())).toEqual({ original: 'S$5.00' });
    expect(itemDetailLines(delivered())).toEqual(['Order Type: Delivery', 'Location: Block A']);
  });
});
