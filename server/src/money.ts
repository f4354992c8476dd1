// The server's decimal arithmetic: big.js, as the app counts, with the same rounding.
import BigJs from 'big.js';

// Our own constructor, so that settings another module gives the shared Big never reach ours.
const Dec = BigJs();
Dec.DP = 20;
Dec.RM = BigJs.roundHalfUp;
const HALF_UP = BigJs.roundHalfUp;

/** An exact decimal number. */
export type Decimal = BigJs;

/** `value` as a decimal; throws on anything that is not a finite number. A leading "+" is taken. */
export const decimal = (value: number | string | Decimal): Decimal =>
  new Dec(typeof value === 'string' ? value.replace(/^\+(?=[\d.])/, '') : value);

/** A number or numeric text as a decimal; undefined for anything else. */
export function decimalOrUndefined(value: unknown): Decimal | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  try {
    return decimal(value);
  } catch {
    return undefined;
  }
}

export const ZERO = decimal(0);

/** Halves up (away from zero) to two places. */
export const cents = (d: Decimal): Decimal => d.round(2, HALF_UP);

/** Money as a number of S$, halves up to two places. */
export const money = (d: Decimal): number => cents(d).toNumber();

/** Two-decimal text, halves up. */
export const centsText = (d: Decimal): string => d.toFixed(2, HALF_UP);

/** The larger of two amounts. */
export function maxOf(a: Decimal, b: number | string | Decimal): Decimal {
  const other = decimal(b);
  return a.gte(other) ? a : other;
}

/** The smaller of two amounts. */
export function minOf(a: Decimal, b: number | string | Decimal): Decimal {
  const other = decimal(b);
  return a.lte(other) ? a : other;
}
