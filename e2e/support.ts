import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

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
