/*
 * Checks the texts that `orderSummaryView` and `lineGroups` build from an order, with no screen
 * rendered. Two line fixtures feed an order factory, and each case overrides only the fields it is
 * about. Expected values are spelled out to the space, so a change of wording or spacing in the
 * view shows up here.
 */
import { textFor } from '../../i18n';
import type { OrderLine, OrderRecord } from './orderRecord';
import { lineGroups, orderSummaryView } from './orderSummary';

const t = textFor('en');

/**
 * Quantity 2 makes the line totals differ from the unit prices: 2 x 6 gives "$12.00" and 2 x 5.4
 * gives "$10.80".
 */
const noodles: OrderLine = {
  prod_id: 'p1',
  prod_name: 'Laksa',
  ti_qty: 2,
  dine_mode: 2,
  ti_remarks: '12:00:00 - 13:00:00',
  price_id: 2,
  p_disc_percent: 10,
  p_disc_price: 5.4,
  p_original_price: 6,
  cons: [{ con_id: 'n2', con_name: 'Bee Hoon', con_cost: 0.5, category: 'Noodle' }],
  cg_id: 'g1',
  cg_name: 'Mains',
};
/**
 * The plain counterpart: zero discount, one size and no condiments. Its null `cg_name` makes a
 * group title fall back to the translated "others".
 */
const tea: OrderLine = {
  prod_id: 'p2',
  prod_name: 'Teh',
  ti_qty: 1,
  dine_mode: 1,
  price_id: 0,
  p_disc_percent: 0,
  p_disc_price: 1.5,
  p_original_price: 1.5,
  cg_id: '0',
  cg_name: null,
};

/**
 * The tea stands between two lines of group g1, so grouping has to bring the third line back to
 * the first. The empty `order_no` is there for the "-" fallback.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  oo_id: '7',
  order_no: '',
  created_date: '2024-03-05 18:20:05',
  og_name: 'North Canteen',
  out_name: 'Noodle Stall',
  amt: 13.8,
  subtotal: 12.3,
  discount: 0,
  gst_total: 0,
  product: [noodles, tea, { ...noodles, prod_id: 'p3', prod_name: 'Mee Pok' }],
  ...fields,
});

it('shows a line with its discount, pickup time, size and condiments', () => {
  // Without `cg_enabled` all lines land in one group, so index 0 holds them in order.
  const [first, second] = lineGroups(order(), t)[0].lines;
  expect(first).toEqual({
    key: '0-p1',
    title: '2 x Laksa',
    amount: '$12.00',
    struck: true,
    orderType: 'Order Type: Takeaway',
    discount: '(- 10%)  $10.80',
    pickupTime: 'Pickup Time: 12:00:00 - 13:00:00',
    size: 'Size: Medium',
    condiments: ['Noodle: Bee Hoon'],
  });
  expect(second).toMatchObject({ struck: false, discount: null, pickupTime: null, size: null });
});

// Keys keep each line's place in the order even after grouping, which is why MAINS holds 0 and 2.
it.each([
  [
    'groups switched on',
    '1',
    [
      ['MAINS', ['0-p1', '2-p3']],
      ['OTHERS', ['1-p2']],
    ],
  ],
  ['groups switched off', '0', [[null, ['0-p1', '1-p2', '2-p3']]]],
])('lines with %s', (_case, cg_enabled, expected) => {
  const groups = lineGroups(order({ cg_enabled }), t);
  expect(groups.map((group) => [group.title, group.lines.map((line) => line.key)])).toEqual(
    expected,
  );
});

// "Total " keeps its trailing space when `gst_inclusive` has no label. The text "0.00" counts as
// zero, so no GST row appears.
it.each([
  [
    'no discount and no GST',
    { discount: 0, gst_total: '0.00', gst_inclusive: undefined },
    [
      ['Subtotal', '$12.30'],
      ['Total ', '$13.80'],
    ],
  ],
  [
    'a discount and GST included',
    { discount: 0.5, gst_total: 1.14, gst_inclusive: '1' },
    [
      ['Subtotal', '$12.30'],
      ['Discount', ' - $0.50'],
      ['GST', '$1.14'],
      ['Total (Incl. GST)', '$13.80'],
    ],
  ],
  [
    'GST on top',
    { gst_total: 1.14, gst_inclusive: '0' },
    [
      ['Subtotal', '$12.30'],
      ['GST', '$1.14'],
      ['Total (Excl. GST)', '$13.80'],
    ],
  ],
])('amounts with %s', (_case, fields, expected) => {
  const { amounts } = orderSummaryView(order(fields), t);
  expect(amounts.map((row) => [row.label, row.value])).toEqual(expected);
});

it('heads with the date, amount, number and places, and lists the payments', () => {
  // One amount comes as text and one as a number, and both must be formatted alike. The second
  // payment has no `ref`, which must read as null.
  const view = orderSummaryView(
    order({
      pm2: [
        { pm: 'Hostel Dining Credit', amt: '5', ref: 'pay-1|u9', status: '1' },
        { pm: 'DBS Paylah', amt: 8.8, status: '0' },
      ],
    }),
    t,
  );
  expect(view).toMatchObject({
    date: '05 March 2024 18:20:05',
    amount: 'Amt: $13.80',
    orderNo: 'Order No: -',
    place: 'North Canteen - Noodle Stall',
    delivery: null,
  });
  expect(view.payments).toEqual([
    { key: '0', name: 'Hostel Dining Credit', amount: '$5.00', ref: 'pay-1|u9' },
    { key: '1', name: 'DBS Paylah', amount: '$8.80', ref: null },
  ]);
});

it('gives a delivery order its contact number and location first', () => {
  // Mode 3 on the first line is what turns the delivery block on.
  const view = orderSummaryView(
    order({ product: [{ ...tea, dine_mode: 3 }], mobile: '81234567', delivery_addr: 'Block A' }),
    t,
  );
  expect(view.delivery).toEqual({
    mobileLabel: 'Mobile number',
    mobile: '81234567',
    location: 'Block A',
  });
});
