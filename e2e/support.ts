import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

const root = join(__dirname, '..');
export const origin = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8099)}`;

interface Secrets {
  adminToken: string;
  commonAccountMobile: string;
}

const secrets = (): Secrets =>
  JSON.parse(readFileSync(join(root, '.tmp/e2e-data/secrets.json'), 'utf8')) as Secrets;

/** An operator switch of the server under test. */
export async function admin(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-token': secrets().adminToken },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
}

/** The newest code the sandbox inbox holds for a mobile number. */
export async function otpFor(mobile: string): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const response = await fetch(`${origin}/sim/otp.json?mobile=${mobile}`);
    if (response.ok) {
      const body = (await response.json()) as { code?: string };
      if (body.code) return body.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`No code was sent to ${mobile}`);
}

/** A fresh 8-digit mobile number for this run. */
export function newMobile(): string {
  return `9${String(Date.now() % 10_000_000).padStart(7, '0')}`;
}

/** The home screen's announcement pops up at each visit; close it when it does. */
export async function dismissAnnouncement(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close announcement' });
  await close.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await close.isVisible()) await close.click();
}

/** Waits for the home screen (closing its announcement). */
export async function atHome(page: Page): Promise<void> {
  await expect(page.getByText('Canteens Nearby')).toBeVisible({ timeout: 30_000 });
  await dismissAnnouncement(page);
}

/** Waits for start-up to finish on a fresh page and for the home screen. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await atHome(page);
}

/** Signs up a new guest from the login screen; ends at home. */
export async function signUpFromLogin(page: Page, location: 'allow' | 'deny' = 'deny') {
  const mobile = newMobile();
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

export interface ServerOrder {
  oo_id: number;
  state: string;
  status: string;
  order_no: string;
}

/** The orders the server under test holds for a customer, read straight from its database. */
export function ordersOnServer(mobile: string): ServerOrder[] {
  const db = new Database(join(root, '.tmp/e2e-data/tablo.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT o.oo_id, o.state, o.status, o.order_no FROM orders o
         JOIN customers c ON c.id = o.customer_id WHERE c.mobile = ? ORDER BY o.oo_id`,
      )
      .all(mobile) as ServerOrder[];
  } finally {
    db.close();
  }
}

export async function chooseMethod(page: Page, name: string) {
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await page.getByRole('radio', { name }).click();
  await expect(page.getByRole('button', { name: 'Open payment methods' })).toContainText(name);
}

/** "Check out", answering the long-queue question when the stall asks it. */
export async function checkOut(page: Page) {
  await page.getByRole('button', { name: 'Check out', exact: true }).click();
  const yes = page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true });
  await yes.waitFor({ timeout: 2000 }).catch(() => undefined);
  if (await yes.isVisible()) await yes.click();
}

/** Checks out and returns the simulated bank app's window. */
export async function checkOutToBank(page: Page) {
  const opened = page.context().waitForEvent('page');
  await checkOut(page);
  const bank = await opened;
  await bank.waitForLoadState();
  return bank;
}

/** A finger drag straight down from the middle of `target`: the pull that refreshes a list. */
export async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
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
