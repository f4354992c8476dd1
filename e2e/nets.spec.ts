/*
 * Runs card payments for a takeaway order with three test cards, and covers adding and removing a
 * card. The tests start from a cart with NETS Bank Card chosen, register a card where one is
 * needed, check out, and compare the message shown with the orders on the server. The PIN test
 * also counts the app's requests, to show when it holds the order and when it debits the card. A
 * failed payment must leave the cart filled and no order placed.
 */
import { expect, type Page } from '@playwright/test';

import {
  addTakeaway,
  checkOut,
  chooseMethod,
  ordersOnServer,
  registerCard,
  signUpGuest,
  test,
} from './support';

/**
 * The number decides how the payment ends: the first card pays without a PIN window, the second
 * opens one, and the third is refused with response code 51.
 */
const PAYS = '4111 1111 1111 1111';
const ASKS_PIN = '5555 5555 5555 4444';
const DECLINED = '4000 0000 0000 0002';
const PIN = '123456';

const checkOutButton = (page: Page) => page.getByRole('button', { name: 'Check out', exact: true });
const queueNumber = (page: Page) => page.getByText(/^Your Queue No: \d+$/);

/** A signed-up guest with a takeaway order in the cart and "NETS Bank Card" chosen. */
async function cartPaidByCard(page: Page) {
  const mobile = await signUpGuest(page);
  await addTakeaway(page);
  await chooseMethod(page, 'NETS Bank Card');
  return mobile;
}

/** Counts the app's requests to a back-end path from now on. */
function countRequests(page: Page, path: string) {
  // An object is returned rather than a number, so the caller sees the count grow as later
  // requests go out.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Matching the end of the path ignores the host, any prefix and the query string. A preflight
    // OPTIONS request to the same path is not counted.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path))
      seen.count += 1;
  });
  return seen;
}

/** Checks out and answers the PIN window that the card asks for. */
async function checkOutToPin(page: Page) {
  // Created before the checkout begins, so a window that opens quickly is not missed.
  const opened = page.context().waitForEvent('page');
  await checkOut(page, opened);
  const pin = await opened;
  await pin.waitForLoadState();
  // The window is handed over loaded but unanswered; the caller types the PIN, right or wrong.
  return pin;
}

/**
 * Held orders are left out, so the failure tests ask only whether an order was placed.
 */
const placed = (mobile: string) => ordersOnServer(mobile).filter((o) => o.state === 'placed');

test('the registered test card pays a takeaway order', async ({ page }) => {
  const mobile = await cartPaidByCard(page);
  await expect(checkOutButton(page)).toBeDisabled();
  await registerCard(page, PAYS);
  await expect(page.getByText('DBS', { exact: true })).toBeVisible();
  await expect(checkOutButton(page)).toBeEnabled();
  await checkOut(page, page.getByText('Payment Success'));
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expect(queueNumber(page)).toBeVisible();
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
});

test('the PIN card: a wrong PIN places nothing, the right one pays after one more hold', async ({
  page,
}) => {
  const mobile = await cartPaidByCard(page);
  await registerCard(page, ASKS_PIN);

  const wrong = await checkOutToPin(page);
  await wrong.getByLabel('6-digit PIN').fill('000000');
  await wrong.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Incorrect PIN number')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(placed(mobile)).toEqual([]);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();

  // Counting starts after the wrong PIN, so that attempt's requests are not included.
  const holds = countRequests(page, '/trans/holdOrder');
  const debits = countRequests(page, '/payment/netsclick/debit');
  const right = await checkOutToPin(page);
  // One hold and one debit have gone out by the time the PIN window is open. The right PIN brings
  // one more of each, hence 2 and 2 below.
  expect([holds.count, debits.count]).toEqual([1, 1]);
  await right.getByLabel('6-digit PIN').fill(PIN);
  await right.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expect(queueNumber(page)).toBeVisible();
  expect([holds.count, debits.count]).toEqual([2, 2]);
  expect(placed(mobile)).toHaveLength(1);
});

test('a declined card keeps the cart with the response code', async ({ page }) => {
  const mobile = await cartPaidByCard(page);
  await registerCard(page, DECLINED);
  await checkOut(page, page.getByText(/^Response Code/));
  await expect(page.getByText('Response Code 51. Payment failed, please try again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  expect(placed(mobile)).toEqual([]);
});

test('removing the card offers "Add Card" again and disables "Check out"', async ({ page }) => {
  await cartPaidByCard(page);
  await registerCard(page, PAYS);
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('button', { name: 'Add Card' })).toBeVisible();
  await expect(page.getByText(/\* \* \*/)).toHaveCount(0);
  await expect(checkOutButton(page)).toBeDisabled();
});

test('the card window closed without an answer adds no card and holds no order', async ({
  page,
}) => {
  const mobile = await cartPaidByCard(page);
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Add Card' }).click();
  const service = await opened;
  await service.close();
  await expect(page.getByTestId('spinner-overlay')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add Card' })).toBeEnabled();
  await expect(checkOutButton(page)).toBeDisabled();
  // Checked on the unfiltered list, so even a held order would fail here.
  expect(ordersOnServer(mobile)).toEqual([]);
});
