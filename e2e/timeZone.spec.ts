/*
 * Places one order in the browser and checks that the order list and the tracking screen both show
 * its time on the Singapore clock. The expected text comes from the order's row in the server's
 * SQLite file, so the page's own output is never compared with itself.
 */
import { join } from 'node:path';

import { expect } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  addChickenRice,
  CHICKEN_RICE,
  checkOutToBank,
  openProduct,
  signUpGuest,
  test,
} from './support';
import { dataDir } from './testServer';

// The server runs with TZ=UTC (see the config); the browser is in neither its zone nor the campus's.
test.use({ timezoneId: 'America/New_York' });

/** When the customer's only order was made, on the campus clock, as the order screens write it. */
function campusTimeOfOrder(mobile: string): string {
  // Read-only, since the running server owns this file.
  const db = new Database(join(dataDir, 'tablo.sqlite'), { readonly: true });
  try {
    const { created_at } = db
      .prepare(
        `SELECT o.created_at FROM orders o JOIN customers c ON c.id = o.customer_id
         WHERE c.mobile = ?`,
      )
      .get(mobile) as { created_at: number };
    // `created_at` counts seconds and Date takes milliseconds. Picking named parts drops the
    // locale's own separators, and h23 writes midnight as 00. An order made at 22:13:20 UTC reads
    // 06:13:20 on the next day.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Singapore',
        hourCycle: 'h23',
        day: '2-digit',
        month: 'long',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
        .formatToParts(new Date(created_at * 1000))
        .map((part) => [part.type, part.value]),
    );
    return `${parts.day} ${parts.month} ${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`;
  } finally {
    db.close();
  }
}

test('an order is dated on the campus clock, whatever the zones of server and browser', async ({
  page,
}) => {
  // Without the emulated zone in force, a page that wrongly used the browser's zone could still
  // pass.
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
    'America/New_York',
  );
  const mobile = await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await page.getByRole('button', { name: 'Monitor My Order' }).click();

  const date = `Date: ${campusTimeOfOrder(mobile)}`;
  const card = page.getByRole('group', { name: /^Order No: / });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(date);
  await card.getByRole('button', { name: 'Check Order' }).click();
  await expect(page.getByTestId('order-tracking')).toBeVisible();
  // The exact match needs the time standing alone, so the card's "Date: " line cannot satisfy it.
  await expect(
    page.getByText(campusTimeOfOrder(mobile), { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});
