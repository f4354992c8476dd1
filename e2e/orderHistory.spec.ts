/*
 * Signs in as an existing sandbox guest and walks through the order history: the full list, a
 * search by part of a number, a search with no result, and a repeat of an earlier order. Expected
 * counts are worked out from the server's placed orders instead of being fixed here, so they
 * follow the orders the guest has. At the end the refilled cart is compared with the order's lines
 * on the server.
 */
import { expect, type Page } from '@playwright/test';

import {
  atHome,
  openFresh,
  orderLinesOnServer,
  ordersOnServer,
  sandboxGuest,
  test,
} from './support';

const card = (page: Page) => page.getByRole('group', { name: /^Order No: / });
const openDrawer = (page: Page) => page.getByRole('button', { name: /menu/i }).first().click();

async function signInAsSandboxGuest(page: Page) {
  const { mobile, password } = sandboxGuest();
  await openFresh(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await expect(page.getByText('GUEST LOGIN')).toBeVisible();
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('Your password').fill(password);
  await page.getByRole('button', { name: 'Login Now' }).click();
  await atHome(page);
  return mobile;
}

test('the history lists the guest’s earlier orders, finds one by part of its number and orders it again', async ({
  page,
}) => {
  const mobile = await signInAsSandboxGuest(page);
  const orders = ordersOnServer(mobile).filter((order) => order.state === 'placed');
  // An empty list would leave no latest order to search for or repeat.
  expect(orders.length).toBeGreaterThan(0);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Order History' }).click();

  await expect(card(page)).toHaveCount(orders.length);
  // One card is cancelled and the rest are completed: with 5 orders, 1 and 4.
  await expect(card(page).filter({ hasText: 'Cancelled' })).toHaveCount(1);
  await expect(card(page).filter({ hasText: 'Completed' })).toHaveCount(orders.length - 1);

  // The latest order, found by the last two digits of its number.
  const latest = orders.at(-1)!;
  const part = latest.order_no.slice(-2);
  const search = page.getByPlaceholder('Search for an Order No.');
  await search.fill(part);
  // The two digits may also occur in other numbers, as 23 does in both 123 and 231, so the
  // expected count uses a contains test instead of assuming one hit.
  const matching = orders.filter((order) => order.order_no.includes(part));
  await expect(card(page)).toHaveCount(matching.length);
  const found = page.getByRole('group', { name: `Order No: ${latest.order_no}` });
  await expect(found).toBeVisible();

  await search.fill('9999');
  await expect(page.getByText('Nothing to see here')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(card(page)).toHaveCount(orders.length);

  await search.fill(latest.order_no);
  await found.getByRole('button', { name: 'Order Again' }).click();
  await expect(page.getByText('Are you sure to order the same item again?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true }).click();

  const quantities = page.getByLabel(/^Quantity of /).filter({ visible: true });
  const lines = orderLinesOnServer(latest.oo_id);
  // The number of lines is checked first, because the loop below would not notice an extra item.
  await expect(quantities).toHaveCount(lines.length);
  for (const line of lines)
    await expect(
      page.getByLabel(`Quantity of ${line.prod_name}: ${line.ti_qty}`).filter({ visible: true }),
    ).toBeVisible();
});
