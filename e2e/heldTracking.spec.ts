/*
 * Covers held orders that are picked up again from their tracking screen after a reload has cost
 * the app its checkout. The helpers build on each other: a cart is filled, the checkout is left at
 * a bank page, a wallet page or the split modal, the guest signs in again, and the held order is
 * opened from the order list. From there the tests use Check Status to place, finish or time out
 * the order, or Cancel to get the credit back. The placed and cancelled outcomes are also checked
 * against the server's order list, and both split tests against the wallet balance.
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
  registerCard,
  signUpGuest,
  test,
  walletBalanceOf,
} from './support';

const orderCard = (page: Page) => page.getByRole('group', { name: /^Order No: / });
const actions = (page: Page) => page.getByRole('group', { name: 'Payment actions' });
const splitModal = (page: Page) => page.getByRole('dialog', { name: 'Split payment' });

/** A new guest with dine-in chicken rice (S$4.82) in the cart, paying with `method`. */
async function cartFor(page: Page, method: string) {
  const mobile = await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await chooseMethod(page, method);
  return mobile;
}

/** The app loses its waiting checkout on a reload; the guest signs in again. */
async function reloadAndSignIn(page: Page, mobile: string) {
  await page.reload();
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await atHome(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  // Has to be the password that signUpGuest registered, because this signs in to the same account.
  await page.getByPlaceholder('Your password').fill('laksa2026');
  await page.getByRole('button', { name: 'Login Now' }).click();
  await atHome(page);
}

/** From the order list, the tracking screen of the one held order. */
async function trackHeldOrder(page: Page) {
  await page.getByRole('tab', { name: 'Order' }).click();
  // Waits for exactly one card; with two, the Check Order click below would match two buttons and
  // fail.
  await expect(orderCard(page)).toHaveCount(1);
  await orderCard(page).getByRole('button', { name: 'Check Order' }).click();
  await expect(actions(page)).toBeVisible();
}

/** A guest with S$3.00 of credit and a registered card, left at the split modal, then reloaded. */
async function splitLeftOpen(page: Page) {
  const mobile = await cartFor(page, 'NETS Bank Card');
  // The card is registered while NETS Bank Card is the chosen method. Credit is chosen only
  // afterwards, so the checkout starts in the wallet with a card ready for the rest.
  await registerCard(page, '4111 1111 1111 1111');
  // A credit of 3.00 cannot cover the 4.82 order, which is what brings up the split modal: 4.82 -
  // 3.00 leaves 1.82 to pay.
  await admin('/admin/wallet/balance', { mobile, balance: '3.00' });
  await chooseMethod(page, 'Hostel Dining Credit');
  const opened = page.context().waitForEvent('page');
  await checkOut(page, opened);
  const wallet = await opened;
  await wallet.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(splitModal(page)).toBeVisible();
  await reloadAndSignIn(page, mobile);
  await trackHeldOrder(page);
  return mobile;
}

test.afterEach(async () => {
  await admin('/admin/clock', { offsetSeconds: 0 });
});

test('a PayLah order left pending is sent from its tracking screen with "Check Status"', async ({
  page,
}) => {
  const mobile = await cartFor(page, 'DBS Paylah');
  await checkOut(page, page.getByRole('button', { name: 'Confirm', exact: true }));
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const bank = await opened;
  await expect(page.getByText('Please do not close the app.')).toBeVisible();
  await reloadAndSignIn(page, mobile);

  await trackHeldOrder(page);
  // This button leaves the bank page open with a status text, so the test can wait for the
  // approval before it asks the app to check.
  await bank.getByRole('button', { name: 'Approve without returning' }).click();
  await expect(bank.getByRole('status')).toContainText('Payment approved.');
  await actions(page).getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Payment is successful.')).toBeVisible();
  const [order] = ordersOnServer(mobile);
  expect(order).toMatchObject({ state: 'placed', order_no: expect.stringMatching(/^\d{3}$/) });
  await expect(orderCard(page)).toContainText(`Order No: ${order.order_no}`);
  expect(ordersOnServer(mobile)).toHaveLength(1);
});

test('a split left at the split modal is finished from the tracking screen with the card', async ({
  page,
}) => {
  const mobile = await splitLeftOpen(page);
  await actions(page).getByRole('button', { name: 'Check Status' }).click();
  await expect(splitModal(page)).toBeVisible();
  // The modal comes back with the remainder rather than the full price, so the earlier credit
  // payment still counts.
  await expect(splitModal(page)).toContainText('Balance: S$1.82');
  await splitModal(page).getByRole('radio', { name: 'NETS Bank Card' }).click();
  await expect(splitModal(page).getByText('* * * 1111')).toBeVisible();
  await splitModal(page).getByRole('button', { name: 'Check out' }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expect(page.getByText(/^Your Queue No: \d+$/)).toBeVisible();
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
  expect(await walletBalanceOf(mobile)).toBe('0.00');
});

test('a held order cancelled from its tracking screen refunds the credit', async ({ page }) => {
  const mobile = await splitLeftOpen(page);
  // The credit was already spent at the split modal, so the 3.00 seen at the end must come from
  // the cancellation.
  expect(await walletBalanceOf(mobile)).toBe('0.00');
  await actions(page).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Cancelled Successfully')).toBeVisible();
  // Polled, because the message on screen may appear before the refund can be read from the
  // server.
  await expect.poll(() => walletBalanceOf(mobile)).toBe('3.00');
  expect(ordersOnServer(mobile).map((order) => order.state)).toEqual(['cancelled']);
});

test('a held order older than 360 seconds times out', async ({ page }) => {
  // Installed before the app is opened, so that its timers and dates come from the controlled
  // clock.
  await page.clock.install();
  const mobile = await cartFor(page, 'Hostel Dining Credit');
  // Enough for the whole order, so this test meets no split modal.
  await admin('/admin/wallet/balance', { mobile, balance: '10.00' });
  const opened = page.context().waitForEvent('page');
  await checkOut(page, opened);
  const wallet = await opened;
  await closeWithoutReturning(wallet);
  await reloadAndSignIn(page, mobile);
  await trackHeldOrder(page);
  // Six minutes and one second is 361 seconds, one past the limit. This moves the browser's clock;
  // the server's clock is set separately, through the admin call.
  await page.clock.fastForward('06:01');
  await actions(page).getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Timeout. Transaction Cancelled')).toBeVisible();
});
