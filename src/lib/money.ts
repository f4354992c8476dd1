import { Decimal } from 'decimal.js';

/**
 * Money to cents, half up, in decimal arithmetic (2.005 is 2.01, not the float's 2.00).
 * An absent amount counts as 0; a malformed one throws, so a broken cart never goes out
 * priced at nothing.
 */
export function roundMoney(value: Decimal.Value | null | undefined): number {
  if (value == null || value === '') return 0;
  return new Decimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
}

/**
 * Display text with exactly two decimals. Unlike `roundMoney` this never throws: a value
 * that is not a number shows as "0.00" rather than breaking the screen showing it.
 */
export function formatCurrency(value: number | string): string {
  let amount: Decimal;
  try {
    amount = new Decimal(value);
  } catch {
    return '0.00';
  }
  return amount.isFinite() ? amount.toFixed(2, Decimal.ROUND_HALF_UP) : '0.00';
}

/** Whole cents, halves up, as digits: 10.05 gives "1005". What the providers take as an amount. */
export function amountInCents(amount: Decimal.Value): string {
  return new Decimal(amount).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);
}

/** Two-decimal text of an amount a provider is asked for, halves up; a malformed amount throws. */
export function moneyText(value: Decimal.Value): string {
  return new Decimal(value).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** `from` less `amount` in cents, halves up: 5.5 less 3 is 2.5, 0.3 less 0.1 is 0.2. */
export function moneyLess(
  from: Decimal.Value | null | undefined,
  amount: Decimal.Value | null | undefined,
): number {
  return roundMoney(new Decimal(from || 0).minus(amount || 0));
}
