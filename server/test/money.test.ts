// The server prices with the same decimal rules as the app: an amount the two round apart is a
// cart the server refuses, or money counted differently on each side.
import BigJs from 'big.js';

import {
  centsText as appCentsText,
  decimal as appDecimal,
  decimalOrNull,
  roundMoney,
  toCents,
} from '../../src/lib/money';
import { couponAmount, type CouponRow, gstOf } from '../src/domain/orders/pricing';
import { centsText, decimal, decimalOrUndefined, money } from '../src/money';

// Halves at the third place, negatives, float-looking sums and long tails.
const AMOUNTS: (number | string)[] = [
  '1.005',
  1.005,
  '2.675',
  2.675,
  '0.125',
  '10.045',
  '0.015',
  '-0.005',
  '-1.005',
  '-2.675',
  '-0.004',
  0.1 + 0.2,
  '1e-7',
  '123456789.995',
  '4.99999999999',
  '+2.345',
  '.5',
  '7.',
];

describe('server money rounds as the app does', () => {
  it.each(AMOUNTS)('%p', (amount) => {
    expect(money(decimal(amount))).toBe(roundMoney(amount));
    expect(centsText(decimal(amount))).toBe(appCentsText(appDecimal(amount)));
  });

  it.each(['abc', '', '12,50', 'Infinity', 'NaN', NaN, Infinity, ' 5', '-'])(
    'refuses %p as the app does',
    (value) => {
      expect(decimalOrUndefined(value)).toBeUndefined();
      expect(decimalOrNull(value)).toBeNull();
    },
  );
});

// The app's own split, written with the app's helpers.
const appGst = (net: string, rate: string, mode: string) => {
  const r = appDecimal(rate);
  if (mode === '1') return toCents(appDecimal(net).times(r).div(r.plus(100))).toString();
  if (mode === '0') return toCents(appDecimal(net).times(r).div(100)).toString();
  return '0';
};

describe('GST splits agree with the app', () => {
  const nets = ['0.05', '0.55', '1.00', '3.35', '10.90', '12.34', '99.99', '100.00', '0'];
  const cases = nets.flatMap((net) =>
    ['7', '8', '9', '8.5'].flatMap((rate) => ['1', '0', ''].map((mode) => [net, rate, mode])),
  );

  it.each(cases)('net %s at %s%% mode %p', (net, rate, mode) => {
    expect(gstOf(decimal(net), decimal(rate), mode).toString()).toBe(appGst(net, rate, mode));
  });

  it('ignores what another module sets on the shared Big', () => {
    const { DP, RM } = BigJs;
    BigJs.DP = 0;
    BigJs.RM = BigJs.roundDown;
    try {
      // The 9% inside 0.55 is 0.0454…: 0.05, where the shared settings would give 0.
      expect(gstOf(decimal('0.55'), decimal('9'), '1').toString()).toBe('0.05');
      expect(money(decimal('2.675'))).toBe(2.68);
    } finally {
      BigJs.DP = DP;
      BigJs.RM = RM;
    }
  });
});

describe('percentage coupons round as the app does', () => {
  const coupon = (amount: string, max: string | null) =>
    ({ kind: 'percent', amount, max_discount: max }) as CouponRow;

  it.each([
    ['10.05', '5', null],
    ['3.30', '15', null],
    ['19.90', '12.5', null],
    ['0.10', '5', null],
    ['40.00', '20', '5'],
    ['24.95', '20', '5'],
  ])('%s less %s%% (at most %p)', (total, percent, max) => {
    const app = toCents(appDecimal(total).times(percent).div(100));
    const capped = max !== null && app.gt(max) ? appDecimal(max) : app;
    expect(couponAmount(coupon(percent, max), decimal(total)).toString()).toBe(capped.toString());
  });
});
