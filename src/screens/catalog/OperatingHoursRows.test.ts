/*
 * Checks buildHoursRows as a plain function, without rendering: which waiting entry a stall's row
 * receives, and which rows come out, in what order and with what closed mark.
 */
import { buildHoursRows } from './OperatingHoursRows';

/**
 * Stall a ties at 5, so entry 2 wins only under a strict comparison; stall b has its larger count
 * second, so getting entry 1 proves the counts were not compared.
 */
const waiting = [
  { out_id: 'a', cg_id: '1', pending_orders: '2' },
  { out_id: 'a', cg_id: '2', pending_orders: '5' },
  { out_id: 'a', cg_id: '3', pending_orders: '5' },
  { out_id: 'b', cg_id: '1', pending_orders: '3' },
  { out_id: 'b', cg_id: '2', pending_orders: '9' },
];

it.each([
  ['with groups, the entry with most orders (the first of equal ones)', 'a', '1', '2'],
  ['without groups, the first entry', 'b', '0', '1'],
  ['no entry', 'c', '1', undefined],
])('waiting: %s', (_, outId, cgEnabled, cgId) => {
  const [row] = buildHoursRows({ x: [{ out_id: outId, cg_enabled: cgEnabled }] }, waiting, []);
  expect(row.waiting?.cg_id).toBe(cgId);
});

it('lists every stored stall, canteen by canteen, closed ones marked', () => {
  const rows = buildHoursRows(
    {
      '1': [{ out_id: 'a', og_id: '1' }],
      '2': [
        { out_id: 'b', og_id: '2' },
        { out_id: 'c', og_id: '2' },
      ],
    },
    [],
    [{ out_id: 'c' }],
  );
  expect(rows.map((row) => [row.out_id, row.closed])).toEqual([
    ['a', false],
    ['b', false],
    ['c', true],
  ]);
});
