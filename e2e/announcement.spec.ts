import { expect, type Page } from '@playwright/test';

import { addChickenRice, CHICKEN_RICE, checkOut, openProduct, signUpGuest, test } from './support';

const closeButton = (page: Page) => page.getByRole('button', { name: 'Close announcement' });

/**
 * A guest just signed up, with the announcement in sight. The read of the new sign-in's home is
 * held back until the sign-up is through (the shared account's read before it is not), and the
 * shared fixture's automatic closing is off from then on, so every pop-up stays in sight.
 */
async function signedUpWithAnnouncement(page: Page) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let reads = 0;
  await page.route('**/announcement/getAnnouncement', async (route) => {
    if (reads++ > 0) await gate;
    await route.continue();
  });
  await signUpGuest(page);
  await page.removeLocatorHandler(closeButton(page));
  open();
  await expect(closeButton(page)).toBeVisible();
}

test('one announcement at a time, its close button clear of the bell', async ({ page }) => {
  await signedUpWithAnnouncement(page);
  await expect(closeButton(page)).toHaveCount(1);
  // Measured once the pop-up has slid all the way in.
  await expect
    .poll(async () => (await page.getByTestId('announcement-backdrop').boundingBox())?.y)
    .toBe(0);
  const close = await closeButton(page).boundingBox();
  // The open pop-up hides the page from assistive technology, so the bell is found among hidden
  // elements.
  const bell = await page
    .getByRole('button', { name: 'Notifications', includeHidden: true })
    .first()
    .boundingBox();
  expect(close && bell).toBeTruthy();
  // Clear of the header's bell: wholly below it, so a tap meant for one never finds the other.
  expect(close!.y).toBeGreaterThanOrEqual(bell!.y + bell!.height);
  await closeButton(page).click();
  await expect(closeButton(page)).toHaveCount(0);
});

for (const [way, press] of [
  [
    'Order Something Else',
    (page: Page) => page.getByRole('link', { name: 'Order Something Else' }),
  ],
  [
    "the success modal's close button",
    (page: Page) => page.getByRole('button', { name: 'Close', exact: true }),
  ],
] as const) {
  test(`home after an order, left by ${way}, shows no announcement`, async ({ page }) => {
    // Sign-up, order and the way back: a long journey.
    test.slow();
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
    await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('spinner-overlay')).toHaveCount(1);
    release();
    await expect(page.getByTestId('spinner-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect(closeButton(page)).toHaveCount(0);
    // Still none once the screen is used again.
    // Earlier screens stay in the page, out of sight: only what is in sight is pressed.
    await page
      .getByRole('button', { name: /^Banyan Court/ })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByText('Ah Huat Chicken Rice').filter({ visible: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible();
    await expect(closeButton(page)).toHaveCount(0);
  });
}
