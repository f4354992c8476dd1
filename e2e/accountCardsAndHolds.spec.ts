/*
 * Runs two journeys in a real browser: a saved bank card must not pass to the next account on the
 * same browser, and a PayLah order held during a page reload must end up placed with its cart
 * emptied. The card test reads localStorage as well as the screen, then repeats the same cart
 * steps as a second account. The two payment tests share one setup, which returns the guest's
 * mobile number, the key to the server's orders, and the bank page still open. They differ in how
 * the approval reaches the app.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';

import {
  addChickenRice,
  addTakeaway,
  atHome,
  CHICKEN_RICE,
  checkOut,
  chooseMethod,
  fromDrawer,
  openProduct,
  ordersOnServer,
  registerCard,
  sandboxGuest,
  signUpGuest,
  signUpRememberedGuest,
  test,
} from './support';

/**
 * The last four digits return in the card's label and in the list of traces below, so a change
 * here must be made there too.
 */
const UOB_CARD = '4000 0000 0000 0002';
const checkOutButton = (page: Page) => page.getByRole('button', { name: 'Check out', exact: true });
const inCart = (page: Page) => page.getByLabel('Quantity of Roasted Chicken Rice: 1');

/** What the page keeps in the clear: every localStorage entry but the sealed ones. */
const plainStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => !key.startsWith('tablo-sealed:'))
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );

/** The sealed copy of the signed-in record, which changes with the card it holds. */
const sealedRecord = (page: Page) =>
  page.evaluate(() => localStorage.getItem('tablo-sealed:persist:root'));

/** The screen as it stands, with slides and fades run to their end (they follow no state). */
const screenshot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(name), animations: 'disabled' });

/**
 * Expects the login screen to be up already, and returns only once home is reached, so callers can
 * go straight on.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await expect(page.getByText('GUEST LOGIN')).toBeVisible();
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('Your password').fill(password);
  await page.getByRole('button', { name: 'Login Now' }).click();
  await atHome(page);
}

test('a card added by one account is neither shown to nor usable by the next on the browser', async ({
  page,
}, testInfo) => {
  await signUpGuest(page);
  await addTakeaway(page);
  await chooseMethod(page, 'NETS Bank Card');
  // Baseline for the poll below, read just before the card is registered so that earlier writes do
  // not count as the card's.
  const sealedBefore = await sealedRecord(page);
  await registerCard(page, UOB_CARD);
  await expect(page.getByText('UOB * * * 0002 Exp 12/30')).toBeVisible();
  await expect(checkOutButton(page)).toBeEnabled();
  // Stored, and sealed: nothing of it in the clear.
  await expect.poll(() => sealedRecord(page)).not.toBe(sealedBefore);
  // Read once, so it must follow the poll: before the card is stored, finding no trace would prove
  // nothing.
  const plain = await plainStorage(page);
  for (const trace of ['0002', '12/30', 'UOB', 'last_4_digits', 'merchant_token', 'issuer'])
    expect(plain).not.toContain(trace);

  await page.getByRole('tab', { name: 'Home' }).click();
  await fromDrawer(page, 'Logout');
  const guest = sandboxGuest();
  await signIn(page, guest.mobile, guest.password);
  await fromDrawer(page, 'Settings');
  // Waited for first, because a count of zero also passes on a screen that has not drawn its cards
  // yet.
  await expect(page.getByRole('button', { name: 'Add Card' })).toBeVisible();
  await expect(page.getByText(/\* \* \*/)).toHaveCount(0);
  await screenshot(page, testInfo, 'settings-next-account.png');

  await page
    .getByRole('button', { name: 'Back, SETTINGS', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await atHome(page);
  await addTakeaway(page);
  await chooseMethod(page, 'NETS Bank Card');
  await expect(page.getByRole('button', { name: 'Add Card' })).toBeVisible();
  await expect(page.getByText(/\* \* \*/)).toHaveCount(0);
  // The same steps plus a card enabled this button for the first account, so here the missing card
  // is what keeps it disabled.
  await expect(checkOutButton(page)).toBeDisabled();
  await screenshot(page, testInfo, 'cart-next-account.png');
});

/**
 * A remembered guest pays chicken rice with PayLah and the page reloads while the bank app
 * waits: the sign-in comes back on the cart with its dish, the payment's checkout gone.
 */
async function reloadDuringPaylah(page: Page) {
  // Remembered, because a plain sign-up does not survive the reload below.
  const mobile = await signUpRememberedGuest(page);
  await openProduct(page, ...CHICKEN_RICE);
  await addChickenRice(page);
  await expect(inCart(page)).toBeVisible();
  await chooseMethod(page, 'DBS Paylah');
  await checkOut(page, page.getByRole('button', { name: 'Confirm', exact: true }));
  // Starts listening before the click and is awaited after it; a listener added later could miss
  // the bank page opening.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const bank = await opened;
  await expect(page.getByText('Please do not close the app.')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await expect(inCart(page)).toBeVisible();
  // The one-element array also checks the count: a second order would fail here, as would one
  // already placed.
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'held' })]);
  return { mobile, bank };
}

async function expectEmptyCart(page: Page) {
  await expect(page.getByLabel(/in cart$/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Cart' }).filter({ visible: true }).first().click();
  // The cart the reload came back on may still lie under the one opened here.
  await expect(page.getByText('No orders in cart').filter({ visible: true })).toBeVisible();
  await expect(checkOutButton(page).filter({ visible: true })).toBeDisabled();
}

test('a PayLah payment approved after a reload places the held order and empties its cart', async ({
  page,
}, testInfo) => {
  const { mobile, bank } = await reloadDuringPaylah(page);
  // Exact, since "Approve" alone would also match "Approve without returning".
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment is successful.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Order', selected: true })).toBeVisible();
  // Read without polling, so it relies on the success message and the selected Order tab having
  // been awaited.
  const [order] = ordersOnServer(mobile);
  expect(order).toMatchObject({ state: 'placed', order_no: expect.stringMatching(/^\d{3}$/) });
  await expect(page.getByRole('group', { name: `Order No: ${order.order_no}` })).toBeVisible();
  await screenshot(page, testInfo, 'orders-after-reload.png');
  await expectEmptyCart(page);
  expect(ordersOnServer(mobile)).toHaveLength(1);
});

test('a held PayLah order finished with "Check Status" after a reload empties its cart', async ({
  page,
}) => {
  const { mobile, bank } = await reloadDuringPaylah(page);
  // The bank takes the payment but does not hand the return back, leaving the order for "Check
  // Status" to finish.
  await bank.getByRole('button', { name: 'Approve without returning' }).click();
  await expect(bank.getByRole('status')).toContainText('Payment approved.');

  await page.getByRole('tab', { name: 'Order' }).click();
  const card = page.getByRole('group', { name: /^Order No: / });
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Check Order' }).click();
  await page
    .getByRole('group', { name: 'Payment actions' })
    .getByRole('button', { name: 'Check Status' })
    .click();
  await expect(page.getByText('Payment is successful.')).toBeVisible();
  // Still a single order: the held one became placed, with no second one beside it.
  expect(ordersOnServer(mobile)).toEqual([expect.objectContaining({ state: 'placed' })]);
  await expectEmptyCart(page);
});
