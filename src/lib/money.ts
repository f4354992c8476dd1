import BigJs from 'big.js';

// The app's own constructor: settings some other module gives the shared Big never reach ours.
const Dec = BigJs();
const HALF_UP = Dec.roundHalfUp;

/** An exact decimal number: every money and distance figure of the app is one of these. */
export type Decimal = BigJs;
export type DecimalValue = number | string | Decimal;

/**
 * `value` as a decimal. Throws on anything that is not a finite number: "abc", "", "12,50",
 * NaN, "Infinity". A leading "+" is taken, as `Number` takes it.
 */
export function decimal(value: DecimalValue): Decimal {
  return new Dec(typeof value === 'string' ? value.replace(/^\+(?=[\d.])/, '') : value);
}

/** A number, numeric text or decimal as a decimal; null for anything else. */
export function decimalOrNull(value: unknown): Decimal | null {
  if (value instanceof Dec) return value;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  try {
    return decimal(value);
  } catch {
    return null;
  }
}

/** Halves up (away from zero) to two places. */
export const toCents = (value: Decimal): Decimal => value.round(2, HALF_UP);

/** Two-decimal text, halves up. */
export const centsText = (value: Decimal): string => value.toFixed(2, HALF_UP);

/**
 * Money to cents, half up, in decimal arithmetic (2.005 is 2.01, not the float's 2.00).
 * An absent amount counts as 0; a malformed or endless one throws, so a broken cart never
 * goes out priced at nothing.
 */
export function roundMoney(value: DecimalValue | null | undefined): number {
  if (value == null || value === '') return 0;
  return toCents(decimal(value)).toNumber();
}

/**
 * Display text with exactly two decimals. Unlike `roundMoney` this never throws: a value
 * that is not a number shows as "0.00" rather than breaking the screen showing it.
 */
export function formatCurrency(value: number | string): string {
  const amount = decimalOrNull(value);
  return amount ? centsText(amount) : '0.00';
}

/** Whole cents, halves up, as digits: 10.05 gives "1005". What the providers take as an amount. */
export function amountInCents(amount: DecimalValue): string {
  // Rounded before the text is taken, so a negative that rounds to 0 reads "0", not "-0".
  return decimal(amount).times(100).round(0, HALF_UP).toFixed(0);
}

/** Two-decimal text of an amount a provider is asked for, halves up; a malformed amount throws. */
export function moneyText(value: DecimalValue): string {
  return centsText(decimal(value));
}

/** `from` less `amount` in cents, halves up: 5.5 less 3 is 2.5, 0.3 less 0.1 is 0.2. */
export function moneyLess(
  from: DecimalValue | null | undefined,
  amount: DecimalValue | null | undefined,
): number {
  return roundMoney(decimal(from || 0).minus(decimal(amount || 0)));
}
