/*
 * Drives the app in a browser and checks that its screens can be used with assistive technology
 * and the keyboard. Two tests walk through browsing and ordering and run axe on each screen they
 * reach, through one polled helper; the others assert checked states, disabled controls, focus and
 * hidden content directly. Within a test every step builds on the screen the step before left
 * open, so the order of steps cannot be changed freely. Each step waits for something that belongs
 * to the new screen before judging it, as axe would otherwise scan the one being left.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import {
  addChickenRice,
  CHICKEN_RICE,
  checkOutToBank,
  openFresh,
  openProduct,
  signUpGuest,
  test,
} from './support';

/** axe on what the page shows now: no serious or critical finding. */
async function expectAccessible(page: Page, screen: string) {
  // Runs axe afresh on each poll and turns every finding into one line with the rule's id and the
  // selectors of its elements, so a failed comparison with the empty list shows what to look for.
  // Findings of lower impact are let through.
  const findings = async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(' ; ')}`);
  };
  // Polled: a dialog caught sliding in or out (the pop-up on home may come at any time) is in
  // a passing state; what stays wrong fails with the last findings.
  await expect
    .poll(findings, { message: `serious or critical axe findings on ${screen}`, timeout: 20_000 })
    .toEqual([]);
}

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for the button, to
 * click it and to see it gone.
 */
const closeAnnouncement = (page: Page) => page.getByRole('button', { name: 'Close announcement' });

/** A first start at home with its announcement, which is closed (and first checked with `axe`). */
async function homeAfterAnnouncement(page: Page, { axe }: { axe: boolean }) {
  // The pop-up is closed here, not by the fixture's handler.
  await page.removeLocatorHandler(closeAnnouncement(page));
  await openFresh(page);
  // Waiting for the pop-up to come, not just closing it if present, means it cannot turn up later
  // over a step of the test.
  await expect(closeAnnouncement(page)).toBeVisible();
  if (axe) await expectAccessible(page, 'the announcement');
  await closeAnnouncement(page).click();
  await expect(closeAnnouncement(page)).toHaveCount(0);
}

/**
 * `first()` avoids the strict-mode error when several buttons match. A count of 0 on this locator
 * still means that no such button is exposed at all.
 */
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).first();
const orderTypeDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Select Order Type to Proceed' });

test('the browsing screens, the open drawer and login pass axe', async ({ page }) => {
  // Nine scans share this time, and each may poll for up to 20 seconds.
  test.setTimeout(150_000);
  await homeAfterAnnouncement(page, { axe: true });
  await expectAccessible(page, 'home');

  await menu(page).click();
  await expect(page.getByRole('button', { name: 'FAQs' })).toBeVisible();
  await expectAccessible(page, 'the open drawer');
  // A tap on the page beside the drawer closes it.
  await page.mouse.click(370, 420);
  // Role lookups skip elements hidden from the accessibility tree, so this holds once the drawer
  // is hidden, even if it stays in the DOM.
  await expect(page.getByRole('button', { name: 'FAQs' })).toHaveCount(0);

  // The four names are the path to one product. Each click opens the next level, and the next name
  // showing up proves that the level has loaded.
  const [canteen, stall, category, product] = CHICKEN_RICE;
  await page.getByRole('button', { name: canteen }).first().click();
  await expect(page.getByRole('button', { name: stall }).first()).toBeVisible();
  await expectAccessible(page, 'canteen details');
  await page.getByRole('button', { name: stall }).first().click();
  await expect(page.getByRole('button', { name: category }).first()).toBeVisible();
  await expectAccessible(page, 'outlet details');
  await page.getByRole('button', { name: category }).first().click();
  await expect(page.getByRole('button', { name: product }).first()).toBeVisible();
  await expectAccessible(page, 'product list');
  await page.getByRole('button', { name: product }).first().click();
  await expect(orderTypeDialog(page)).toBeVisible();
  await expectAccessible(page, 'the order-type dialog');
  await orderTypeDialog(page).getByRole('button', { name: 'Dine-In' }).click();
  await expect(page.getByRole('radio', { name: 'Thigh meat' }).first()).toBeVisible();
  await expectAccessible(page, 'item details');

  await menu(page).click();
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await expect(page.getByText('Sign up here')).toBeVisible();
  await expectAccessible(page, 'login');
});

test('the cart, the payment picker, current orders and order tracking pass axe', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // A newly signed-up guest starts this flow, which is why exactly one order card is expected
  // further down.
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(page.getByLabel('Quantity of Roasted Chicken Rice: 1')).toBeVisible();
  await expectAccessible(page, 'cart');

  await page.getByRole('button', { name: 'Change', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Payment methods' });
  await expect(picker.getByRole('radio', { name: 'OCBC Digital' })).toBeChecked();
  await expectAccessible(page, 'the payment picker');
  // Picks the method that is already set: this closes the picker and leaves the payment as it was
  // for the checkout.
  await picker.getByRole('radio', { name: 'OCBC Digital' }).click();
  await expect(picker).toHaveCount(0);

  // The bank is a page of its own; approving there is what brings up the success dialog on `page`.
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await expectAccessible(page, 'the success dialog');
  await page.getByRole('button', { name: 'Monitor My Order' }).click();
  const card = page.getByRole('group', { name: /^Order No: / });
  await expect(card).toHaveCount(1);
  await expectAccessible(page, 'current orders');
  await card.getByRole('button', { name: 'Check Order' }).click();
  await expect(page.getByTestId('order-tracking')).toBeVisible();
  // The tracking screen can be visible while the spinner still covers it, and axe would then judge
  // the loading state.
  await expect(page.getByTestId('spinner-overlay')).toHaveCount(0);
  await expectAccessible(page, 'order tracking');
});

test('options and payment methods tell whether they are checked', async ({ page }) => {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  const options = page.getByRole('radio').or(page.getByRole('checkbox'));
  // `all()` does not wait: on a screen still loading it could return an empty list, and the loop
  // below would pass without checking anything.
  await expect(options.first()).toBeVisible();
  // Every option, whether set or not, carries its state.
  for (const option of await options.all()) await expect(option).toHaveAttribute('aria-checked');
  const thigh = page.getByRole('radio', { name: 'Thigh meat' }).first();
  // Checked before and after the click, so an option that always reports itself as checked fails.
  await expect(thigh).not.toBeChecked();
  await thigh.click();
  await expect(thigh).toBeChecked();

  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  const methods = page.getByRole('dialog', { name: 'Payment methods' }).getByRole('radio');
  // `count()` below does not wait either, so the list must be showing first.
  await expect(methods.first()).toBeVisible();
  // Together the two counts cover every method: with four, one must say "true" and three "false".
  // A method without the attribute falls in neither group and fails the second count.
  await expect(methods.and(page.locator('[aria-checked="true"]'))).toHaveCount(1);
  await expect(methods.and(page.locator('[aria-checked="false"]'))).toHaveCount(
    (await methods.count()) - 1,
  );
});

test('a closed delivery point is marked unavailable', async ({ page }) => {
  await signUpGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await page.getByRole('button', { name: 'Delivery' }).first().click();
  // `toBeDisabled` also accepts `aria-disabled`, so the control need not be a native button. The
  // open lobby beside it shows that the list is not disabled as a whole.
  await expect(page.getByRole('button', { name: 'ARC2 Level 4 Makerspace' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'ARC2 Level 1 Lobby' })).toBeEnabled();
});

test('the closed drawer is out of the tab order and the accessibility tree; the open one holds the keyboard', async ({
  page,
}) => {
  // The announcement has to be gone before the first Tab, or its own button could be among the
  // stops.
  await homeAfterAnnouncement(page, { axe: false });
  await expect(page.getByRole('button', { name: 'FAQs' })).toHaveCount(0);
  // The first stops of the keyboard are on the screen, not in the drawer beside it.
  for (let press = 0; press < 3; press++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const { left, right } = element.getBoundingClientRect();
      // An element parked left of the view, say with left -280 and right -40, gives false. The
      // label is returned only for the failure message.
      return { label: element.getAttribute('aria-label'), onScreen: right > 0 && left >= 0 };
    });
    expect(focused, `Tab ${press + 1} on ${focused.label}`).toMatchObject({ onScreen: true });
  }
  await menu(page).click();
  await expect(page.getByRole('button', { name: 'FAQs' })).toBeVisible();
  // Open, the drawer is where the keyboard goes: the screen under it is out of reach.
  await expect(menu(page)).toHaveCount(0);
  // All ten stops are gathered before anything is asserted, so a failure lists every one that lay
  // behind the drawer.
  const reached: { label: string | null; behind: boolean }[] = [];
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const element = document.activeElement!;
        // `closest` starts at the element itself, so a hidden or inert ancestor counts as much as
        // the attribute on the focused element.
        return {
          label: element.getAttribute('aria-label'),
          behind: !!element.closest('[aria-hidden="true"], [inert]'),
        };
      }),
    );
  }
  expect(reached.filter(({ behind }) => behind)).toEqual([]);
  // Other labels, repeats and any order are allowed; only these three must be reached within the
  // ten presses.
  expect(reached.map(({ label }) => label)).toEqual(
    expect.arrayContaining(['Login / Sign up', 'FAQs', 'Help Centre']),
  );
});

test('an open dialog hides the page behind it', async ({ page }) => {
  await openFresh(page);
  await openProduct(page, ...CHICKEN_RICE);
  // Found by its text, not its name, so that the accessible name can be asserted separately below.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Select Order Type to Proceed' });
  await expect(dialog).toBeVisible();
  // The screen's own controls are out of reach while the dialog shows...
  await expect(page.getByRole('button', { name: /^Add to Cart/ })).toHaveCount(0);
  await expect(menu(page)).toHaveCount(0);
  await expect(dialog).toHaveAccessibleName('Select Order Type to Proceed');
  await dialog.getByRole('button', { name: 'Dine-In' }).click();
  // ...and back once it has closed.
  await expect(dialog).toHaveCount(0);
  // These are the same role lookups that found nothing while the dialog was open, so they show
  // that the hiding was undone.
  await expect(page.getByRole('button', { name: /^Add to Cart/ })).toBeVisible();
  await expect(menu(page)).toBeVisible();
});
