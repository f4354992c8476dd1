/*
 * Exercises the ways into the app and out of it: the shared browsing account, guest sign-up and
 * login, campus sign-on, a revoked token, and start-ups that are blocked. The helpers chain by
 * screen: signUp and guestLogin finish at home, and logout leaves open the login form that
 * guestLogin needs. The drawer tells who is signed in, because Login / Sign up shows for the
 * shared account and Logout for a guest who has signed in. Server switches outlast a test, so they
 * are reset after it.
 */
import { expect, type Page } from '@playwright/test';

import { admin, atHome, newMobile, openFresh, otpFor, origin, test } from './support';

const homeVisible = (page: Page) => atHome(page);
const openDrawer = (page: Page) => page.getByRole('button', { name: /menu/i }).first().click();
const loginForm = (page: Page) => expect(page.getByText('GUEST LOGIN')).toBeVisible();

async function toLoginForm(page: Page) {
  await openFresh(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await loginForm(page);
}

async function typeOtp(page: Page, code: string) {
  await expect(page.getByText('OTP Verification')).toBeVisible();
  await page.getByLabel('OTP code').fill(code);
  await page.getByRole('button', { name: 'Verify & Proceed' }).click();
}

async function signUp(page: Page, mobile: string, password: string) {
  await toLoginForm(page);
  await page.getByText('Sign up here').click();
  await expect(page.getByText('CREATE ACCOUNT')).toBeVisible();
  await page.getByPlaceholder('Your Mobile Phone Number').fill(mobile);
  await page.getByPlaceholder('New Password').fill(password);
  await page.getByPlaceholder('Re-enter Password').fill(password);
  await page.getByRole('button', { name: 'Sign Up Now' }).click();
  // The argument is awaited first: otpFor polls the inbox until the code requested by the click
  // above arrives, and typeOtp then waits for its screen.
  await typeOtp(page, await otpFor(mobile));
  await page.getByRole('button', { name: 'Do Not Allow' }).click();
  await homeVisible(page);
}

/**
 * Expects the login form to be open already. The checkbox is clicked as a toggle, so remember
 * counts on it starting unticked.
 */
async function guestLogin(page: Page, mobile: string, password: string, remember = false) {
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('Your password').fill(password);
  if (remember) await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await page.getByRole('button', { name: 'Login Now' }).click();
  await homeVisible(page);
}

async function logout(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await loginForm(page);
}

test('a first start signs in with the shared browsing account and lands on home', async ({
  page,
}) => {
  await openFresh(page);
  await homeVisible(page);
  await expect(page.getByText('GUEST LOGIN')).toBeHidden();
});

test('the shared account sees Login / Sign up and the six information rows', async ({ page }) => {
  await openFresh(page);
  await openDrawer(page);
  for (const row of [
    'Login / Sign up',
    'Operating Hours',
    'Order History',
    'Promotion & News',
    'FAQs',
    'T&Cs / Privacy Policy',
    'Help Centre',
  ]) {
    await expect(page.getByRole('button', { name: row })).toBeVisible();
  }
  // The rows above are visible by now, so the drawer is open and the absence of these means
  // something.
  for (const row of ['My Profile', 'Settings', 'Logout'])
    await expect(page.getByRole('button', { name: row })).toHaveCount(0);
});

test('a guest signs up with the code from the SMS inbox, logs out, resets the password and logs in again', async ({
  page,
}) => {
  const mobile = newMobile();
  await signUp(page, mobile, 'kopi2026');
  await logout(page);

  await page.getByText('Forget Password').click();
  await expect(page.getByText('FORGET PASSWORD').first()).toBeVisible();
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('New Password').fill('teh2027x');
  await page.getByPlaceholder('Re-enter Password').fill('teh2027x');
  await page.getByRole('button', { name: 'Reset Now' }).click();
  // This is the second code for the same number. otpFor remembers the one used at sign-up and
  // waits for a different delivery, so the old code is not typed again.
  await typeOtp(page, await otpFor(mobile));
  await expect(page.getByText('Password reset successfully. Please login')).toBeVisible();
  // Only the password is typed, so this step relies on the form already holding the mobile number.
  await page.getByPlaceholder('Your password').fill('teh2027x');
  await page.getByRole('button', { name: 'Login Now' }).click();
  await homeVisible(page);
});

test('Remember Me survives a reload; a sign-in without it does not', async ({ page }) => {
  const mobile = newMobile();
  await signUp(page, mobile, 'nasi2026');
  await logout(page);
  await guestLogin(page, mobile, 'nasi2026', true);
  await page.reload();
  await homeVisible(page);
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // Closes the drawer, since logout opens it again through the menu button.
  await page.keyboard.press('Escape');

  await logout(page);
  await guestLogin(page, mobile, 'nasi2026', false);
  await page.reload();
  // Start-up gets 30 seconds here instead of the 15 the configuration allows an assertion.
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await homeVisible(page);
  // The unremembered guest is dropped; the shared account takes over.
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Login / Sign up' })).toBeVisible();
});

test('a campus student signs in through the sign-on page', async ({ page }) => {
  await toLoginForm(page);
  await page.getByRole('button', { name: 'Varo Student' }).click();
  await expect(page.getByText('Varo Student Login')).toBeVisible();
  // Page locators do not look inside iframes, so the sign-on page is reached through its frame.
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: /Amelia Tan/ }).click();
  await homeVisible(page);
  await openDrawer(page);
  await expect(page.getByText('Amelia Tan')).toBeVisible();
});

test('a sign-on link with etoken= signs the student in', async ({ page }) => {
  const response = await fetch(`${origin}/sim/signon-link.json?campus_id=S2400102`);
  const { web_link: webLink } = (await response.json()) as { web_link: string };
  // The link itself is the start-up under test; openFresh would load the plain root address
  // instead.
  await page.goto(webLink);
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await homeVisible(page);
  await openDrawer(page);
  await expect(page.getByText('Rahul Nair')).toBeVisible();
});

test('a token revoked on the server ends in "Session expired. Please login again."', async ({
  page,
}) => {
  const mobile = newMobile();
  await signUp(page, mobile, 'mee2026x');
  await admin('/admin/revoke-tokens', { mobile });
  // The next request meets the lost sign-in: here the logout call itself.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Session expired. Please login again.')).toBeVisible();
  await loginForm(page);
});

test('without network the start-up alert repeats until the browser is back online', async ({
  page,
}) => {
  // The page itself must load, so the browser reports itself offline to the app's start-up only.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the flag is set before
    // start-up asks for it.
    const flags = window as unknown as { __offline?: boolean };
    flags.__offline = true;
    // The getter reads the flag at each access, so clearing the flag later turns onLine to true
    // without defining the property again.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !flags.__offline });
  });
  await page.goto('/');
  const alert = page.getByText('No Network Connection. Please try again');
  await expect(alert).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { __offline?: boolean }).__offline = false;
  });
  // Clearing the flag fires no online event; this click is what prompts the app to look again.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await homeVisible(page);
});

test.describe('server conditions', () => {
  // Runs after failed tests too. The spec files share one server, so maintenance or a minimum
  // version left on would block later start-ups.
  test.afterEach(async () => {
    await admin('/admin/maintenance', { enabled: false });
    await admin('/admin/min-version', {});
  });

  test('maintenance shows its text', async ({ page }) => {
    await admin('/admin/maintenance', {
      enabled: true,
      message: 'Kitchens are closed for cleaning until 2 pm.',
    });
    await page.goto('/');
    await expect(page.getByText('Kitchens are closed for cleaning until 2 pm.')).toBeVisible({
      timeout: 30_000,
    });
  });

  test('a too-old app version shows the version screen', async ({ page }) => {
    // Must be higher than the version the app reports, and is set before the page loads so that
    // start-up meets it.
    await admin('/admin/min-version', { version: '9.0.0' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Update the app' })).toBeVisible({
      timeout: 30_000,
    });
  });
});
