import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import {
  addChickenRice,
  CHICKEN_RICE,
  checkOut,
  chooseMethod,
  openProduct,
  signUpGuest,
  test,
} from './support';

const screensDir = join(__dirname, '..', 'docs', 'screens');

/**
 * Twice the text size. The browser build writes every font size in pixels, so a larger root
 * font changes nothing; zooming each outermost text element doubles its text while the boxes
 * around it keep their sizes, as a phone's text-size setting does.
 */
const DOUBLE_TEXT = '[dir="auto"]:not([dir="auto"] *) { zoom: 2 !important; }';

/** The text of the toast on show. */
const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The colour of the stripe along the toast's left edge, which tells its kind. */
const stripeColour = (text: Locator) =>
  text.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (parseFloat(style.borderLeftWidth) > 1) return style.borderLeftColor;
    }
    return 'none';
  });

/** Whether the element drawn at the middle of `target` belongs to it: nothing lies over it. */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && element.contains(hit);
  });
}

/** The box of `target` once it has stopped moving (a toast slides in). */
async function restingBox(target: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Five roasted chicken rice in the cart, enough that S$20 off leaves something to pay. */
async function cartOfFive(page: Page) {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  const increase = page.getByRole('button', { name: 'Increase quantity of Roasted Chicken Rice' });
  for (let qty = 2; qty <= 5; qty++) {
    await increase.click();
    await expect(page.getByLabel(`Quantity of Roasted Chicken Rice: ${qty}`)).toBeVisible();
  }
}

async function applyCoupon(page: Page, code: string) {
  await page.getByPlaceholder('Coupon Number').fill(code);
  await page.getByRole('button', { name: 'APPLY', exact: true }).click();
}

/** The coupon row's parts against the price box: each fits, and the amount keeps one line. */
async function couponRowFits(page: Page) {
  const box = await page.getByTestId('price-box').boundingBox();
  const amount = page.getByText('- S$20.00', { exact: true });
  const parts = [
    page.getByPlaceholder('Coupon Number'),
    amount,
    page.getByRole('button', { name: 'Remove coupon' }),
  ];
  for (const part of parts) {
    const at = await part.boundingBox();
    expect(at, 'a part of the coupon row').not.toBeNull();
    expect(at!.x).toBeGreaterThanOrEqual(box!.x);
    expect(at!.x + at!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    expect(at!.y + at!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
  }
  const lines = await amount.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines, '"- S$20.00" on one line').toBe(1);
  // Nothing of the box lies under the payment details that follow it.
  const details = await page.getByText('Payment details').boundingBox();
  expect(details!.y).toBeGreaterThanOrEqual(box!.y + box!.height);
}

test('the coupon row fits a 320-pixel cart, also at twice the text size', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 780 });
  await cartOfFive(page);
  await applyCoupon(page, 'TREAT20');
  await expect(page.getByText('- S$20.00', { exact: true })).toBeVisible();
  await page.getByTestId('price-box').scrollIntoViewIfNeeded();
  await couponRowFits(page);
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, 'cart-coupon-320.png') });

  await page.addStyleTag({ content: DOUBLE_TEXT });
  await page.getByTestId('price-box').scrollIntoViewIfNeeded();
  await couponRowFits(page);
});

test('a refused coupon shows clear of the field, and goes once a code is accepted', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await cartOfFive(page);
  // The price box at the foot of the list, where the field sits just above the action bar.
  await page.getByTestId('price-box').evaluate((box) => box.scrollIntoView({ block: 'end' }));
  await applyCoupon(page, 'NOSUCHCODE');
  const refusal = toast(page, 'This coupon code is not valid.');
  await expect(refusal).toBeInViewport();
  const field = await page.getByPlaceholder('Coupon Number').boundingBox();
  expect(overlaps(await restingBox(refusal), field!), 'the toast over the field').toBe(false);
  // Errors are read out by screen readers at once.
  await expect(
    page.getByRole('alert').filter({ hasText: 'This coupon code is not valid.' }),
  ).toHaveCount(1);

  await applyCoupon(page, 'TREAT20');
  await expect(page.getByText('- S$20.00', { exact: true })).toBeVisible();
  // Well before the toast's own four seconds are up.
  await expect(refusal).not.toBeInViewport({ timeout: 2_000 });
});

test('a toast stands above the order-type sheet', async ({ page }) => {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await openProduct(page, ...CHICKEN_RICE);
  // A dine-in cart takes no delivery item: the sheet's answer is a toast.
  await expect(page.getByText('Select Order Type to Proceed').first()).toBeVisible();
  await page.getByRole('button', { name: 'Delivery', exact: true }).last().click();
  const refusal = toast(
    page,
    'Selected dine mode not allowed to be combined. Please clear cart to change mode.',
  );
  await expect(refusal).toBeInViewport();
  await expect.poll(() => onTop(refusal), { message: 'nothing drawn over the toast' }).toBe(true);
  await expect(page.getByText('Select Order Type to Proceed').first()).toBeVisible();
});

test('a cancelled PayLah payment reports it in the success look', async ({ page }) => {
  await cartOfFive(page);
  await chooseMethod(page, 'DBS Paylah');
  const notice = page.getByText(
    'Please ensure you close the Paylah app if it is running in the background before proceeding.',
  );
  await checkOut(page, notice);
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await opened;
  await expect(page.getByText('Please do not close the app.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  const done = toast(page, 'Cancelled Successfully');
  await expect(done).toBeInViewport();
  await expect(page.getByRole('status').filter({ hasText: 'Cancelled Successfully' })).toHaveCount(
    1,
  );
  expect(await stripeColour(done)).toBe('rgb(46, 139, 87)');
});

test('every catalogue screen has the menu button and a back panel, never the back arrow', async ({
  page,
}) => {
  await signUpGuest(page);
  // Item details opens under its order-type dialog, which hides the page from assistive
  // technology; the header is still what the eye sees, so hidden elements count here.
  const shown = (name: string, exact = true) =>
    page.getByRole('button', { name, exact, includeHidden: true }).filter({ visible: true });
  const menu = shown('Menu');
  const arrow = shown('Back');
  const panel = (title: string) => shown(`Back, ${title}`, false);
  const [canteen, stall, category, product] = CHICKEN_RICE;
  const steps: [string, RegExp | null, string][] = [
    ['canteen details', canteen, 'BANYAN COURT'],
    ['stall', stall, 'BANYAN COURT, AH HUAT CHICKEN RICE'],
    ['product list', category, 'AH HUAT CHICKEN RICE, Rice'],
    ['item details', product, 'BANYAN COURT, Ah Huat Chicken Rice'],
  ];
  for (const [screen, opens, title] of steps) {
    await page.getByRole('button', { name: opens! }).first().click();
    await expect(panel(title), screen).toBeVisible();
    await expect(menu, screen).toHaveCount(1);
    await expect(arrow, screen).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Close order type' }).click();
  for (const [tab, title] of [
    ['Search', 'SEARCH'],
    ['Favourites', 'FAVOURITES'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(panel(title), tab).toBeVisible();
    await expect(menu, tab).toHaveCount(1);
    await expect(arrow, tab).toHaveCount(0);
  }
});
