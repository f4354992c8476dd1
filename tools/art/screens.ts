// Screenshots of the catalogue screens at phone size for docs/screens/, against a running
// server: npm start -- --port 8493 --data /tmp/shots --fresh, then
//   npx tsx tools/art/screens.ts http://127.0.0.1:8493
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

const origin = process.argv[2] ?? 'http://127.0.0.1:8493';
/**
 * Built from the script's own folder, so the working directory does not matter.
 */
const OUT = join(__dirname, '..', '..', 'docs', 'screens');

/** Every picture on the page has loaded. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );

async function main() {
  // `which` runs only when CHROMIUM_PATH is unset, and throws if it finds no chromium. The trim
  // drops the newline it prints.
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(origin);
  await page.getByText('Canteens Nearby').waitFor({ timeout: 60_000 });
  // The run needs an announcement to be showing: without one this wait times out. Waiting until it
  // is hidden keeps it out of the first picture.
  const close = page.getByRole('button', { name: 'Close announcement' });
  await close.waitFor({ timeout: 30_000 });
  await close.click();
  await close.waitFor({ state: 'hidden' });
  // A failed image also counts as `complete`, so the width check makes a broken picture time out
  // here instead of being captured.
  await settled(page);
  await page.screenshot({ path: join(OUT, 'home.png') });

  await page
    .getByRole('button', { name: /^ARC2 Food Hall/ })
    .first()
    .click();
  // Noodle Lab in the grid shows that the canteen's stalls have arrived, and it is the stall
  // opened next.
  await page
    .getByTestId('stall-grid')
    .getByRole('button', { name: /^Noodle Lab/ })
    .waitFor();
  await settled(page);
  await page.screenshot({ path: join(OUT, 'canteen-details.png') });

  await page
    .getByTestId('stall-grid')
    .getByRole('button', { name: /^Noodle Lab/ })
    .click();
  await page
    .getByRole('button', { name: /^Wok Fried$/ })
    .first()
    .click();
  // The data must hold this dish marked as not available, or the last picture is never taken.
  await page.getByRole('group', { name: 'Seafood Hor Fun, not available' }).first().waitFor();
  await settled(page);
  await page.screenshot({ path: join(OUT, 'product-list.png') });
  await browser.close();
}

void main();
