import { expect, type Page, test } from '@playwright/test';

import { dismissAnnouncement, newMobile, openFresh, otpFor } from './support';

async function signUpGuest(page: Page) {
  const mobile = newMobile();
  await openFresh(page);
  await dismissAnnouncement(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await page.getByText('Sign up here').click();
  await page.getByPlaceholder('Your Mobile Phone Number').fill(mobile);
  await page.getByPlaceholder('New Password').fill('laksa2026');
  await page.getByPlaceholder('Re-enter Password').fill('laksa2026');
  await page.getByRole('button', { name: 'Sign Up Now' }).click();
  await expect(page.getByText('OTP Verification')).toBeVisible();
  await page.getByLabel('OTP code').fill(await otpFor(mobile));
  await page.getByRole('button', { name: 'Verify & Proceed' }).click();
  await page.getByRole('button', { name: 'Do Not Allow' }).click();
  await expect(page.getByText('Canteens Nearby')).toBeVisible();
  await dismissAnnouncement(page);
}

async function openProduct(
  page: Page,
  canteen: RegExp,
  stall: RegExp,
  category: RegExp,
  product: RegExp,
) {
  await page.getByRole('button', { name: canteen }).first().click();
  await page.getByRole('button', { name: stall }).first().click();
  await page.getByRole('button', { name: category }).first().click();
  await page.getByRole('button', { name: product }).first().click();
}

test('a fresh user browses canteen, stall, category and product', async ({ page }) => {
  await openFresh(page);
  await dismissAnnouncement(page);
  await expect(page.getByText('Canteens Nearby')).toBeVisible();
  await openProduct(
    page,
    /^Banyan Court/,
    /^Ah Huat Chicken Rice/,
    /^Rice$/,
    /^Roasted Chicken Rice$/,
  );
  await expect(page.getByText('Select Order Type to Proceed')).toBeVisible();
  await expect(
    page.getByText('Roasted Chicken Rice', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);
});

test('a product marked out of stock cannot be opened', async ({ page }) => {
  await openFresh(page);
  await dismissAnnouncement(page);
  await page
    .getByRole('button', { name: /^Banyan Court/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Ah Huat Chicken Rice/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Sides$/ })
    .first()
    .click();
  await expect(page.getByText('Not Available').first()).toBeVisible();
  await page.getByRole('button', { name: 'Braised Egg (2 pcs), not available' }).first().click();
  await page.waitForTimeout(1000);
  await expect(page.getByText('Select Order Type to Proceed')).toHaveCount(0);
});

test('a required choice is asked for, the discounted price shows, and the item lands in the cart', async ({
  page,
}) => {
  await signUpGuest(page);
  await openProduct(
    page,
    /^Banyan Court/,
    /^Ah Huat Chicken Rice/,
    /^Rice$/,
    /^Roasted Chicken Rice$/,
  );
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByText('Compulsory fields')).toBeVisible();
  await page.getByText('Thigh meat').first().click();
  // This stall discounts the size price only: S$4.80 + S$0.50 thigh − 10% of S$4.80 = S$4.82.
  await expect(page.getByRole('button', { name: /^Add to Cart/ })).toContainText('4.82');
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByText(/Cart/).first()).toBeVisible();
  await expect(page.getByLabel('1 in cart').filter({ visible: true }).first()).toBeVisible();
});
