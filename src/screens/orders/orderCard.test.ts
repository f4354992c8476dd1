/*
 * Checks the texts and look that orderCardView derives from an order record. A default order is
 * overridden field by field, so each case shows only what decides its result.
 */
import { textFor } from '../../i18n';
import { orderCardView } from './orderCard';
import type { OrderRecord } from './orderRecord';

const t = textFor('en');

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  oo_id: '7',
  order_no: 'A12',
  status: 'Preparing',
  is_hold: '0',
  created_date: '2024-03-05 09:04:03',
  og_name: 'North Canteen',
  out_name: 'Noodle Stall',
  amt: 12.5,
  product: [
    { prod_id: 'p1', ti_qty: 2 },
    { prod_id: 'p2', ti_qty: '1' },
  ],
  ...fields,
});

describe('look and status', () => {
  // Hold and status decide together: "Processing" with is_hold "1" reads as pending, while
  // "Cancelled" outweighs the hold.
  it.each([
    ['a placed order', 'Preparing', '0', 'plain', 'Preparing'],
    ['a placed order waiting', 'Pending', '0', 'pending', 'Pending'],
    ['a held order under payment', 'Processing', '1', 'pending', 'Pending'],
    ['a held order cancelled', 'Cancelled', '1', 'plain', 'Cancelled'],
    ['a placed order cancelled', 'Cancelled', '0', 'plain', 'Cancelled'],
  ])('%s', (_case, status, is_hold, look, statusText) => {
    expect(orderCardView(order({ status, is_hold }), t)).toMatchObject({
      look,
      statusText,
    });
  });

  it('says "Pending" for a held order in the interface language', () => {
    const zh = textFor('zh-tw');
    const { statusText } = orderCardView(order({ status: 'Processing', is_hold: '1' }), zh);
    expect(statusText).toBe(zh('pending'));
    // Without this line, a translation equal to the English word would let the test pass
    // unnoticed.
    expect(statusText).not.toBe('Pending');
  });
});

// An empty number and a missing one both become "-".
it.each([
  ['a number', 'A12', 'Order No: A12'],
  ['no number', '', 'Order No: -'],
  ['no number member', undefined, 'Order No: -'],
])('the top line with %s', (_case, order_no, orderNo) => {
  expect(orderCardView(order({ order_no }), t).orderNo).toBe(orderNo);
});

it('writes the date out, counts the dishes and gives the total with two decimals', () => {
  // The quantities 2 and "1" are added as numbers, giving 3 and not "21"; the total keeps its
  // leading space.
  expect(orderCardView(order(), t)).toMatchObject({
    date: '05 March 2024 09:04:03',
    canteen: 'North Canteen',
    stall: 'Noodle Stall',
    dishes: '3 Dishes',
    total: ' $12.50',
  });
});
