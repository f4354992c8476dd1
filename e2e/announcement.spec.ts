import { expect, type Page } from '@playwright/test';

import { addChickenRice, CHICKEN_RICE, checkOut, openProduct, signUpGuest, test } from './support';

const closeButton = (page: Page) => page.getByRole('button', { name: 'Close announcement' });

/** Counts the announcement reads that have come back. */
function countReads(page: Page) {
  const reads = { count: 0 };
  page.on('response', (response) => {
    if (response.url().includes('/announcement/getAnnouncement')) reads.count++;
  });
  return reads;
}

/**
 * A guest just signed up, with the announcement of the new sign-in's home in sight. The shared
 * fixture's automatic closing is off from here on, so every later pop-up stays in sight.
 */
async function signedUpWithAnnouncement(page: Page) {
  const reads = countReads(page);
  await signUpGuest(page);
  await page.removeLocatorHandler(closeButton(page));
  // One read for the shared account's home, one for the new sign-in's.
  await expect.poll(() => reads.count).toBeGreaterThanOrEqual(2);
  await expect(closeButton(page)).toBeVisible();
}

test('one announcement at a time, its close button clear of the bell', async ({ page }) => {
  await signedUpWithAnnouncement(page);
  await expect(closeButton(page)).toHaveCount(1);
  const close = await closeButton(page).boundingBox();
  const bell = await page.getByRole('button', { name: 'Notifications' }).first().boundingBox();
  expect(close && bell).toBeTruthy();
  const overlaps =
    close!.x < bell!.x + bell!.width &&
    bell!.x < close!.x + close!.width &&
    close!.y < bell!.y + bell!.height &&
    bell!.y < close!.y + close!.height;
  expect(overlaps).toBe(false);
  await closeButton(page).click();
  await expect(closeButton(page)).toHaveCount(0);
});

for (const [way, press] of [
  [
    'Order Something Else',
    (page: Page) => page.getByRole('button', { name: 'Order Something Else' }),
  ],
  [
    "the success modal's close button",
    (page: Page) => page.getByRole('button', { name: 'Close', exact: true }),
  ],
] as const) {
  test(`home after an order, left by ${way}, shows no announcement`, async ({ page }) => {
    await signedUpWithAnnouncement(page);
    await closeButton(page).click();
    await expect(closeButton(page)).toHaveCount(0);
    await openProduct(page, ...CHICKEN_RICE);
    await addChickenRice(page);
    await page.getByPlaceholder('Coupon Number').fill('TREAT20');
    await page.getByRole('button', { name: 'APPLY', exact: true }).click();
    await expect(page.getByText('Balance: S$0.00')).toBeVisible();
    await checkOut(page, page.getByText('Payment Success'));
    await expect(page.getByText('Payment Success')).toBeVisible();

    // The home screen's load is held at its first read until its spinner is seen, so the
    // check below comes after the whole load, announcement read included.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/banner/**', async (route) => {
      await held;
      await route.continue();
    });
    await press(page).click();
    await expect(page.getByText('Canteens Nearby')).toBeVisible();
    await expect(page.getByTestId('spinner-overlay')).toHaveCount(1);
    release();
    await expect(page.getByTestId('spinner-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect(closeButton(page)).toHaveCount(0);
    // Still none once the screen is used again.
    await page
      .getByRole('button', { name: /^Banyan Court/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Back', exact: false }).first().click();
    await expect(page.getByText('Canteens Nearby')).toBeVisible();
    await expect(closeButton(page)).toHaveCount(0);
  });
}
