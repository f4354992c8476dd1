// An OCBC try whose bank app never came back leaves its hold open; the next "Check out" pays
// for that hold instead of holding the order once more.
import { clearAlerts, settle, setupCheckout } from './testing/checkoutCoreBed';
import { METHOD_NAMES } from '../../lib/paymentMethods';

const PAYLAH = METHOD_NAMES.paylah;

afterEach(clearAlerts);

/** "Check out" with OCBC, then the bank app closed without returning: the 30-second wait ends. */
async function triedWithoutReturn(bed: ReturnType<typeof setupCheckout>) {
  // Not awaited: settle() lets the pending steps run, and the test then moves the clock itself.
  void bed.core.orderCheck();
  await settle();
  bed.time.advance(30_000);
  // The hidden spinner shows that the try has ended, so the next one starts from rest.
  expect(bed.spinner()).toBe(false);
}

/**
 * The payment ids in the order of the hold calls, which shows whether a try reused the id or got a
 * new one.
 */
const heldIds = (bed: ReturnType<typeof setupCheckout>) =>
  bed.api.holdOrder.mock.calls.map(([request]) => request.payment_id);

// Each try calls holdOrder and opens the bank app again, but under the payment id of the single
// check: three holds, all PAY1.
it('holds the same order again for each try, with one order check', async () => {
  const bed = setupCheckout({ method: 'OCBC Digital' });
  await triedWithoutReturn(bed);
  await triedWithoutReturn(bed);
  await triedWithoutReturn(bed);
  expect(bed.api.checkOrder).toHaveBeenCalledTimes(1);
  expect(heldIds(bed)).toEqual(['PAY1', 'PAY1', 'PAY1']);
  expect(bed.fakes.links.opened).toHaveLength(3);
});

// Each row changes one condition between the first try and the second, and either change alone
// must end the reuse of PAY1.
it.each<[string, (bed: ReturnType<typeof setupCheckout>) => void]>([
  ['the hold is close to running out', (bed) => bed.time.advance(300_000)],
  ['another method is chosen', (bed) => (bed.inputs.selectedMethod = { name: PAYLAH })],
])('checks the order anew when %s', async (_, change) => {
  const bed = setupCheckout({ method: 'OCBC Digital' });
  await triedWithoutReturn(bed);
  // Queued after the first try, so that only the next check is answered with PAY2.
  bed.api.checkOrder.mockResolvedValueOnce({ payment_id: 'PAY2' });
  change(bed);
  void bed.core.orderCheck();
  await settle();
  expect(bed.api.checkOrder).toHaveBeenCalledTimes(2);
});

it('a try that the bank app answered is not tried again', async () => {
  const bed = setupCheckout({ method: 'OCBC Digital' });
  void bed.core.orderCheck();
  await settle();
  const [link] = bed.fakes.links.opened;
  // The bill is generated during the try, so it is read back from the opened link; the return must
  // carry the same one to be matched.
  const bill = /transactionID=([^&]+)/.exec(link)![1];
  await bed.core.handleLink(
    `varo-dining-app://ocbc?statusCode=2000&statusMessage=Declined&transactionID=${bill}`,
  );
  bed.time.advance(2_000);
  bed.api.checkOrder.mockResolvedValueOnce({ payment_id: 'PAY2' });
  void bed.core.orderCheck();
  await settle();
  expect(bed.api.checkOrder).toHaveBeenCalledTimes(2);
  // The declined try used up PAY1, so the second hold goes out under the newly checked id.
  expect(heldIds(bed)).toEqual(['PAY1', 'PAY2']);
});
