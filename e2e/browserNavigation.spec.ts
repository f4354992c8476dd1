/*
 * Checks that the address, the tab title and the browser's Back and Forward stay in step with the
 * screen shown. `at` is the common step: it waits for an address and then for something only
 * visible once that screen is up, so a changed address over a stale screen fails. The tests reach
 * screens by taps, by reload, by typed address and by a sign-on link.
 */
import { expect, type Page } from '@playwright/test';

import { atHome, CHICKEN_RICE, openFresh, origin, test } from './support';

/**
 * The order is the way down from home, one button name per screen; the reload test walks the same
 * list in a loop.
 */
const [CANTEEN, STALL, CATEGORY, PRODUCT] = CHICKEN_RICE;
/**
 * The end anchor and the slash-free segments keep each level apart: `/canteen/1` matches here but
 * `/canteen/1/stall/2` does not. The start is left open because the whole address, origin
 * included, is compared.
 */
const CANTEEN_PATH = /\/canteen\/[^/]+$/;
const STALL_PATH = /\/canteen\/[^/]+\/stall\/[^/]+$/;
const CATEGORY_PATH = /\/canteen\/[^/]+\/stall\/[^/]+\/category\/[^/]+$/;
/**
 * A product hangs directly under its stall, so its address does not tell which category it was
 * opened from.
 */
const PRODUCT_PATH = /\/canteen\/[^/]+\/stall\/[^/]+\/product\/[^/]+$/;

// What each screen of the way down shows once it is up.
const onCanteen = (page: Page) =>
  expect(page.getByRole('button', { name: STALL }).first()).toBeVisible();
const onStall = (page: Page) =>
  expect(page.getByRole('button', { name: CATEGORY }).first()).toBeVisible();
const onProducts = (page: Page) =>
  expect(page.getByRole('button', { name: PRODUCT }).first()).toBeVisible();
/**
 * A newly opened product asks for the order type, so this question is the sign that the product
 * screen is up.
 */
const onProduct = (page: Page) =>
  expect(page.getByText('Select Order Type to Proceed')).toBeVisible();

/**
 * Takes three forms of address: a pattern, a path such as `/faqs`, which gets the origin put in
 * front, and a full address from `page.url()`, which is compared as it is.
 */
async function at(page: Page, path: RegExp | string, shown: (page: Page) => Promise<void>) {
  await expect(page).toHaveURL(
    typeof path === 'string' && path.startsWith('/') ? `${origin}${path}` : path,
  );
  await shown(page);
}

test('Back and Forward move between home, canteen, stall, products and product; the tab names the screen', async ({
  page,
}) => {
  await openFresh(page);
  await expect(page).toHaveURL(`${origin}/`);
  await expect(page).toHaveTitle('Home · Tablo Dining');

  await page.getByRole('button', { name: CANTEEN }).first().click();
  await at(page, CANTEEN_PATH, onCanteen);
  await expect(page).toHaveTitle('Banyan Court · Tablo Dining');
  await page.getByRole('button', { name: STALL }).first().click();
  await at(page, STALL_PATH, onStall);
  await expect(page).toHaveTitle(/^Ah Huat Chicken Rice.* · Tablo Dining$/);
  await page.getByRole('button', { name: CATEGORY }).first().click();
  await at(page, CATEGORY_PATH, onProducts);
  await page.getByRole('button', { name: PRODUCT }).first().click();
  await at(page, PRODUCT_PATH, onProduct);
  await expect(page).toHaveTitle('Roasted Chicken Rice · Tablo Dining');
  // Kept in full so that the last Forward must return to this very product; the pattern would
  // accept another one.
  const productUrl = page.url();

  // Each step is confirmed before the next, so a skipped or doubled history entry shows up at the
  // step where it happens.
  await page.goBack();
  await at(page, CATEGORY_PATH, onProducts);
  await page.goBack();
  await at(page, STALL_PATH, onStall);
  await page.goBack();
  await at(page, CANTEEN_PATH, onCanteen);
  await page.goBack();
  await at(page, '/', atHome);
  await expect(page).toHaveTitle('Home · Tablo Dining');

  await page.goForward();
  await at(page, CANTEEN_PATH, onCanteen);
  await page.goForward();
  await at(page, STALL_PATH, onStall);
  await page.goForward();
  await at(page, CATEGORY_PATH, onProducts);
  await page.goForward();
  await at(page, productUrl, onProduct);
});

test('a reload on a product reopens it, and Back still climbs to its products', async ({
  page,
}) => {
  await openFresh(page);
  for (const name of CHICKEN_RICE) await page.getByRole('button', { name }).first().click();
  await at(page, PRODUCT_PATH, onProduct);
  const productUrl = page.url();

  await page.reload();
  // This also passes when the notice has not appeared yet; the retrying checks in `at` cover that
  // case.
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await at(page, productUrl, onProduct);
  await expect(page).toHaveTitle('Roasted Chicken Rice · Tablo Dining');
  // Exactly one visible title means that the reload did not stack a second copy of the product on
  // the first.
  await expect(
    page.getByText('Roasted Chicken Rice', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);

  await page.goBack();
  await at(page, CATEGORY_PATH, onProducts);
});

test('an address the app does not have, or that names no canteen, opens home', async ({ page }) => {
  for (const path of [
    '/no/such/page',
    '/canteen/999999',
    '/canteen/999999/stall/1/product/1',
    '/canteen/%25zz',
    '/orders/..%2F..',
  ]) {
    // The list mixes an unknown route, unknown ids and awkward encodings: `%25zz` decodes to
    // `%zz`, which cannot be decoded again, and `..%2F..` hides a slash inside one segment.
    await page.goto(path);
    await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
    await at(page, '/', atHome);
  }
});

test('a sign-on link signs in and leaves no token in the address', async ({ page }) => {
  // The link is fetched by the test process, not by the page, so the browser first meets it as an
  // address to open.
  const response = await fetch(`${origin}/sim/signon-link.json?campus_id=S2400102`);
  const { web_link: webLink } = (await response.json()) as { web_link: string };
  await page.goto(webLink);
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  // The comparison covers the whole address, so a query left behind after the sign-in would fail
  // here.
  await at(page, '/', atHome);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await expect(page.getByText('Rahul Nair')).toBeVisible();
});

test('a screen opened from the drawer is a step of its own for Back', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'FAQs' }).click();
  await at(page, '/faqs', (p) => expect(p.getByText(/FAQs/).first()).toBeVisible());
  await expect(page).toHaveTitle('FAQs · Tablo Dining');
  await page.goBack();
  await at(page, '/', atHome);
});
