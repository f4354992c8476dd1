/*
 * Follows what a signed-in guest finds by searching, keeps as favourites and sees under operating
 * hours. Results are located by accessible name among the visible groups, and actions are then
 * taken on the buttons inside them. Two journeys also reach past the page: one switches a
 * product's stock on the server, the other compares the stored favourites with the screen.
 */
import { expect, type Page } from '@playwright/test';

import { admin, favouritesOnServer, signUpGuest, test } from './support';

const searchFor = async (page: Page, text: string) => {
  await page.getByRole('tab', { name: 'Search' }).click();
  // fill replaces the whole text, so a second search does not add to the first.
  await page.getByRole('searchbox', { name: 'Search canteens, stalls and products' }).fill(text);
};
/**
 * A string name matches as a case-insensitive part of the accessible name, so the product buttons
 * inside a result are asked for with exact.
 */
const result = (page: Page, name: string | RegExp) =>
  page.getByRole('group', { name }).filter({ visible: true });

test('typing part of a product name lists it and its stall; sold out is refused, in stock opens', async ({
  page,
}) => {
  await signUpGuest(page);
  await admin('/admin/out-of-stock', { prod_id: '10201', out_of_stock: true });
  // The server is shared by the whole run: without the finally, a failed check would leave the
  // product sold out for later journeys, such as the reorder that buys the rendang set.
  try {
    await searchFor(page, 'rendang');
    const soldOut = result(page, 'Beef Rendang Set');
    await expect(soldOut).toBeVisible();
    await expect(soldOut).toContainText('Mak Cik Nasi Padang');
    await soldOut.getByRole('button', { name: 'Beef Rendang Set', exact: true }).click();
    await expect(page.getByText('Product not available.')).toBeVisible();
    // Absence passes at once, so it is checked after the refusal has appeared and the tap is known
    // to be handled.
    await expect(page.getByText('Select Order Type to Proceed')).toHaveCount(0);

    await searchFor(page, 'masak mer');
    await result(page, 'Ayam Masak Merah Set')
      .getByRole('button', { name: 'Ayam Masak Merah Set', exact: true })
      .click();
    await expect(page.getByText('Select Order Type to Proceed')).toBeVisible();
  } finally {
    await admin('/admin/out-of-stock', { prod_id: '10201', out_of_stock: false });
  }
});

test('a stall hearted in search is in favourites; un-hearted there it is gone, also on the server', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  await searchFor(page, 'noodle lab');
  await result(page, /^Noodle Lab/)
    .first()
    .getByRole('button', { name: 'Add Noodle Lab to favourites' })
    .click();
  await expect(
    page.getByRole('button', { name: 'Remove Noodle Lab from favourites' }).first(),
  ).toBeVisible();
  // The heart on screen and the row on the server need not change together, hence the poll.
  await expect.poll(() => favouritesOnServer(mobile).length).toBe(1);

  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect(page.getByRole('heading', { name: 'Stall' })).toBeVisible();
  const row = result(page, /^Noodle Lab/);
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Remove Noodle Lab from favourites' }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('Nothing to see here')).toBeVisible();
  await expect.poll(() => favouritesOnServer(mobile)).toEqual([]);

  await page.reload();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect(page.getByText('Nothing to see here')).toBeVisible();
  await expect(result(page, /^Noodle Lab/)).toHaveCount(0);
});

test('operating hours switch canteen by chip; a closed stall cannot be opened', async ({
  page,
}) => {
  await signUpGuest(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Operating Hours' }).click();
  await expect(page.getByRole('tab', { name: 'Banyan Court', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ah Huat Chicken Rice/ })).toBeVisible();

  await page.getByRole('tab', { name: 'Ridge Canteen' }).click();
  await expect(page.getByRole('tab', { name: 'Ridge Canteen', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ah Huat Chicken Rice/ })).toHaveCount(0);
  const closed = page.getByRole('button', { name: 'Fruit & Juice Bar, closed' });
  await expect(closed).toContainText('Closed');
  // force skips the actionability checks; otherwise a button marked disabled would hold the click
  // until it timed out.
  await closed.click({ force: true });
  // Taps are handled in turn: once an open stall's outlet details are up, the closed one's tap
  // has done all it would have done.
  const open = page.getByRole('button', { name: /^Ridge Western Grill/ });
  await open.click();
  await expect(page.getByTestId('category-grid')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ridge Canteen' })).toHaveCount(0);
});
