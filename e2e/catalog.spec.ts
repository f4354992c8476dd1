import { expect } from '@playwright/test';

import {
  addChickenRice,
  atHome,
  CHICKEN_RICE,
  openFresh,
  openProduct,
  signUpFromLogin,
  signUpGuest,
  test,
} from './support';

test('a fresh user browses canteen, stall, category and product', async ({ page }) => {
  await openFresh(page);
  await openProduct(
    page,
    /^Banyan Court/,
    /^Ah Huat Chicken Rice/,
    /^Rice$/,
    /^Roasted Chicken Rice$/,
  );
  await expect(page.getByText('Select Order Type to Proceed')).toBeVisible();
  await expect(
    page.getByText('Roasted Chicken Rice', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);
});

test('a product marked out of stock cannot be opened', async ({ page }) => {
  await openFresh(page);
  await page
    .getByRole('button', { name: /^Banyan Court/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Ah Huat Chicken Rice/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Sides$/ })
    .first()
    .click();
  await expect(page.getByText('Not Available').first()).toBeVisible();
  await page.getByRole('group', { name: 'Braised Egg (2 pcs), not available' }).first().click();
  // Taps are handled in turn: once the next product's page is up, the first tap has done all
  // it would have done.
  await page.getByRole('button', { name: 'Oyster Sauce Beansprouts', exact: true }).first().click();
  // The product's picture lies behind the order-type dialog, hidden from the accessibility tree.
  const picture = (name: string) =>
    page.getByRole('img', { name, exact: true, includeHidden: true });
  await expect(picture('Oyster Sauce Beansprouts')).toBeVisible();
  await expect(picture('Braised Egg (2 pcs)')).toHaveCount(0);
});

test('a closed stall is marked on the canteen page and does not open', async ({ page }) => {
  await openFresh(page);
  await page
    .getByRole('button', { name: /^Ridge Canteen/ })
    .first()
    .click();
  const closed = page.getByRole('group', { name: 'Fruit & Juice Bar, closed' }).first();
  await expect(closed).toContainText('Closed');
  await closed.click();
  // Taps are handled in turn: once an open stall's page is up, the closed one's tap has done
  // all it would have done.
  await page
    .getByRole('button', { name: /^Ridge Western Grill/ })
    .first()
    .click();
  await expect(page.getByTestId('category-grid')).toBeVisible();
  // Opened for the open stall, not for the closed one and then switched by chip.
  await expect(page).toHaveTitle(/^Ridge Western Grill.* · Tablo Dining$/);
  // The stall chips there know it is closed from the canteen page's answer.
  await expect(
    page.getByRole('button', { name: 'Fruit & Juice Bar, closed' }).filter({ visible: true }),
  ).toBeVisible();
});

test('a required choice is asked for, the discounted price shows, and the item lands in the cart', async ({
  page,
}) => {
  await signUpGuest(page);
  await openProduct(
    page,
    /^Banyan Court/,
    /^Ah Huat Chicken Rice/,
    /^Rice$/,
    /^Roasted Chicken Rice$/,
  );
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByText('Compulsory fields')).toBeVisible();
  await page.getByText('Thigh meat').first().click();
  // This stall discounts the size price only: S$4.80 + S$0.50 thigh − 10% of S$4.80 = S$4.82.
  await expect(page.getByRole('button', { name: /^Add to Cart/ })).toContainText('4.82');
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByText(/Cart/).first()).toBeVisible();
  await expect(page.getByLabel('1 in cart').filter({ visible: true }).first()).toBeVisible();
});

test('the same configuration added twice is one line with the summed quantity', async ({
  page,
}) => {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByLabel('1 in cart').filter({ visible: true }).first()).toBeVisible();
  await page
    .getByRole('button', { name: 'Back', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Roasted Chicken Rice/ })
    .first()
    .click();
  await addChickenRice(page);
  await expect(page.getByLabel('2 in cart').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByLabel(/^Quantity of /)).toHaveText(['2']);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 2')).toBeVisible();
});

test('a product of another stall meets the replace-cart question', async ({ page }) => {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  // A guest's sign-up is not remembered across a reload: go home through the tab.
  await page.getByRole('tab', { name: 'Home' }).click();
  await atHome(page);
  await page
    .getByRole('button', { name: /^Banyan Court/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Mak Cik Nasi Padang/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Rice Sets$/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Beef Rendang Set$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  await page.getByText('White rice').first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(
    page
      .getByText('Are you sure to clear the current cart item?')
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page
    .getByRole('button', { name: 'Cancel', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByLabel('1 in cart').filter({ visible: true }).first()).toBeVisible();
  // Asked again and answered yes: the cart holds only the new stall's item.
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true }).click();
  await expect(page.getByLabel('Quantity of Beef Rendang Set: 1')).toBeVisible();
  await expect(page.getByLabel(/^Quantity of /)).toHaveCount(1);
});

test('a delivery item fixes the delivery point for the next item', async ({ page }) => {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await page.getByRole('button', { name: 'Delivery' }).first().click();
  await page.getByRole('button', { name: 'ARC2 Level 2 Study Lounge' }).first().click();
  await page.getByText('Thigh meat').first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(page.getByLabel('1 in cart').filter({ visible: true }).first()).toBeVisible();
  await page
    .getByRole('button', { name: 'Back', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Roasted Chicken Rice/ })
    .first()
    .click();
  // No order-type question: delivery at the cart's point is taken over. The point shows once the
  // page has taken the cart's order type, so the question would be up by then.
  await expect(page.getByText('Selected Location:').filter({ visible: true })).toContainText(
    'ARC2 Level 2 Study Lounge',
  );
  await expect(page.getByRole('button', { name: 'Close order type' })).toHaveCount(0);
});

test.describe('with a browser position', () => {
  // Standing at Lakeside Kopitiam.
  test.use({
    geolocation: { latitude: 1.30187, longitude: 103.77911 },
    permissions: ['geolocation'],
  });

  test('tiles show distances, nearest first, and a favourite comes first', async ({ page }) => {
    await signUpGuest(page, 'allow');
    const tiles = page.getByRole('button', {
      name: /^(Lakeside Kopitiam|Banyan Court|ARC2 Food Hall|Ridge Canteen)(, [\d.]+ k?m)?$/,
    });
    // Standing at one canteen: it has no distance shown and comes first; the rest by distance.
    await expect(tiles).toHaveText([
      /Lakeside Kopitiam/,
      /Banyan Court.*615\.00 m/,
      /ARC2 Food Hall.*698\.00 m/,
      /Ridge Canteen.*1\.24 km/,
    ]);
    await page.getByRole('button', { name: 'Add Ridge Canteen to favourites' }).first().click();
    await expect(tiles.first()).toHaveAccessibleName('Ridge Canteen, 1.24 km');
  });
});

test('the shared account adds to the cart through login', async ({ page }) => {
  await openFresh(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByText('Please login to enjoy more features.')).toBeVisible();
  await page.getByRole('button', { name: 'Proceed to login' }).click();
  await signUpFromLogin(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await expect(page.getByText('Choice of Chicken: Thigh meat')).toBeVisible();
});
