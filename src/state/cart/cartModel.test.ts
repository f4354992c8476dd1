/*
 * Checks the hash that gives a cart item its identity and the two builders of the order record,
 * one working from a live cart and the other from a held order. Shared fixtures describe one plain
 * order, and each test overrides just the fields it is about. Key order is checked apart from the
 * values, because toEqual ignores it while the hashed text depends on it.
 */
import {
  type CartItem,
  cyrb53,
  getOrderHistoryTrans,
  getOrderTrans,
  type OrderTransInput,
  uniqueCartItem,
} from './cartModel';

/**
 * The prices fit together: 10 percent off 5 is 0.5, which leaves 4.5. The uid is blank because
 * item fills it in.
 */
const base: CartItem = {
  cg_id: 'g1',
  cg_name: 'Noodles',
  cg_enabled: '0',
  isMultipleSize: true,
  canteenId: '1',
  outletId: '30',
  categoryId: 'c1',
  productId: 'p1',
  canteenName: 'North Canteen',
  outletName: 'Noodle Bar',
  orderType: 2,
  takeawayTime: 'Now',
  gst: '9',
  gst_inclusive: '1',
  ocbc_uen: '201912345K',
  ocbc_merchant: 'Noodle Bar',
  ocbc_type: 'uen',
  prod_discount_method: '1',
  product: { name: 'Laksa', prod_id: 'p1', disc_percent: '10', price: 5 },
  size: 'price2',
  condiments: [],
  custom_code_id2: 'C2',
  deliveryLocation: '',
  uid: '',
  qty: 1,
  price: 4.5,
  original_price: 5,
  discounted_amt: 0.5,
};

function item(overrides: Partial<CartItem> = {}): CartItem {
  const built = { ...base, ...overrides };
  // The uid is worked out last, from the item with its overrides, so it matches the fields the
  // test really uses.
  return { ...built, uid: uniqueCartItem(built) };
}

const egg = { cond_id: 'k1', price: 0.5, selected: true, name: 'Egg', category: 'Add-ons' };

describe('cyrb53', () => {
  // The expected hashes are whole numbers below 2^53 (about 9.007e15), so a number holds them
  // exactly and toBe can compare them.
  test.each([
    ['a', 7929297801672961],
    ['b', 8684336938537663],
    ['revenge', 4051478007546757],
    ['revenue', 8309097637345594],
  ])('matches the published value for %p', (text, hash) => {
    expect(cyrb53(text)).toBe(hash);
  });
});

describe('uniqueCartItem', () => {
  test('hashes the identity fields in cart-item order, whatever the input order', () => {
    // Keys reversed, with the non-identity members a finished item carries.
    const record = {
      discounted_amt: 0.5,
      original_price: 5,
      price: 4.5,
      qty: 3,
      uid: 'old',
      deliveryLocation: 'Lobby A',
      custom_code_id2: 'C2',
      condiments: [{ category: 'Add-ons', name: 'Egg', selected: true, price: 0.5, cond_id: 'k1' }],
      size: 'price2',
      product: { price: 5, disc_percent: '10', prod_id: 'p1', name: 'Laksa' },
      prod_discount_method: '1',
      ocbc_type: 'uen',
      ocbc_merchant: 'Noodle Bar',
      ocbc_uen: '201912345K',
      gst_inclusive: '1',
      gst: '9',
      takeawayTime: 'Now',
      orderType: 2,
      outletName: 'Noodle Bar',
      canteenName: 'North Canteen',
      productId: 'p1',
      categoryId: 'c1',
      outletId: '30',
      canteenId: '1',
      isMultipleSize: true,
      cg_enabled: '1',
      cg_name: null,
      cg_id: 'g1',
    } as const;
    // Nested objects get a fixed key order too: the condiment above is written backwards, yet
    // cond_id comes first here. The product gives only name, prod_id and disc_percent, without its
    // price. A null cg_name is written out rather than dropped.
    const json =
      '{"cg_id":"g1","cg_name":null,"cg_enabled":"1","isMultipleSize":true,"canteenId":"1",' +
      '"outletId":"30","categoryId":"c1","productId":"p1","canteenName":"North Canteen",' +
      '"outletName":"Noodle Bar","orderType":2,"takeawayTime":"Now","gst":"9","gst_inclusive":"1",' +
      '"ocbc_uen":"201912345K","ocbc_merchant":"Noodle Bar","ocbc_type":"uen",' +
      '"prod_discount_method":"1","product":{"name":"Laksa","prod_id":"p1","disc_percent":"10"},' +
      '"size":"price2","condiments":[{"cond_id":"k1","price":0.5,"selected":true,"name":"Egg",' +
      '"category":"Add-ons"}],"custom_code_id2":"C2"}';

    // Both sides use the same hash function, so this line proves only which text goes in. The
    // fixed digits that follow would also catch a change in the hash itself.
    expect(uniqueCartItem(record)).toBe(String(cyrb53(json)));
    // Worked out once, apart from this code, from the JSON above.
    expect(uniqueCartItem(record)).toBe('4197718724434509');
  });

  // The second column tells whether the identity survives the change. Quantity, prices and
  // delivery location stay outside it, while whatever makes a different dish or pickup, such as
  // condiments, size or slot, gives a new one.
  test.each<[string, boolean, Partial<CartItem>]>([
    [
      'the delivery location, quantity and prices',
      true,
      { deliveryLocation: 'Lobby A', qty: 4, price: 9, original_price: 10, discounted_amt: 1 },
    ],
    ['the size price added after the identity', true, { product: { ...base.product, price: 7 } }],
    ['the condiments', false, { condiments: [egg] }],
    ['the size', false, { size: 'price3' }],
    ['the dine mode', false, { orderType: 1 }],
    ['the pickup slot', false, { takeawayTime: '12:30 PM' }],
    ['an absent cg_name to null', false, { cg_name: null }],
  ])('changing %s keeps the identity: %p', (_, same, change) => {
    // The name is cleared on both sides so that the last row compares an absent cg_name with null.
    // JSON drops an undefined member but writes null, so the texts differ, and with them the
    // hashes.
    const withoutName = { ...base, cg_name: undefined };
    const changed = { ...withoutName, ...change };
    expect(uniqueCartItem(changed) === uniqueCartItem(withoutName)).toBe(same);
  });

  test('the seed gives another identity', () => {
    expect(uniqueCartItem(base, 1)).not.toBe(uniqueCartItem(base));
  });
});

/**
 * The min_spend and dis_ values reach the record unchanged, as strings, unlike the money amounts,
 * which become numbers.
 */
const payment = {
  name: 'NETS',
  min_spend: '10',
  dis_amt: '5',
  dis_type: 'percent',
  dis_code: 'NETS5',
  dis_id: 'd1',
  ref: 'R1',
  fm_id: 'F1',
};
/**
 * Expected to pass into pm2 untouched. The entry made for a coupon lacks status and created_date.
 */
const leg = {
  pm: 'NETS',
  amt: 12,
  coupon_id: '',
  ref: 'R1',
  fm_id: 'F1',
  status: 1,
  created_date: '2024-05-01 12:00:00',
};
/**
 * In the coupon's payment entry name becomes pm, id becomes coupon_id and code becomes ref.
 */
const couponInfo = { name: 'WELCOME', id: 'cp9', code: 'W5' };

/**
 * Without overrides this is an order of 12 paid by a single leg, with no coupon. The merge is
 * shallow, so an override replaces a whole list such as cartItems.
 */
function input(overrides: Partial<OrderTransInput> = {}): OrderTransInput {
  return {
    initialPayment: payment,
    tmppm2: [leg],
    isCouponFullDiscount: false,
    balance: 0,
    coupon: 0,
    couponInfo: undefined,
    cartItems: [item()],
    finalTotalPrice: 12,
    discount: 0,
    gst: 0.99,
    subtotalPrice: 12,
    ...overrides,
  };
}

describe('getOrderTrans', () => {
  test('builds the whole record in order', () => {
    // Two portions at 0.5 off each give a p_disc_total_amt of 1, while p_disc_amt stays 0.5 for
    // one portion.
    const cartItems = [item({ condiments: [egg], deliveryLocation: 'Lobby A', qty: 2 })];
    const { trans, totalPrice } = getOrderTrans(
      input({ cartItems, couponInfo, coupon: 2, finalTotalPrice: 10, discount: 1 }),
    );

    expect(totalPrice).toBe(10);
    // toEqual would pass with the keys in any order, so the order is compared as a list of names.
    expect(Object.keys(trans)).toEqual([
      'amt',
      'pm',
      'pm2',
      'coupon_id',
      'deliveryAddr',
      'deliveryArea',
      'deliveryPostal',
      'device_token',
      'dine_mode',
      'min_spend',
      'dis_amt',
      'dis_type',
      'dis_code',
      'dis_id',
      'items',
      'pax',
      'ref',
      'stripeInfo',
      'terminal_type',
      'tr_status',
      'fm_id',
      'gst',
      'gst_inclusive',
      'coupon',
      'discount',
      'gst_total',
      'subtotal',
      'cg_enabled',
      'cg_group',
      'custom_code_id2',
    ]);
    expect(Object.keys(trans.items[0])).toEqual([
      'curr_s_price',
      'p_overwrite_price',
      'p_original_price',
      'p_disc_price',
      'p_disc_percent',
      'p_disc_amt',
      'p_disc_total_amt',
      'price_id',
      'prod_id',
      'prod_name',
      'ti_qty',
      'ti_remarks',
      'dine_mode',
      'cg_id',
      'cg_name',
      'cons',
    ]);
    // The amount is finalTotalPrice as given, 10; it is not worked out again from the other
    // figures, since 12 - 2 - 1 would be 9. In the item, size price2 gives price_id 2,
    // takeawayTime becomes ti_remarks, and the percentage turns from the string '10' into a
    // number.
    expect(trans).toEqual({
      amt: 10,
      pm: 'NETS',
      pm2: [leg, { pm: 'WELCOME', amt: 2, coupon_id: 'cp9', ref: 'W5', fm_id: '' }],
      coupon_id: 'cp9',
      deliveryAddr: 'Lobby A',
      deliveryArea: '',
      deliveryPostal: '',
      device_token: '',
      dine_mode: 2,
      min_spend: '10',
      dis_amt: '5',
      dis_type: 'percent',
      dis_code: 'NETS5',
      dis_id: 'd1',
      items: [
        {
          curr_s_price: 5,
          p_overwrite_price: 5,
          p_original_price: 5,
          p_disc_price: 4.5,
          p_disc_percent: 10,
          p_disc_amt: 0.5,
          p_disc_total_amt: 1,
          price_id: 2,
          prod_id: 'p1',
          prod_name: 'Laksa',
          ti_qty: 2,
          ti_remarks: 'Now',
          dine_mode: 2,
          cg_id: 'g1',
          cg_name: 'Noodles',
          cons: [
            {
              con_id: 'k1',
              con_name: 'Egg',
              con_cost: 0.5,
              option: 0,
              con_qty: 1,
              category: 'Add-ons',
            },
          ],
        },
      ],
      pax: 1,
      ref: 'R1',
      stripeInfo: '',
      terminal_type: 'MOS',
      tr_status: 2,
      fm_id: 'F1',
      gst: '9',
      gst_inclusive: '1',
      coupon: 2,
      discount: 1,
      gst_total: 0.99,
      subtotal: 12,
      cg_enabled: '0',
      cg_group: null,
      custom_code_id2: 'C2',
    });
  });

  const couponEntry = (amt: number) => ({
    pm: 'WELCOME',
    amt,
    coupon_id: 'cp9',
    ref: 'W5',
    fm_id: '',
  });

  // A covering coupon is entered at the order's 12, not at its own 15; a partial one at its own 3.
  // The other payments drop out when the coupon covers everything and the balance is 0, but a
  // balance of 0.5 keeps the leg in front of the coupon.
  test.each<[string, Partial<OrderTransInput>, object[]]>([
    ['no coupon', {}, [leg]],
    [
      'a coupon covering everything',
      { couponInfo, isCouponFullDiscount: true, coupon: 15 },
      [couponEntry(12)],
    ],
    [
      'a covering coupon with a balance left',
      { couponInfo, isCouponFullDiscount: true, coupon: 15, balance: 0.5 },
      [leg, couponEntry(12)],
    ],
    ['a partial coupon', { couponInfo, coupon: 3 }, [leg, couponEntry(3)]],
  ])('payment list with %s', (_, overrides, pm2) => {
    const { trans } = getOrderTrans(input(overrides));
    expect(trans.pm2).toEqual(pm2);
    // Without a coupon the key itself must be missing, which toEqual could not tell from a key set
    // to undefined.
    if (overrides.couponInfo) expect(trans.coupon_id).toBe('cp9');
    else expect(trans).not.toHaveProperty('coupon_id');
  });

  test('cg_group has one entry per item, even for the same group, when the stall enables it', () => {
    // Both items are in g1 and the list repeats it. Readers of such a list have to cope with
    // repeats, as categoryGroupSteps does by skipping a cg_id it has seen. With cg_enabled '0' the
    // field is null, as in the whole record above.
    const cartItems = [item({ cg_enabled: '1' }), item({ cg_enabled: '1', productId: 'p2' })];
    expect(getOrderTrans(input({ cartItems })).trans.cg_group).toEqual([
      { cg_id: 'g1', cg_name: 'Noodles' },
      { cg_id: 'g1', cg_name: 'Noodles' },
    ]);
  });

  test('an item without condiments has no cons', () => {
    const { trans } = getOrderTrans(input({ cartItems: [item({ condiments: [] })] }));
    expect(trans.items[0]).not.toHaveProperty('cons');
  });

  // Without multiple sizes the size is ignored and the id is 0. With them price3 gives 3, and an
  // empty or unknown size falls back to 1. The row with toString guards against a plain object
  // lookup, which would find the inherited method instead of nothing.
  test.each<[boolean, string, number]>([
    [false, 'price3', 0],
    [true, 'price3', 3],
    [true, 'price4', 4],
    [true, '', 1],
    [true, 'price9', 1],
    [true, 'toString', 1],
  ])('price_id with isMultipleSize %p and size %p is %p', (isMultipleSize, size, priceId) => {
    // The cast lets the table pass sizes that the type does not allow.
    const cartItems = [item({ isMultipleSize, size: size as CartItem['size'] })];
    expect(getOrderTrans(input({ cartItems })).trans.items[0].price_id).toBe(priceId);
  });

  test('money is rounded half up to cents in decimal arithmetic and sent as numbers', () => {
    // Each amount ends in half a cent, which binary numbers often hold slightly too low:
    // Math.round(1.005 * 100) / 100 gives 1, not the expected 1.01.
    const cartItems = [
      item({
        product: { ...base.product, price: 2.675 },
        original_price: 1.005,
        price: 0.155,
        discounted_amt: 0.145,
        qty: 3,
        condiments: [{ ...egg, price: 0.285 }],
      }),
    ];
    // Totals may come in as strings or as numbers; '8.025' must leave as the number 8.03.
    const { trans, totalPrice } = getOrderTrans(
      input({ cartItems, finalTotalPrice: '8.025', subtotalPrice: 1.115, gst: '0.565' }),
    );
    expect(totalPrice).toBe(8.03);
    expect(trans).toMatchObject({ amt: 8.03, subtotal: 1.12, gst_total: 0.57 });
    // The line discount is rounded once, after multiplying: 0.145 × 3 = 0.435 becomes 0.44.
    // Rounding the single discount first would give 0.15 × 3 = 0.45.
    expect(trans.items[0]).toMatchObject({
      curr_s_price: 2.68,
      p_original_price: 1.01,
      p_disc_price: 0.16,
      p_disc_amt: 0.15,
      // 0.145 × 3 is 0.43499… in floating point.
      p_disc_total_amt: 0.44,
      cons: [expect.objectContaining({ con_cost: 0.29 })],
    });
  });
});

describe('getOrderHistoryTrans', () => {
  test('takes the record from the held order, with the given payments and no coupon_id', () => {
    const products = [{ prod_id: 'p1', ti_qty: '1' }];
    // Amounts are strings in a held order. coupon_id and tr_id are included to show that they do
    // not carry over into the record.
    const info = {
      amt: '12.00',
      pm: 'NETS',
      delivery_addr: 'Lobby A',
      min_spend: '0',
      dis_amt: '0',
      dis_type: '',
      dis_code: '',
      dis_id: '',
      product: products,
      ref: 'R1',
      fm_id: 'F1',
      gst: '9',
      gst_inclusive: '1',
      coupon: '0.00',
      discount: '0.00',
      gst_total: '0.99',
      subtotal: '12.00',
      cg_enabled: '0',
      cg_group: null,
      custom_code_id2: 'C2',
      coupon_id: 'cp9',
      tr_id: 'T77',
    };
    const trans = getOrderHistoryTrans(info, [leg]);
    // Same keys in the same order as the record from a live cart, except that coupon_id is gone.
    expect(Object.keys(trans)).toEqual([
      'amt',
      'pm',
      'pm2',
      'deliveryAddr',
      'deliveryArea',
      'deliveryPostal',
      'device_token',
      'dine_mode',
      'min_spend',
      'dis_amt',
      'dis_type',
      'dis_code',
      'dis_id',
      'items',
      'pax',
      'ref',
      'stripeInfo',
      'terminal_type',
      'tr_status',
      'fm_id',
      'gst',
      'gst_inclusive',
      'coupon',
      'discount',
      'gst_total',
      'subtotal',
      'cg_enabled',
      'cg_group',
      'custom_code_id2',
    ]);
    // Amounts stay the strings they were, with no rounding or conversion, unlike in getOrderTrans.
    // The held order above has no dine_mode, pax, terminal_type or tr_status, so those values come
    // from the builder.
    expect(trans).toMatchObject({
      amt: '12.00',
      pm2: [leg],
      deliveryAddr: 'Lobby A',
      dine_mode: 2,
      pax: 1,
      terminal_type: 'MOS',
      tr_status: 2,
      gst_total: '0.99',
    });
    // toBe asks for the very same array: the products are handed on and not copied, so changing
    // the record's items would change the held order too.
    expect(trans.items).toBe(products);
  });
});
