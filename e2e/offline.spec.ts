import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { openFresh, pullDown, test } from './support';

const BANNER = 'You are offline. Menus shown may be out of date.';

/**
 * Waits until a service worker controls the page and holds the page and every build file it
 * loaded: what an offline start needs.
 */
async function storedForOffline(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const hashed = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
        const files = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && hashed.test(url.pathname))
          .map((url) => url.pathname);
        const name = (await caches.keys()).find((key) => key.startsWith('tablo-'));
        if (!name || !navigator.serviceWorker.controller) return ['(no worker yet)'];
        const cache = await caches.open(name);
        const missing: string[] = [];
        for (const file of ['/', ...files]) if (!(await cache.match(file))) missing.push(file);
        return missing;
      }),
    )
    .toEqual([]);
}

test('after one visit the app starts offline with the banner, and refreshes once back', async ({
  page,
  context,
}) => {
  await openFresh(page);
  await storedForOffline(page);
  const banner = page.getByText(BANNER);

  // Offline over home: the banner takes its own room, and the header's controls stay clear of it.
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible();
  const strip = (await banner.boundingBox())!;
  for (const name of ['Menu', 'Cart']) {
    const control = page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const box = (await control.first().boundingBox())!;
    expect(box.y, `${name} below the banner`).toBeGreaterThanOrEqual(strip.y + strip.height);
    await expect(control.first()).toBeEnabled();
  }

  // A reload comes from the stored page, not the browser's error page: the app itself says so.
  await page.reload();
  await expect(banner).toBeVisible();
  await expect(page.getByText('No Network Connection. Please try again')).toBeVisible();

  await context.setOffline(false);
  await expect(banner).toBeHidden();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible({
    timeout: 30_000,
  });
  const refreshed = page.waitForResponse(
    // Home's refresh reads the banners again (the canteens only when the server says they changed).
    (response) => response.url().includes('/api/banner/getBanner') && response.status() < 400,
  );
  await pullDown(page, page.getByTestId('canteen-grid'));
  await refreshed;
  await expect(page.getByRole('button', { name: /^Banyan Court/ }).first()).toBeVisible();
});

// A profile of its own: Chromium never offers to install from an incognito-like context.
test("Chromium's installability check finds nothing missing", async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'tablo-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openFresh(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
