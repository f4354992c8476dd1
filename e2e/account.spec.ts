/*
 * Changes a guest's profile and settings in the browser and checks that the change holds beyond
 * the screen it was made on. Every test signs up its own guest, and the mobile number returned by
 * the sign-up is the key for looking the guest up on the server. Tests that load the app again
 * start from `signUpRememberedGuest`, because a plain guest sign-up does not outlive a reload.
 * `choose` is the shared step for settings: it returns only once page and server agree, so what
 * follows may rely on the stored value.
 */
import { expect, type Page } from '@playwright/test';

import { zhTw } from '../src/i18n/zhTw';
import {
  addChickenRice,
  atHome,
  CHICKEN_RICE,
  customerExists,
  fromDrawer,
  openProduct,
  settingsOnServer,
  signUpGuest,
  signUpNumberFromLogin,
  signUpRememberedGuest,
  test,
} from './support';

/**
 * Earlier screens stay in the page out of sight, so the visible filter is what picks the current
 * screen's button. The exact match makes the title case-sensitive.
 */
const back = (page: Page, title: string) =>
  page
    .getByRole('button', { name: `Back, ${title}`, exact: true })
    .filter({ visible: true })
    .first();

/** Chooses an option of the settings and waits until the server keeps it. */
async function choose(page: Page, mobile: string, setting: string, option: string) {
  const radio = page.getByRole('radio', { name: option, exact: true });
  await radio.click();
  await expect(radio).toBeChecked();
  // A checked radio shows only the page's own state, so the server is polled until its value
  // catches up. The option's label is also the stored value: choosing Pay at Counter must leave
  // exactly that text under `payment`.
  await expect.poll(() => settingsOnServer(mobile)[setting]).toBe(option);
}

test('a guest renamed in the profile keeps the new name in the drawer after a reload', async ({
  page,
}) => {
  const mobile = await signUpRememberedGuest(page);
  await fromDrawer(page, 'My Profile');
  await expect(page.getByText('GUEST', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toHaveValue(mobile);
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Last Name').fill('Lim');
  await page.getByLabel('First Name').fill('Wei Ling');

  // An address whose domain has no dot is refused. Save still being there shows that the form
  // stayed in edit mode.
  await page.getByRole('textbox', { name: 'Email' }).fill('weiling@campus');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Please fill in all the fields correctly')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();

  await page.getByRole('textbox', { name: 'Email' }).fill('weiling@campus.sg');
  await page.getByRole('button', { name: 'Save' }).click();
  // Edit coming back marks the end of the save; opening the menu before that could show the old
  // name.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await page.getByRole('button', { name: /menu/i }).first().click();
  await expect(page.getByText('Wei Ling Lim')).toBeVisible();

  // A full load throws away the page's memory, so the name seen next has to come from what was
  // kept.
  await page.goto('/');
  await atHome(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await expect(page.getByText('Wei Ling Lim')).toBeVisible();
});

test('Chinese chosen in the settings is kept, and home is in Chinese after a reload', async ({
  page,
}) => {
  const mobile = await signUpRememberedGuest(page);
  await fromDrawer(page, 'Settings');
  await expect(page.getByRole('radio', { name: 'English', exact: true })).toBeChecked();
  await choose(page, mobile, 'language', 'Chinese');
  // The old option must let go as the new one is taken, and the heading below must change language
  // without a reload.
  await expect(page.getByRole('radio', { name: 'English', exact: true })).not.toBeChecked();
  await expect(page.getByText(zhTw.settings_title_language)).toBeVisible();

  // Loaded afresh at home: the settings route would otherwise come back on top of it.
  await page.goto('/');
  await expect(page.getByText(zhTw.canteen_nearby)).toBeVisible({ timeout: 30_000 });
});

test('the default payment method chosen in the settings is the cart’s method', async ({ page }) => {
  const mobile = await signUpGuest(page);
  await fromDrawer(page, 'Settings');
  // Pins the starting method. Without it, a default that was already Pay at Counter would let the
  // test pass with no change made.
  await expect(page.getByRole('radio', { name: 'OCBC Digital', exact: true })).toBeChecked();
  await choose(page, mobile, 'payment', 'Pay at Counter');
  await back(page, 'SETTINGS').click();
  await atHome(page);

  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open payment methods' })).toContainText(
    'Pay at Counter',
  );
});

test('a guest who deletes the account is signed out and the number can sign up again', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  await fromDrawer(page, 'Settings');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  // The locator is looked up anew at each use, so it also serves the second opening of the dialog
  // further down.
  const dialog = page.getByRole('alert').filter({ hasText: 'Account Deletion' });
  await expect(dialog).toContainText(
    'Are you sure? All your personal info and order history will be removed permanently.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Cancel must leave the customer in place. This is a single read with no retry, made after the
  // dialog has gone.
  expect(customerExists(mobile)).toBe(true);

  await page.getByRole('button', { name: 'Delete my account' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The login screen is awaited first because the server check after it reads once and does not
  // wait.
  await expect(page.getByText('GUEST LOGIN')).toBeVisible();
  expect(customerExists(mobile)).toBe(false);

  // Signing up with the same number shows that the deletion released it, not merely that the
  // session ended.
  await signUpNumberFromLogin(page, mobile);
  await atHome(page);
  expect(customerExists(mobile)).toBe(true);
});

test('a language chosen in the settings redraws home, the drawer and the cart at once', async ({
  page,
}) => {
  const mobile = await signUpRememberedGuest(page);
  await fromDrawer(page, 'Settings');
  await choose(page, mobile, 'language', 'Chinese');
  const drawerRow = (name: string) => page.getByRole('button', { name, exact: true });

  await page.getByRole('button', { name: /menu/i }).first().click();
  await expect(drawerRow(zhTw.order_history)).toBeVisible();
  await expect(drawerRow(zhTw.profile)).toBeVisible();
  // The drawer is closed first so that it does not lie over the tabs.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(zhTw.canteen_nearby).filter({ visible: true })).toBeVisible();
  // From here the cart is checked too: its heading is matched as part of a button's name,
  // upper-cased as the screen draws it. Chinese characters have no case and pass through
  // unchanged.
  await page.getByRole('button', { name: 'Cart' }).filter({ visible: true }).first().click();
  await expect(
    page.getByRole('button', { name: new RegExp(zhTw.cart.toUpperCase()) }),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  // The drawer is in Chinese by now, so its row is found by the translated name, while the
  // language options keep their English labels in both languages.
  await fromDrawer(page, zhTw.settings);
  await choose(page, mobile, 'language', 'English');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible();
});
