/*
 * Pays for the same S$4.82 dish by dining credit, by credit split with a bank app, and by PayLah,
 * then compares what the page reports with the balances and order states on the server. The
 * payment apps open as second windows beside the shop's page. The helpers build on one another: a
 * guest is given credit and a filled cart, checkout opens the wallet, and a short balance leads to
 * the split modal where several tests begin. The guest's mobile number links the browser session
 * to the server's records.
 */
import { expect, type Page } from '@playwright/test';

import {
  addChickenRice,
  admin,
  atHome,
  CHICKEN_RICE,
  checkOut,
  closeWithoutReturning,
  chooseMethod,
  openProduct,
  ordersOnServer,
  signUpGuest,
  test,
  walletBalanceOf,
} from './support';

const queueNumber = (page: Page) => page.getByText(/^Your Queue No: \d+$/);
const splitModal = (page: Page) => page.getByRole('dialog', { name: 'Split payment' });

/** A new guest whose wallet holds `balance`, with dine-in chicken rice (S$4.82) in the cart. */
async function guestWithCredit(page: Page, balance: string) {
  // The guest must exist before the balance can be set for this number. Callers that check the
  // server afterwards use the returned number.
  const mobile = await signUpGuest(page);
  await admin('/admin/wallet/balance', { mobile, balance });
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await chooseMethod(page, 'Hostel Dining Credit');
  return mobile;
}

/** "Check out" to the wallet app's window. */
async function checkOutToWallet(page: Page) {
  // Listening starts before checkout is pressed, because a window that opened earlier would be
  // missed and the wait would run out.
  const opened = page.context().waitForEvent('page');
  await checkOut(page, opened);
  const wallet = await opened;
  await wallet.waitForLoadState();
  return wallet;
}

/** Pays 3.00 of 4.82 from the wallet and waits for the split modal. */
async function splitAtThree(page: Page) {
  // 3.00 is below the 4.82 due, so paying empties the wallet and leaves 1.82 open.
  const mobile = await guestWithCredit(page, '3.00');
  const wallet = await checkOutToWallet(page);
  await wallet.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(splitModal(page)).toBeVisible();
  return mobile;
}

test('a student pays the whole order from the dining credit', async ({ page }) => {
  await page.goto('/');
  await atHome(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await page.getByRole('button', { name: 'Varo Student' }).click();
  // The login choices sit inside an iframe, which locators on the page itself do not search.
  await page
    .frameLocator('iframe')
    .getByRole('button', { name: /Amelia Tan/ })
    .click();
  await atHome(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await chooseMethod(page, 'Hostel Dining Credit');
  const wallet = await checkOutToWallet(page);
  await expect(wallet.getByText('S$ 4.82').first()).toBeVisible();
  await wallet.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expect(queueNumber(page)).toBeVisible();
  // 45.18 is 50.00 less 4.82, so this fixed student account must hold exactly 50.00 when the
  // payment starts. The other tests use new guests and set any credit they need.
  expect(await walletBalanceOf('91230001')).toBe('45.18');
});

test('credit that falls short is split, and the rest is paid through the OCBC app', async ({
  page,
}) => {
  const mobile = await splitAtThree(page);
  await expect(splitModal(page)).toContainText('Total: S$4.82');
  await expect(splitModal(page)).toContainText('S$3.00');
  await expect(splitModal(page)).toContainText('Balance: S$1.82');
  // The credit is already spent, so it is not offered again for the rest.
  await expect(splitModal(page).getByRole('radio', { name: 'Hostel Dining Credit' })).toHaveCount(
    0,
  );
  await splitModal(page).getByRole('radio', { name: 'OCBC Digital' }).click();
  const opened = page.context().waitForEvent('page');
  await splitModal(page).getByRole('button', { name: 'Check out' }).click();
  const bank = await opened;
  // The bank is asked for the remainder, 4.82 - 3.00 = 1.82, not the full price.
  await expect(bank.getByText('S$ 1.82')).toBeVisible();
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expect(queueNumber(page)).toBeVisible();
  // The array has exactly one entry, so both payments must end in a single placed order; its other
  // fields are left open.
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
  expect(await walletBalanceOf(mobile)).toBe('0.00');
});

test('cancelling in the split modal refunds the credit and keeps the cart', async ({ page }) => {
  const mobile = await splitAtThree(page);
  // Shows the 3.00 has already left the wallet, so finding 3.00 there later proves a refund and
  // not an untouched balance.
  expect(await walletBalanceOf(mobile)).toBe('0.00');
  await splitModal(page).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Cancelled Succesfully')).toBeVisible();
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  // Polled, as the refund and the order's new state may reach the server's records after the page
  // shows its message.
  await expect.poll(() => walletBalanceOf(mobile)).toBe('3.00');
  await expect
    .poll(() => ordersOnServer(mobile).map((order) => order.state))
    .toEqual(['cancelled']);
});

test('a wallet return for another payment refunds it and keeps the cart', async ({ page }) => {
  const mobile = await guestWithCredit(page, '10.00');
  const wallet = await checkOutToWallet(page);
  await wallet.getByRole('button', { name: 'Pay without returning' }).click();
  // 10.00 - 4.82 = 5.18. Waiting for the debit makes sure there is a payment to refund before the
  // stray return arrives; otherwise the final 10.00 would prove nothing.
  await expect.poll(() => walletBalanceOf(mobile)).toBe('5.18');
  // The page posts the return link to itself, with a transaction number that is not this
  // payment's.
  await page.evaluate(() =>
    window.postMessage(
      {
        type: 'tablo:return-link',
        url: 'varo-dining-app://hosteldining?transactionNumber=TD-SOMEONE-ELSE',
      },
      window.location.origin,
    ),
  );
  await expect(page.getByText('Failed to checkout.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await expect.poll(() => walletBalanceOf(mobile)).toBe('10.00');
  // Only placed orders are ruled out; an order in another state may remain.
  expect(ordersOnServer(mobile).filter((order) => order.state === 'placed')).toEqual([]);
});

test('a hold older than 360 seconds at the split modal times out', async ({ page }) => {
  // Installed before the first navigation so that the page's dates and timers run on the
  // controlled clock from the start.
  await page.clock.install();
  await splitAtThree(page);
  // Six minutes and one second is 361 seconds, just past the limit. Only the browser's clock
  // jumps; the server's does not.
  await page.clock.fastForward('06:01');
  await splitModal(page).getByRole('button', { name: 'Check out' }).click();
  await expect(page.getByText('Timeout. Redirect to Order Page')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Order', selected: true })).toBeVisible();
});

test('a PayLah payment left waiting is cancelled from the awaiting modal', async ({ page }) => {
  const mobile = await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await chooseMethod(page, 'DBS Paylah');
  // PayLah shows a notice first, so checkout waits for its Confirm button here, and the app's
  // window opens only after that is pressed.
  await checkOut(page, page.getByRole('button', { name: 'Confirm', exact: true }));
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const bank = await opened;
  // With the app's window gone and no answer sent back, the payment stays open and the page keeps
  // waiting.
  await closeWithoutReturning(bank);
  await expect(page.getByText('Please do not close the app.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Cancelled Successfully')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Order', selected: true })).toBeVisible();
  // Read once without polling, so the order must already be cancelled when the page says so.
  expect(ordersOnServer(mobile).map((order) => order.state)).toEqual(['cancelled']);
});
