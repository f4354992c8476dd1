/*
 * Checks the catalogue as it is laid out, comparing picture addresses and the boxes that elements
 * take up on the page. openCategory leads from home to one stall's dishes, and boxOf and inside
 * turn two locators into a containment test. A box is a snapshot of one moment, so positions that
 * are still changing are measured again inside a poll.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { openFresh, test } from './support';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible; throwing here lets callers work
  // with plain numbers.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * Each edge may overshoot by half a pixel, which absorbs fractional layout: with an outer right
 * edge at 110, an inner one at 110.4 passes and one at 110.6 does not.
 */
const inside = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/** The catalogue picture of a row or tile: the image the server sent, once it has loaded. */
const pictureIn = (row: Locator) => row.locator('img[src*="/images/"]').first();

async function openCategory(page: Page, category: RegExp) {
  await page
    .getByRole('button', { name: /^Banyan Court/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Ah Huat Chicken Rice/ })
    .first()
    .click();
  await page.getByRole('button', { name: category }).first().click();
}

test('each chicken-rice dish has its own picture', async ({ page }) => {
  await openFresh(page);
  await openCategory(page, /^Rice$/);
  const names = ['Steamed Chicken Rice', 'Roasted Chicken Rice', 'Chicken Rice Set for Two'];
  const addresses = await Promise.all(
    names.map(async (name) => {
      const picture = pictureIn(page.getByRole('group', { name, exact: true }).first());
      await expect(picture).toHaveAttribute('src', /\/images\/food-/);
      return picture.getAttribute('src');
    }),
  );
  // A shared picture shrinks the set: three dishes with two addresses give 2, not 3.
  expect(new Set(addresses).size).toBe(names.length);
});

test('the "Not Available" ribbon and its text stay inside the picture', async ({ page }) => {
  await openFresh(page);
  await openCategory(page, /^Sides$/);
  const row = page.getByRole('group', { name: 'Braised Egg (2 pcs), not available' }).first();
  const words = row.getByText('Not Available', { exact: true });
  await expect(pictureIn(row)).toBeVisible();
  await expect(words).toBeVisible();
  // The ribbon settles once its text is measured.
  await expect.poll(async () => inside(await boxOf(words), await boxOf(pictureIn(row)))).toBe(true);
});

test('on canteen details the banners and chips scroll with the stalls', async ({ page }) => {
  await openFresh(page);
  await page
    .getByRole('button', { name: /^ARC2 Food Hall/ })
    .first()
    .click();
  const grid = page.getByTestId('stall-grid');
  const tiles = grid.getByRole('button', {
    name: /^(Noodle Lab|Brew & Bake|Seoul Food|Tandoor Express)/,
  });
  await expect(tiles).toHaveCount(4);
  // Under the fixed page header the list has the screen: room for more than two rows of tiles.
  const list = await boxOf(grid);
  const tile = await boxOf(tiles.first());
  expect(list.height).toBeGreaterThan(2.5 * tile.height);

  const carousel = grid.getByTestId('banner-carousel');
  const before = await boxOf(carousel);
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the list first.
  await tiles.first().hover();
  await page.mouse.wheel(0, 2000);
  // The banners go up with the list, and the last row comes into view whole.
  await expect.poll(async () => (await boxOf(carousel)).y).toBeLessThan(before.y - 20);
  await expect
    .poll(async () => {
      // The list's box was taken before scrolling and serves as a fixed frame: with y 100 and
      // height 700, the last tile must end at 800.5 or higher up.
      const last = await boxOf(tiles.last());
      return last.y + last.height <= list.y + list.height + 0.5;
    })
    .toBe(true);
});
