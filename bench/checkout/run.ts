// The checkout benchmarks: the cart figures in Node, and "Check out" to the bank app in Chromium.
import { type AmountsResult, benchAmounts } from './amounts';
import { benchPress, type PressResult } from './press';

/**
 * benchCheckout fills both halves and printCheckout only formats them, so a new figure has to be
 * carried in one of these two results to reach the console.
 */
export interface CheckoutResult {
  amounts: AmountsResult;
  press: PressResult;
}

export async function benchCheckout(): Promise<CheckoutResult> {
  // Not awaited: the cart figures are finished before benchPress starts its build, server and
  // browser in this process, so none of that work runs beside them.
  const amounts = benchAmounts();
  const press = await benchPress();
  return { amounts, press };
}

/**
 * The unrounded value picks the decimals: 12.3 prints as "12 ms", 4.26 as "4.3 ms", and 9.96 as
 * "10.0 ms".
 */
const ms = (value: number) => `${value.toFixed(value >= 10 ? 0 : 1)} ms`;
const ratio = (value: number) => `${value.toFixed(value >= 10 ? 0 : 1)}×`;

export function printCheckout({ amounts, press }: CheckoutResult) {
  console.log('\ncheckout (ratio = app / floor, lower is better)');
  console.log(
    `checkout: cart figures for ${amounts.lines} lines ${amounts.appMicros.toFixed(1)} µs` +
      ` (sections, canteen settings, amounts), floor ${amounts.floorMicros.toFixed(2)} µs` +
      ` (the same sections, discount, GST and balance in integer cents),` +
      ` ratio ${ratio(amounts.ratio)}`,
  );
  const totals = press.runs.map((run) => run.totalMs);
  console.log(
    `checkout: "Check out" to bank app ${ms(press.totalMs)}, server handling` +
      ` ${ms(press.serverMs)} (order check + hold), ratio ${ratio(press.ratio)}` +
      ` (median of ${press.runs.length}; runs ${ms(Math.min(...totals))}–${ms(Math.max(...totals))})`,
  );
  // Each segment is a median taken on its own over the runs, so the printed rows need not add up
  // to the total above.
  for (const { label, ms: value } of press.segments)
    console.log(`  ${label.padEnd(38)} ${value.toFixed(1).padStart(7)} ms`);
  console.log(
    press.prompted > 0
      ? `  ${press.prompted} run(s) asked "wait anyway?" and were timed from its "Yes"`
      : '  no run asked "wait anyway?" (the stall\'s queue is below its threshold)',
  );
}
