/*
 * Checks what a reload does to a sign-in, its cart and the delivery point that the cart holds.
 * With Remember Me all three survive; without it the sign-in ends, the cart is empty and the point
 * is freed. The page shows the cart, while `pointHolder` reads the hold straight from the server's
 * database file. Each test uses a point of its own, so their holds cannot be confused.
 */
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { atHome, CHICKEN_RICE, openProduct, signUpGuest, test } from './support';
import { dataDir } from './testServer';

/** Who holds a robot delivery point on the server now (a customer id), or null. */
function pointHolder(name: string): number | null {
  // Opened read-only and anew for each call, so polling sees the server's latest committed state
  // and cannot alter it.
  const db = new Database(join(dataDir, 'tablo.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare(`SELECT reserved_by, reserved_until FROM robot_destinations WHERE name = ?`)
      .get(name) as { reserved_by: number | null; reserved_until: number | null } | undefined;
    // Null means either that nobody holds the point or that no point has this name, so a misspelt
    // name reads as free.
    return row?.reserved_by ?? null;
  } finally {
    db.close();
  }
}

/** Roasted chicken rice delivered to `point`; ends on the cart screen. */
async function addDelivery(page: Page, point: string) {
  await openProduct(page, ...CHICKEN_RICE);
  await page.getByRole('button', { name: 'Delivery' }).first().click();
  await page.getByRole('button', { name: point }).first().click();
  await page.getByText('Thigh meat').first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  // Waits for the hold itself, since later checks that the point is kept or freed mean nothing
  // unless it was held first.
  await expect.poll(() => pointHolder(point), { message: `${point} held` }).not.toBeNull();
}

async function reload(page: Page) {
  await page.reload();
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
}

test('a remembered sign-in finds its cart again after a reload', async ({ page }) => {
  const point = 'ARC2 Level 1 Lobby';
  const mobile = await signUpGuest(page);
  // The sign-up alone is not remembered, so the guest logs out and comes back through the login
  // form, where Remember Me can be ticked.
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('Your password').fill('laksa2026');
  await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await page.getByRole('button', { name: 'Login Now' }).click();
  await atHome(page);
  await addDelivery(page, point);

  // A reload reopens the screen it was on, the cart, with the cart restored.
  await reload(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await expect(page.getByText(`Location: ${point}`)).toBeVisible();
  // Read once without polling: the hold was already seen before the reload and must simply still
  // be there.
  expect(pointHolder(point)).not.toBeNull();

  // Emptying the cart gives the point back.
  await page.getByRole('button', { name: 'Clear Cart' }).click();
  await expect(page.getByText('No orders in cart')).toBeVisible();
  await expect.poll(() => pointHolder(point), { message: `${point} free` }).toBeNull();
});

test('a sign-in without Remember Me ends at a reload and frees the delivery point of its cart', async ({
  page,
}) => {
  const point = 'ARC2 Level 5 Sky Garden';
  await signUpGuest(page);
  await addDelivery(page, point);

  // The same steps as above but without Remember Me: the reload must land at home, with no cart
  // badge and with the point given back, which is polled because the server may free it a little
  // later.
  await reload(page);
  await atHome(page);
  await expect(page.getByLabel(/in cart$/)).toHaveCount(0);
  await expect.poll(() => pointHolder(point), { message: `${point} free` }).toBeNull();
});
