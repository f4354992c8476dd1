/*
 * Takes a filled cart through payment and checks the outcome on the page and in the server's
 * orders. `cartWithChickenRice` prepares the usual start and returns the mobile number by which
 * `ordersOnServer` finds the guest's orders. Paying by app opens a second browser page that stands
 * for the bank, so those tests switch between two pages: approve or decline there, then read the
 * result here. Failures are brought about from outside, by the stock switch of `admin` or by a
 * request cut off in the browser.
 */
import { expect, type Page } from '@playwright/test';

import {
  addChickenRice,
  admin,
  CHICKEN_RICE,
  checkOut,
  checkOutToBank,
  chooseMethod,
  openProduct,
  ordersOnServer,
  signUpGuest,
  test,
} from './support';

/** A signed-up guest with roasted chicken rice (dine-in) in the cart, on the cart screen. */
async function cartWithChickenRice(page: Page) {
  const mobile = await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  return mobile;
}

/**
 * Used both as the sign that `checkOut` waits for and as the check that the notice is in sight.
 */
const paylahNotice = (page: Page) =>
  page.getByText(
    'Please ensure you close the Paylah app if it is running in the background before proceeding.',
  );

/**
 * The number differs from run to run, so only its form is fixed: digits to the end of the line.
 */
const queueNumber = (page: Page) => page.getByText(/^Your Queue No: \d+$/);

test('a dine-in order paid through the OCBC app is sent with a queue number', async ({ page }) => {
  const mobile = await cartWithChickenRice(page);
  await expect(page.getByRole('button', { name: 'Open payment methods' })).toContainText(
    'OCBC Digital',
  );
  const bank = await checkOutToBank(page);
  // The bank must ask for the discounted sum: S$4.80 plus S$0.50 for thigh meat, less 10% of
  // S$4.80, is S$4.82.
  await expect(bank.getByText('S$ 4.82')).toBeVisible();
  await expect(bank.getByText('AH HUAT CHICKEN RICE')).toBeVisible();
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expect(queueNumber(page)).toBeVisible();
  // The list must hold exactly one order, so an order sent twice fails as surely as a missing one.
  // Payment Success is awaited beforehand because this read does not retry.
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
  await page.getByRole('button', { name: 'Monitor My Order' }).click();
  await expect(page.getByLabel(/in cart$/)).toHaveCount(0);
});

test('a declined OCBC payment ends on the order route', async ({ page }) => {
  const mobile = await cartWithChickenRice(page);
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Decline', exact: true }).click();
  await expect(page.getByText('Failed to checkout. Redirect to Order Page')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Order', selected: true })).toBeVisible();
  // Only placed orders are ruled out; the declined attempt may have left an order in some other
  // state.
  expect(ordersOnServer(mobile).filter((order) => order.state === 'placed')).toEqual([]);
});

test('a PayLah order approved in its app', async ({ page }) => {
  const mobile = await cartWithChickenRice(page);
  await chooseMethod(page, 'DBS Paylah');
  await checkOut(page, paylahNotice(page));
  await expect(paylahNotice(page)).toBeVisible();
  // Listening starts before the click and is awaited after it. Started later, it could miss a page
  // that opens at once and then wait until the test times out.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const bank = await opened;
  await expect(page.getByText('Please do not close the app.')).toBeVisible();
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expect(queueNumber(page)).toBeVisible();
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
});

test('a PayLah payment whose app never returns is finished with "Check Status"', async ({
  page,
}) => {
  const mobile = await cartWithChickenRice(page);
  await chooseMethod(page, 'DBS Paylah');
  await checkOut(page, paylahNotice(page));
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const bank = await opened;
  await bank.getByRole('button', { name: 'Approve without returning' }).click();
  // The bank page must have taken the approval before the status is asked for, or the check could
  // come too early and find the payment still open.
  await expect(bank.getByText(/approved/i).first()).toBeVisible();
  // Nothing has told the first page of the approval, so this press is what makes it find out and
  // finish the order.
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
});

test('a coupon covering the whole order sends it without any payment app', async ({ page }) => {
  const mobile = await cartWithChickenRice(page);
  await page.getByPlaceholder('Coupon Number').fill('TREAT20');
  await page.getByRole('button', { name: 'APPLY', exact: true }).click();
  await expect(page.getByText('Balance: S$0.00')).toBeVisible();
  // With the balance at zero there is nothing left to pay, so the payment section has to
  // disappear.
  await expect(page.getByText('Payment details')).toHaveCount(0);
  let opened = false;
  // Registered after the test's own page exists, so only a page opened from here on sets the flag.
  // Seeing none by the time of Payment Success shows that no payment app was called.
  page.context().on('page', () => (opened = true));
  await checkOut(page, page.getByText('Payment Success'));
  await expect(page.getByText('Payment Success')).toBeVisible();
  expect(opened).toBe(false);
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
});

test('an order refused at the check greys the refused item and keeps the cart', async ({
  page,
}) => {
  await cartWithChickenRice(page);
  // Switched only after the cart is filled, since a product out of stock cannot be opened. The
  // refusal therefore has to come from the check made at checkout.
  await admin('/admin/out-of-stock', { prod_id: '10102', out_of_stock: true });
  try {
    await checkOut(page, page.getByText('Some items are out of stock.'));
    await expect(page.getByText(/not available|out of stock/i).first()).toBeVisible();
    // The refused product's line is drawn grey.
    await expect(page.locator('[data-testid^="cart-item-"]')).toHaveCSS(
      'background-color',
      'rgb(217, 217, 217)',
    );
    // The refused line stays in the cart with its quantity; it is marked, not removed.
    await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  } finally {
    // The stock flag lives on the server and outlasts this test, so it is put back even when a
    // check above fails. Otherwise other tests could not open the same product.
    await admin('/admin/out-of-stock', { prod_id: '10102', out_of_stock: false });
  }
});

test('a send that cannot reach the server is kept and "Try again" sends it once', async ({
  page,
}) => {
  const mobile = await cartWithChickenRice(page);
  let blocked = 0;
  await page.route('**/trans/addOrder', async (route) => {
    // The counter is compared before it goes up: the first request sees 0 and is cut off, the
    // second sees 1 and goes through.
    if (blocked++ === 0) await route.abort('connectionrefused');
    else await route.continue();
  });
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Send Order Fail. Please try again')).toBeVisible();
  // The payment is approved but the order never arrived, so the server must have nothing placed at
  // this point.
  expect(ordersOnServer(mobile).filter((order) => order.state === 'placed')).toEqual([]);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  // Exactly one order after the retry: the kept order was sent, and was not sent twice.
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
});

test('the cart limit blocks "Check out" with its red line', async ({ page }) => {
  await signUpGuest(page);
  await openProduct(
    page,
    /^Banyan Court/,
    /^Ah Huat Chicken Rice/,
    /^Rice$/,
    /^Chicken Rice Set for Two$/,
  );
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  const more = page.getByRole('button', { name: 'Increase quantity of Chicken Rice Set for Two' });
  // Each press is seen through before the next, so the limit is met at the count meant.
  for (let count = 2; count <= 8; count++) {
    // Adding the set put one in the cart, so seven presses bring the count from 1 to 8.
    await more.click();
    await expect(page.getByLabel(`Quantity of Chicken Rice Set for Two: ${count}`)).toBeVisible();
  }
  await expect(page.getByText('Total price cannot be more than $100.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check out', exact: true })).toBeDisabled();
  // Eight sets are over the limit and seven are not, so one step down must clear the message and
  // free the button again.
  await page.getByRole('button', { name: 'Decrease quantity of Chicken Rice Set for Two' }).click();
  await expect(page.getByText('Total price cannot be more than $100.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Check out', exact: true })).toBeEnabled();
});

test('a delivery order needs a confirmed eight-digit contact number', async ({ page }) => {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await page.getByRole('button', { name: 'Delivery' }).first().click();
  // Each journey holds its own delivery point: a held point is refused to other customers.
  await page.getByRole('button', { name: 'ARC2 Level 3 Seminar Room 3-01' }).first().click();
  await page.getByText('Thigh meat').first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  const checkOutButton = page.getByRole('button', { name: 'Check out', exact: true });
  // Blocked even before anything is typed: a delivery order waits for a confirmed number.
  await expect(checkOutButton).toBeDisabled();
  // Seven digits and a space make eight characters, so this would pass if characters were counted
  // instead of digits.
  await page.getByPlaceholder('Enter Contact Number').fill('9123 456');
  await page.getByRole('button', { name: 'Confirm contact number' }).click();
  await expect(page.getByText('Mobile number must be 8 digits.')).toBeVisible();
  await expect(checkOutButton).toBeDisabled();
  // The same spacing with eight digits is accepted, so the space itself does no harm. The button
  // opens only after the number is confirmed.
  await page.getByPlaceholder('Enter Contact Number').fill('9123 4567');
  await page.getByRole('button', { name: 'Confirm contact number' }).click();
  await expect(checkOutButton).toBeEnabled();
});
