/*
 * Checks the small helpers for money, distance, email, toasts and server times, mostly as tables
 * of input and expected result. The money cases set the strict path, which throws on malformed
 * amounts, beside the display path, which shows them as "0.00". The time cases build their
 * expected dates in local time, so they hold in any time zone. The toast handler is state shared
 * by the module, so it is cleared after each test.
 */
import { getCanteenDistance, getConvertedDistance } from './distance';
import { amountInCents, formatCurrency, roundMoney } from './money';
import { setToastHandler, showToast } from './toast';
import { clockTime, dayMonthYear, parseTime, startOfDayText } from './time';
import { isEmailValid } from './validation';

// A handler left in place would receive toasts from later tests.
afterEach(() => setToastHandler(undefined));

describe('money', () => {
  // As floats, 1.005 lies just under the half and would round down to 1.00; decimal arithmetic
  // gives 1.01. Negatives round away from zero.
  test.each<[number | string, string]>([
    [2.005, '2.01'],
    [1.005, '1.01'],
    ['3', '3.00'],
    [-2.005, '-2.01'],
    ['abc', '0.00'],
    ['', '0.00'],
    [NaN, '0.00'],
  ])('formatCurrency(%p) is %p', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  test('roundMoney counts an absent amount as 0 and refuses a malformed one', () => {
    expect(roundMoney(undefined)).toBe(0);
    expect(roundMoney('2.675')).toBe(2.68);
    expect(() => roundMoney('12,50')).toThrow();
  });

  // What each amount sends (a number, or a throw for a malformed one) and what it shows.
  test.each<[string | number | null, number | 'throws', string]>([
    ['2.005', 2.01, '2.01'],
    ['1e-7', 0, '0.00'],
    ['-0.005', -0.01, '-0.01'],
    ['+5', 5, '5.00'],
    ['1e21', 1e21, '1000000000000000000000.00'],
    ['12345678901234567890.125', 12345678901234567890.13, '12345678901234567890.13'],
    ['', 0, '0.00'],
    [null, 0, '0.00'],
    ['abc', 'throws', '0.00'],
    ['0x10', 'throws', '0.00'],
    ['Infinity', 'throws', '0.00'],
    [NaN, 'throws', '0.00'],
  ])('%p is sent as %p and shown as %p', (value, sent, shown) => {
    // One input goes through both paths: "abc" must stop a payment but may still be drawn. The
    // cast lets null reach the display function, whose type excludes it.
    if (sent === 'throws') expect(() => roundMoney(value)).toThrow();
    else expect(roundMoney(value)).toBe(sent);
    expect(formatCurrency(value as string)).toBe(shown);
  });

  // 2.005 is 200.5 cents, which rounds up to 201.
  test.each([
    ['10.05', '1005'],
    [2.005, '201'],
    ['-0.004', '0'],
    ['1e-7', '0'],
  ])('amountInCents(%p) is %p', (amount, cents) => {
    expect(amountInCents(amount)).toBe(cents);
  });
});

describe('distance', () => {
  // The unit is chosen before rounding: 999.995 stays in metres although it prints as 1000.00, and
  // 1000.5 becomes 1.0005 km, printed as 1.00.
  test.each([
    [1000, '1000.00 m'],
    [1000.5, '1.00 km'],
    [1500, '1.50 km'],
    [999.995, '1000.00 m'],
    [NaN, 'NaN m'],
  ])('getConvertedDistance(%p) is %p', (metres, text) => {
    expect(getConvertedDistance(metres)).toBe(text);
  });

  test('getCanteenDistance gives whole metres and takes coordinates as text', () => {
    // One degree of latitude on the mean Earth radius is 111 195.08 m.
    expect(
      getCanteenDistance({ latitude: '1', longitude: '103' }, { latitude: 2, longitude: 103 }),
    ).toBe(111195);
  });
});

// The part after the @ needs a dot with text on both sides.
test.each([
  ['student@uni.edu.sg', true],
  ['a@b.c', true],
  ['student@uni', false],
  ['student uni.edu', false],
  ['@uni.edu', false],
])('isEmailValid(%p) is %p', (text, valid) => {
  expect(isEmailValid(text)).toBe(valid);
});

test('showToast hands the defaults to the handler the app set, and is quiet without one', () => {
  // Relies on no handler being set yet, so it must come before the call that sets one.
  expect(() => showToast({ body: 'No network' })).not.toThrow();
  const handler = jest.fn();
  setToastHandler(handler);
  showToast({ body: 'No network' });
  expect(handler).toHaveBeenCalledWith({
    type: 'error',
    title: 'Message',
    body: 'No network',
    position: 'bottom',
  });
});

describe('server times', () => {
  // Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects. Year, month and day
  // must be given; absent time parts count as 0.
  const local = (...parts: number[]) =>
    new Date(
      parts[0],
      parts[1] - 1,
      parts[2],
      parts[3] ?? 0,
      parts[4] ?? 0,
      parts[5] ?? 0,
      parts[6] ?? 0,
    );
  // Missing parts fall back to the first month or day and to midnight. A fourth fraction digit is
  // cut, so .1234 is 123 ms, and a trailing Z means UTC.
  test.each<[string | null, Date | 'invalid']>([
    ['2024-05-03 09:05:07', local(2024, 5, 3, 9, 5, 7)],
    ['2024-5-3', local(2024, 5, 3)],
    ['2024', local(2024, 1, 1)],
    ['2024-05-03T09:05:07.1234', local(2024, 5, 3, 9, 5, 7, 123)],
    ['2024-05-03T09:05:07Z', new Date(Date.UTC(2024, 4, 3, 9, 5, 7))],
    ['garbage', 'invalid'],
    ['', 'invalid'],
    [null, 'invalid'],
  ])('%p is read as %p', (text, expected) => {
    const time = parseTime(text).getTime();
    if (expected === 'invalid') expect(time).toBeNaN();
    else expect(time).toBe(expected.getTime());
  });

  test('no time is now; a malformed one shows as "Invalid Date"', () => {
    // A minute of slack, since the two clock readings are taken at different moments.
    expect(Math.abs(parseTime(undefined).getTime() - Date.now())).toBeLessThan(60_000);
    expect(dayMonthYear(parseTime('garbage'))).toBe('Invalid Date');
    expect(clockTime(parseTime('garbage'))).toBe('Invalid Date');
  });

  test('texts are padded', () => {
    // A three-digit year shows the padding to four places.
    const date = local(987, 1, 2, 3, 4, 5);
    expect(dayMonthYear(date)).toBe('02 January 0987');
    expect(clockTime(date)).toBe('03:04:05');
    expect(startOfDayText(date)).toBe('0987-01-02 00:00:00');
  });
});
