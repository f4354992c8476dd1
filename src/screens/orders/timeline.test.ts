/*
 * Pins down the steps that the tracking timeline derives from an order. `timelineSteps` is checked
 * for its four steps (placed, payment, processed, ready) by status, hold and dine mode, and
 * `categoryGroupSteps` for the extra steps of orders prepared by group. Small factories build the
 * orders, so each case states only the fields that matter to it.
 */
import { textFor } from '../../i18n';
import type { OrderLine, OrderRecord } from './orderRecord';
import { categoryGroupSteps, type StepPicture, timelineSteps } from './timeline';

const t = textFor('en');

/**
 * The product id follows from the mode, so two lines of the same mode share an id; no case here
 * depends on it.
 */
const line = (dine_mode: number, cg_id = 'g1', cg_name: string | null = 'Mains'): OrderLine => ({
  prod_id: `p${dine_mode}`,
  ti_qty: 1,
  dine_mode,
  cg_id,
  cg_name,
});

/**
 * Defaults to a paid, ungrouped takeaway order in preparation. `fields` comes last and wins.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  oo_id: '7',
  order_no: 'A12',
  status: 'Preparing',
  is_hold: '0',
  out_name: 'Noodle Stall',
  product: [line(2)],
  ...fields,
});

/**
 * Reduces the steps to their pictures, in step order, so a status can be checked as one row of
 * four.
 */
const pictures = (record: OrderRecord) => timelineSteps(record).map((step) => step.picture);

describe('steps by status', () => {
  // Each row gives the status, `is_hold` and the four expected pictures. A hold keeps the first
  // step done and the payment and processed steps open, while the last still follows the status: a
  // held "Completed" order gives done, open, open, done. Cancelling shows in the payment step,
  // held or not.
  it.each<[string, string, StepPicture[]]>([
    ['Pending', '0', ['open', 'open', 'open', 'open']],
    ['Processing', '0', ['done', 'done', 'done', 'open']],
    ['Confirmed', '0', ['done', 'done', 'done', 'open']],
    ['Preparing', '0', ['done', 'done', 'done', 'open']],
    ['Ready', '0', ['open', 'open', 'open', 'done']],
    ['Completed', '0', ['done', 'done', 'done', 'done']],
    ['Cancelled', '0', ['done', 'cancelled', 'open', 'open']],
    // Held: placed, but not paid whatever the status says.
    ['Processing', '1', ['done', 'open', 'open', 'open']],
    ['Completed', '1', ['done', 'open', 'open', 'done']],
    ['Cancelled', '1', ['done', 'cancelled', 'open', 'open']],
  ])('%s, held "%s"', (status, is_hold, expected) => {
    expect(pictures(order({ status, is_hold }))).toEqual(expected);
  });

  it.each([
    ['Cancelled', 'Payment Cancelled', ''],
    ['Ready', 'Payment Confirmed', 'Awaiting confirmation...'],
    ['Pending', 'Payment Confirmed', 'Awaiting confirmation...'],
  ])('the payment step of a %s order', (status, title, text) => {
    // Index 1 is the payment step.
    expect(timelineSteps(order({ status }))[1]).toMatchObject({ title, text });
  });

  it('names the order and the stall in the last step', () => {
    // The gap skips the payment step, which the cases above cover.
    const [placed, , processed, ready] = timelineSteps(order());
    expect(placed).toMatchObject({ title: 'Order Placed', text: 'We have received your order' });
    expect(processed).toMatchObject({
      title: 'Order Processed',
      text: 'We are preparing your order.',
    });
    expect(ready.text).toBe('Order No: A12 from Noodle Stall');
  });
});

// The title names a mode for takeaway and delivery only; otherwise "Ready " keeps its trailing
// space. A takeaway line followed by a dine-in line names none, so the first line alone does not
// decide, unlike the delivery block of the order summary. A mode sent as the text "2" must count
// as the number.
it.each([
  ['takeaway', [line(2)], 'Ready to Takeaway'],
  ['delivery', [line(3)], 'Ready to Delivery'],
  ['dine-in', [line(1)], 'Ready '],
  ['takeaway first, then a dine-in line', [line(2), line(1)], 'Ready '],
  ['dine mode sent as text', [{ ...line(2), dine_mode: '2' }], 'Ready to Takeaway'],
  ['no lines', [], 'Ready '],
])('the ready step of a %s order', (_case, product, title) => {
  expect(timelineSteps(order({ product }))[3].title).toBe(title);
});

describe('category groups', () => {
  // Group g1 is listed twice to show that repeated ids give one step, and g2 has no name so that
  // its title falls back to "OTHERS".
  const grouped = (fields: Partial<OrderRecord>) =>
    order({
      cg_enabled: '1',
      cg_group: [
        { cg_id: 'g1', cg_name: 'Mains' },
        { cg_id: 'g2', cg_name: null },
        { cg_id: 'g1', cg_name: 'Mains' },
      ],
      ...fields,
    });

  // "Ready" and "Completed" count as done, while another status such as "Cooking" is shown as it
  // came with an open picture. A group without an entry reads "Preparing", which is also the
  // status of the order built here.
  it.each([
    [
      'an entry per group',
      [
        { cg_id: 'g1', status: 'Ready' },
        { cg_id: 'g2', status: 'Cooking' },
      ],
      [
        { title: 'MAINS', text: 'Ready', picture: 'done' },
        { title: 'OTHERS', text: 'Cooking', picture: 'open' },
      ],
    ],
    [
      'a group without an entry',
      [{ cg_id: 'g2', status: 'Completed' }],
      [
        { title: 'MAINS', text: 'Preparing', picture: 'open' },
        { title: 'OTHERS', text: 'Completed', picture: 'done' },
      ],
    ],
    [
      'no entries at all',
      undefined,
      [
        { title: 'MAINS', text: 'Preparing', picture: 'open' },
        { title: 'OTHERS', text: 'Preparing', picture: 'open' },
      ],
    ],
  ])('%s: one line per distinct group', (_case, cg_orders, expected) => {
    const steps = categoryGroupSteps(grouped({ cg_orders }), t);
    expect(steps).toMatchObject(expected);
    // Three listed groups but two distinct ids, hence two steps.
    expect(steps).toHaveLength(2);
  });

  // Either condition alone is enough for an empty list: the first case still has its groups, the
  // second still has them switched on.
  it.each([
    ['groups switched off', { cg_enabled: '0' }],
    ['no group list', { cg_group: null }],
  ])('none with %s', (_case, fields) => {
    expect(categoryGroupSteps(grouped(fields), t)).toEqual([]);
  });
});
