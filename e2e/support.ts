import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { loadConfig } from '../server/src/config';
import { SANDBOX_GUEST_MOBILE, sandboxGuestPassword } from '../server/src/seed/accounts';
import { dataDir, origin } from './testServer';

export { origin };

/**
 * The home screen's announcement pops up once its read comes back, which on a busy machine can
 * be any time after home shows: it is closed whenever it stands in the way of a step.
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    // Playwright may start the handler twice for one pop-up; a second click would land on
    // whatever lies under the closed pop-up, so both runs share the one click.
    let closing: Promise<void> | undefined;
    await page.addLocatorHandler(
      page.getByRole('button', { name: 'Close announcement' }),
      async (close) => {
        closing ??= close.click().finally(() => (closing = undefined));
        await closing;
      },
    );
    // The server's content security policy must let every page of the journey run: a refused
    // script, style, frame or call shows as a console message in the window that made it.
    const refused: string[] = [];
    page.context().on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await provide(page);
    expect(refused, 'pages refused by the content security policy').toEqual([]);
  },
});

interface Secrets {
  adminToken: string;
  commonAccountMobile: string;
}

const secrets = (): Secrets =>
  JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as Secrets;

/** An operator switch of the server under test. */
export async function admin(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-token': secrets().adminToken },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
}

interface OtpDelivery {
  code: string;
  purpose: string;
  sent_at: string;
}

const sameDelivery = (a: OtpDelivery, b: OtpDelivery | undefined) =>
  !!b && a.code === b.code && a.purpose === b.purpose && a.sent_at === b.sent_at;

/** The last code `otpFor` handed out, per mobile number. */
const lastRead = new Map<string, OtpDelivery>();

async function latestDelivery(mobile: string): Promise<OtpDelivery | undefined> {
  const response = await fetch(`${origin}/sim/otp.json?mobile=${mobile}`);
  return response.ok ? ((await response.json()) as OtpDelivery) : undefined;
}

/**
 * The code the sandbox inbox received for a mobile number after the one read before: the inbox
 * keeps showing the previous code until the new request has reached the server.
 */
export async function otpFor(mobile: string): Promise<string> {
  let delivery: OtpDelivery | undefined;
  await expect
    .poll(
      async () => {
        delivery = await latestDelivery(mobile);
        return !!delivery && !sameDelivery(delivery, lastRead.get(mobile));
      },
      { message: `a new code sent to ${mobile}` },
    )
    .toBe(true);
  lastRead.set(mobile, delivery!);
  return delivery!.code;
}

/** A fresh 8-digit mobile number for this run. */
export function newMobile(): string {
  return `9${String(Date.now() % 10_000_000).padStart(7, '0')}`;
}

/** Waits for the home screen. */
export async function atHome(page: Page): Promise<void> {
  await expect(page.getByText('Canteens Nearby')).toBeVisible({ timeout: 30_000 });
}

/** Waits for start-up to finish on a fresh page and for the home screen. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await atHome(page);
}

/** Signs up a new guest from the login screen; ends at home. */
export async function signUpFromLogin(page: Page, location: 'allow' | 'deny' = 'deny') {
  return signUpNumberFromLogin(page, newMobile(), location);
}

/** Signs up the given mobile number from the login screen. */
export async function signUpNumberFromLogin(
  page: Page,
  mobile: string,
  location: 'allow' | 'deny' = 'deny',
) {
  await page.getByText('Sign up here').click();
  await page.getByPlaceholder('Your Mobile Phone Number').fill(mobile);
  await page.getByPlaceholder('New Password').fill('laksa2026');
  await page.getByPlaceholder('Re-enter Password').fill('laksa2026');
  await page.getByRole('button', { name: 'Sign Up Now' }).click();
  await expect(page.getByText('OTP Verification')).toBeVisible();
  await page.getByLabel('OTP code').fill(await otpFor(mobile));
  await page.getByRole('button', { name: 'Verify & Proceed' }).click();
  await page
    .getByRole('button', { name: location === 'allow' ? 'Allow Location' : 'Do Not Allow' })
    .click();
  return mobile;
}

export async function signUpGuest(page: Page, location: 'allow' | 'deny' = 'deny') {
  await openFresh(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  const mobile = await signUpFromLogin(page, location);
  await atHome(page);
  return mobile;
}

export async function openProduct(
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

export const CHICKEN_RICE = [
  /^Banyan Court/,
  /^Ah Huat Chicken Rice/,
  /^Rice$/,
  /^Roasted Chicken Rice$/,
] as const;

/** Roasted chicken rice, dine-in, thigh meat: the same configuration every time. */
export async function addChickenRice(page: Page) {
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  await page.getByText('Thigh meat').first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
}

/** Roasted chicken rice to take away now, thigh meat, medium. */
export async function addTakeaway(page: Page) {
  await openProduct(page, ...CHICKEN_RICE);
  await page.getByRole('button', { name: 'Takeaway' }).first().click();
  await page.getByRole('button', { name: 'Now', exact: true }).first().click();
  await page.getByText('Thigh meat').first().click();
  await page.getByText('Medium').first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
}

/** Runs a read against the server-under-test's database, opened read-only for that read. */
export function readServerDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'tablo.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export interface ServerOrder {
  oo_id: number;
  state: string;
  status: string;
  order_no: string;
}

/** The orders the server under test holds for a customer, read straight from its database. */
export function ordersOnServer(mobile: string): ServerOrder[] {
  return readServerDb((db) => {
    return db
      .prepare(
        `SELECT o.oo_id, o.state, o.status, o.order_no FROM orders o
         JOIN customers c ON c.id = o.customer_id WHERE c.mobile = ? ORDER BY o.oo_id`,
      )
      .all(mobile) as ServerOrder[];
  });
}

/** The lines of an order on the server under test: each dish's name and quantity. */
export function orderLinesOnServer(ooId: number): { prod_name: string; ti_qty: number }[] {
  return readServerDb((db) => {
    const row = db.prepare('SELECT priced FROM orders WHERE oo_id = ?').get(ooId) as
      { priced: string } | undefined;
    if (!row) throw new Error(`No order ${ooId} on the server`);
    const { lines } = JSON.parse(row.priced) as { lines: { prod_name: string; ti_qty: number }[] };
    return lines.map(({ prod_name, ti_qty }) => ({ prod_name, ti_qty }));
  });
}

/** The sandbox's test guest, with the password the server under test derives for it. */
export function sandboxGuest(): { mobile: string; password: string } {
  return { mobile: SANDBOX_GUEST_MOBILE, password: sandboxGuestPassword(loadConfig({ dataDir })) };
}

export async function chooseMethod(page: Page, name: string) {
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await page.getByRole('radio', { name }).click();
  await expect(page.getByRole('button', { name: 'Open payment methods' })).toContainText(name);
}

/**
 * "Check out", answering the long-queue question when the stall asks it. Whether it asks depends
 * on whether the cart's read of the queues has come back, so the step waits for either the
 * question or `next`, what the check-out shows when it goes on without asking.
 */
export async function checkOut(page: Page, next: Locator | Promise<unknown>) {
  await page.getByRole('button', { name: 'Check out', exact: true }).click();
  const asked = page
    .getByLabel('Long queue')
    .filter({ visible: true })
    .waitFor()
    .then(
      () => true,
      () => false,
    );
  const wentOn = ('waitFor' in next ? next.first().waitFor() : next).then(() => false);
  // The loser keeps waiting until the page closes; its failure then is no failure of the step.
  wentOn.catch(() => undefined);
  if (await Promise.race([asked, wentOn])) {
    await page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true }).click();
  }
}

/** Checks out and returns the simulated bank app's window. */
export async function checkOutToBank(page: Page) {
  const opened = page.context().waitForEvent('page');
  await checkOut(page, opened);
  const bank = await opened;
  await bank.waitForLoadState();
  return bank;
}

/** A finger drag straight down from the middle of `target`: the pull that refreshes a list. */
export async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
  // The spinner takes every touch: a pull under it does nothing.
  await expect(page.getByTestId('spinner-overlay')).toHaveCount(0);
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to pull');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + (distance * step) / 8);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

/** A customer's id and inbox on the server under test, read straight from its database. */
export function inboxOnServer(mobile: string): { pnm_id: number; title: string; status: number }[] {
  return readServerDb((db) => {
    return db
      .prepare(
        `SELECT n.pnm_id, n.title, n.status FROM notifications n
         JOIN customers c ON c.id = n.customer_id WHERE c.mobile = ? ORDER BY n.pnm_id`,
      )
      .all(mobile) as { pnm_id: number; title: string; status: number }[];
  });
}

/** The favourites a customer holds on the server under test, as `type:id`. */
export function favouritesOnServer(mobile: string): string[] {
  return readServerDb((db) => {
    const rows = db
      .prepare(
        `SELECT f.type, f.fav_id FROM favourites f JOIN customers c ON c.id = f.customer_id
         WHERE c.mobile = ? ORDER BY f.type, f.fav_id`,
      )
      .all(mobile) as { type: string; fav_id: string }[];
    return rows.map((row) => `${row.type}:${row.fav_id}`);
  });
}

export function customerIdOf(mobile: string): number {
  return readServerDb((db) => {
    const row = db.prepare('SELECT id FROM customers WHERE mobile = ?').get(mobile) as
      { id: number } | undefined;
    if (!row) throw new Error(`No customer ${mobile} on the server`);
    return row.id;
  });
}

/** Sends a push message to one customer through the sandbox push service (inbox included). */
export async function pushToCustomer(
  mobile: string,
  message: { title: string; body: string; oo_id?: string },
): Promise<void> {
  const response = await fetch(`${origin}/sim/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...message, customer_id: customerIdOf(mobile) }),
  });
  if (!response.ok) throw new Error(`/sim/push/send: HTTP ${response.status}`);
}

/** The app's own notification for a message: the in-app banner of a browser without permission. */
export const notificationBanner = (page: Page, title: string | RegExp) =>
  page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: title });

/** The drawer's row `name`, opened from the page's menu button. */
export async function fromDrawer(page: Page, name: string) {
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name, exact: true }).click();
}

/** A new guest signed in with Remember Me, so the sign-in outlives a reload; ends at home. */
export async function signUpRememberedGuest(page: Page): Promise<string> {
  const mobile = await signUpGuest(page);
  await fromDrawer(page, 'Logout');
  await expect(page.getByText('GUEST LOGIN')).toBeVisible();
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('Your password').fill('laksa2026');
  await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await page.getByRole('button', { name: 'Login Now' }).click();
  await atHome(page);
  return mobile;
}

/** The customer's stored settings by name; empty once the customer is gone. */
export function settingsOnServer(mobile: string): Record<string, string> {
  return readServerDb((db) => {
    const rows = db
      .prepare(
        `SELECT s.name, s.value FROM customer_settings s JOIN customers c ON c.id = s.customer_id
         WHERE c.mobile = ?`,
      )
      .all(mobile) as { name: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.name, row.value]));
  });
}

/** The feedback forms the server kept from one customer, newest first. */
export function feedbackOnServer(
  mobile: string,
): { type: string; message: string; contact: string; image_file: string | null }[] {
  return readServerDb((db) => {
    return db
      .prepare(
        `SELECT f.type, f.message, f.contact, f.image_file FROM feedback f
         JOIN customers c ON c.id = f.customer_id WHERE c.mobile = ? ORDER BY f.id DESC`,
      )
      .all(mobile) as never;
  });
}

export function customerExists(mobile: string): boolean {
  return readServerDb((db) => {
    return db.prepare('SELECT 1 FROM customers WHERE mobile = ?').get(mobile) !== undefined;
  });
}

/** The bytes of a picture the server kept with a feedback form. */
export function uploadOnServer(fileName: string): Buffer {
  return readFileSync(join(dataDir, 'uploads', fileName));
}

/** What the sandbox wallet holds for a customer, as two-decimal text. */
export async function walletBalanceOf(mobile: string): Promise<string> {
  const response = await fetch(`${origin}/sim/wallet.json?mobile=${mobile}`);
  return ((await response.json()) as { balance: string }).balance;
}

/** "Add Card", the card entered in the card service's window; waits for the row to show it. */
export async function registerCard(page: Page, number: string) {
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Add Card' }).click();
  const service = await opened;
  await service.getByLabel('Card number').fill(number);
  await service.getByLabel('Expiry date (MM/YY)').fill('12/30');
  await service.getByLabel('Name on card').fill('Tan Mei Ling');
  await service.getByRole('button', { name: 'Add card' }).click();
  await expect(page.getByText(`* * * ${number.slice(-4)}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
}

/** "Close without returning" in a sandbox app's window, which closes under the click. */
export async function closeWithoutReturning(app: Page) {
  const closed = app.waitForEvent('close');
  // The click may report the closing instead of its own end.
  await app
    .getByRole('button', { name: 'Close without returning' })
    .click()
    .catch(() => undefined);
  await closed;
}
