import { expect, type Page } from '@playwright/test';

import {
  addChickenRice,
  admin,
  atHome,
  CHICKEN_RICE,
  checkOut,
  checkOutToBank,
  chooseMethod,
  openProduct,
  ordersOnServer,
  signUpGuest,
  test,
} from './support';

const card = (page: Page) => page.getByRole('button', { name: /^Order No: / });

// The offset is kept by the server and would carry over into later tests, so it goes back to zero
// even when a test fails.
test.afterEach(async () => {
  await admin('/admin/clock', { offsetSeconds: 0 });
});

test('a PayLah payment approved after the app was reloaded is placed by the server when the hold runs out', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await chooseMethod(page, 'DBS Paylah');
  const notice = page.getByText(
    'Please ensure you close the Paylah app if it is running in the background before proceeding.',
  );
  await checkOut(page, notice);
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const bank = await opened;
  await expect(page.getByText('Please do not close the app.')).toBeVisible();

  // The app loses its waiting checkout (and, without Remember Me, the sign-in); the bank still
  // takes the money.
  await page.reload();
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await atHome(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('Your password').fill('laksa2026');
  await page.getByRole('button', { name: 'Login Now' }).click();
  await atHome(page);
  // Approved without handing the return back: only the server can place it now (a return after
  // the reload would let the app ask, and place it itself).
  await bank.getByRole('button', { name: 'Approve without returning' }).click();
  await expect(bank.getByText('Payment approved. You can close this window.')).toBeVisible();
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'held' })]);

  // The hold runs out unsent.
  await admin('/admin/clock', { offsetSeconds: 400 });
  await page.getByRole('tab', { name: 'Order' }).click();
  await expect(card(page)).toHaveCount(1);
  const [order] = ordersOnServer(mobile);
  expect(order).toMatchObject({ state: 'placed', order_no: expect.stringMatching(/^\d{3}$/) });
  await expect(card(page)).toContainText(`Order No: ${order.order_no}`);
  await expect(card(page)).not.toContainText('Cancelled');
});

test('OCBC tries closed without returning leave one held order, which the paying try places', async ({
  page,
}) => {
  // Each try waits out the 30 seconds the checkout gives the bank app.
  test.setTimeout(180_000);
  const mobile = await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  for (let attempt = 1; attempt <= 2; attempt++) {
    const bank = await checkOutToBank(page);
    // The page closes under the click; the click may report that instead of its own end.
    const closed = bank.waitForEvent('close');
    await bank
      .getByRole('button', { name: 'Close without returning' })
      .click()
      .catch(() => undefined);
    await closed;
    await expect(page.getByTestId('spinner-overlay')).toHaveCount(0, { timeout: 60_000 });
    // The count is still one after the second try, so that try did not add another held order.
    expect(ordersOnServer(mobile).filter((o) => o.state === 'held')).toHaveLength(1);
  }
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  // The whole list is compared, not just the placed rows, so a leftover held order would fail
  // here.
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
  await page.getByRole('button', { name: 'Monitor My Order' }).click();
  await expect(card(page)).toHaveCount(1);
});
