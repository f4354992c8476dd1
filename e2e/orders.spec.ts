/*
 * Takes paid orders through the browser from check-out to the order cards, covering the kitchen's
 * progress, a failed send and a reorder. Each journey signs up its own guest, so the cards and
 * server rows it finds can be counted exactly. Payment happens in a second window that check-out
 * opens, while the outcome is read in the app's page. Where the server's view matters, the mobile
 * number from sign-up is the key for reading its orders.
 */
import { expect, type Page } from '@playwright/test';

import {
  addChickenRice,
  addTakeaway,
  admin,
  atHome,
  CHICKEN_RICE,
  checkOutToBank,
  openProduct,
  ordersOnServer,
  pullDown,
  signUpGuest,
  test,
} from './support';

/** Pays the cart's order in the sandbox OCBC app and waits for the success modal. */
async function payWithOcbc(page: Page) {
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  // The modal belongs to the app's page, not the bank window, so its arrival shows that the
  // approval came back.
  await expect(page.getByText('Payment Success')).toBeVisible();
}

/**
 * Matches every order card by the start of its accessible name. Text checks on it need a single
 * match, hence the count of one before them.
 */
const card = (page: Page) => page.getByRole('group', { name: /^Order No: / });

// pullDown dispatches touch events, which need a browser context with touch switched on.
test.use({ hasTouch: true });

test('a paid order is pending on the order route, and the kitchen makes it ready', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  await addTakeaway(page);
  await payWithOcbc(page);
  await page.getByRole('button', { name: 'Monitor My Order' }).click();
  // Read once without polling, so the row must be stored by now; rows come sorted by oo_id, and a
  // new guest has just this one.
  const [order] = ordersOnServer(mobile);
  await expect(card(page)).toHaveCount(1);
  await expect(card(page)).toContainText(`Order No: ${order.order_no}`);
  await expect(card(page)).toContainText('Pending');
  await expect(card(page)).toContainText('Ah Huat Chicken Rice');

  // The tracking screen shows the card's copy of the order at once and reads it behind the
  // spinner; the pull must come after that read, or the spinner takes it.
  const read = page.waitForResponse('**/trans/OrderHistory');
  // The wait is already registered when this click starts the read; set up afterwards, it could
  // miss a quick response and time out.
  await card(page).getByRole('button', { name: 'Check Order' }).click();
  await read;
  await expect(page.getByLabel('Ready to Takeaway, not yet')).toBeVisible();
  await admin('/admin/kitchen/advance', { oo_id: order.oo_id, to: 'Ready' });
  await pullDown(page, page.getByTestId('order-tracking'));
  await expect(page.getByLabel('Ready to Takeaway, done')).toBeVisible();
});

test('an order that could not be sent is kept, shown in the banner and sent once later', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  // Kept in a variable because unroute removes a handler by identity.
  const unreachable = async (route: { abort(code: string): Promise<void> }) =>
    route.abort('connectionrefused');
  await page.route('**/trans/addOrder', unreachable);
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Send Order Fail. Please try again')).toBeVisible();
  // The route still aborts, so this retry fails too and the order ends up in the banner's count.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Sync Failed Order... (1)')).toBeVisible();
  expect(ordersOnServer(mobile).filter((order) => order.state === 'placed')).toEqual([]);

  // The server is reachable again; the next visit of the order screen sends the kept order.
  await page.unroute('**/trans/addOrder', unreachable);
  // Leaving through Home makes the return to Order a new visit, which is what triggers the resend.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Order' }).click();
  await expect(page.getByText(/^Sync Failed Order/)).toHaveCount(0);
  await expect(card(page)).toHaveCount(1);
  await expect
    .poll(() => ordersOnServer(mobile).filter((order) => order.state === 'placed'))
    .toHaveLength(1);
});

test('"Order Again" asks to clear another stall\'s cart and rebuilds the order', async ({
  page,
}) => {
  await signUpGuest(page);
  await addTakeaway(page);
  await payWithOcbc(page);
  await page.getByRole('button', { name: 'Monitor My Order' }).click();
  await expect(card(page)).toHaveCount(1);

  // Something from another stall in the cart.
  await page.getByRole('tab', { name: 'Home' }).click();
  await atHome(page);
  await openProduct(
    page,
    /^Banyan Court/,
    /^Mak Cik Nasi Padang/,
    /^Rice Sets$/,
    /^Beef Rendang Set$/,
  );
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  await page.getByText('White rice').first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByLabel('Quantity of Beef Rendang Set: 1')).toBeVisible();

  await page.getByRole('tab', { name: 'Order' }).click();
  await card(page).getByRole('button', { name: 'Order Again' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true }).click();
  // Only the rebuilt order is in the cart.
  const quantities = page.getByLabel(/^Quantity of /).filter({ visible: true });
  // A count of one shows that the rendang set was cleared, and the name check below needs a single
  // match.
  await expect(quantities).toHaveCount(1);
  await expect(quantities).toHaveAccessibleName('Quantity of Roasted Chicken Rice: 1');
  for (const line of [
    'Order Type: Takeaway',
    'Pickup Time: Now',
    'Size: Medium',
    'Choice of Chicken: Thigh meat',
  ])
    await expect(page.getByText(line).filter({ visible: true })).toBeVisible();
});
