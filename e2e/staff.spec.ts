/*
 * Drives the staff console and the customer app side by side against one running server: orders
 * placed on the customer's page must show up on the console, and what the counter does must show
 * in the app. The `staff` fixture hands a test a console already signed in, in a browser context
 * apart from `page`. Orders are paid for through the app, found again on the console by order
 * number, then moved or cancelled there. Stall 101 is shared with other journeys, so the test that
 * marks a product sold out and closes the stall restores both in `finally` blocks.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { loadConfig } from '../server/src/config';
import { sandboxStaffPassword } from '../server/src/staff/accounts';
import {
  addTakeaway,
  admin,
  atHome,
  checkOutToBank,
  openFresh,
  ordersOnServer,
  origin,
  signUpGuest,
  test as base,
} from './support';
import { dataDir } from './testServer';

const TABLET = { width: 1024, height: 768 };
const PHONE = { width: 390, height: 844 };
/**
 * Resolved from this folder, so the pictures land in docs/screens whatever directory the run
 * starts in.
 */
const screensDir = join(__dirname, '..', 'docs', 'screens');

/** The sandbox's counter account of Ah Huat Chicken Rice (stall 101). */
const STALL_STAFF = 'stall101';
/**
 * Derived from the config of the same data folder the test server is started on; a different
 * folder here could give a password that server does not accept.
 */
const staffPassword = (username: string) => sandboxStaffPassword(loadConfig({ dataDir }), username);

/**
 * `staff`: the console signed in at a counter's tablet, in a browser of its own beside the
 * customer's phone (`page`). Its pages must run under the console's content security policy.
 */
const test = base.extend<{ staff: Page }>({
  staff: async ({ browser }, provide) => {
    const context = await browser.newContext({ baseURL: origin, viewport: TABLET });
    // Collects policy messages from the whole life of the context. The listener is attached before
    // the first page opens, so a refusal during the initial load is caught too.
    const refused: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const staff = await context.newPage();
    await staff.goto('/staff/');
    await signIn(staff, STALL_STAFF, staffPassword(STALL_STAFF));
    // Hands the console over only once its stream is connected, so an order placed by the test
    // body can reach the board without a reload.
    await expect(live(staff)).toHaveText('Live');
    await provide(staff);
    await context.close();
    // Runs after the test body, so a refusal at any step of it fails the test even when its own
    // assertions passed.
    expect(refused, 'console pages refused by the content security policy').toEqual([]);
  },
});

test.use({ hasTouch: true });

/**
 * Returns once the button is pressed, without waiting for the answer, so it serves refused and
 * accepted passwords alike. The caller must assert the outcome before going on.
 */
async function signIn(staff: Page, username: string, password: string) {
  await staff.getByLabel('User name').fill(username);
  // Label matching is by substring unless `exact` is set, so another control whose label merely
  // contains "password" would make this ambiguous.
  await staff.getByLabel('Password', { exact: true }).fill(password);
  await staff.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * The connection label: "Live" while the board's stream is up, "Reconnecting…" while it is
 * refused.
 */
const live = (staff: Page) => staff.locator('#live');
/**
 * A column's accessible name ends in its card count, as in "New 3". The pattern accepts whatever
 * number is there, because other journeys change it during the run.
 */
const column = (staff: Page, name: 'New' | 'Preparing' | 'Ready' | 'Done') =>
  staff.getByRole('region', { name: new RegExp(`^${name} \\d+$`) });
/**
 * Exact, so that order 12 does not also match order 123. Passing a column instead of the page
 * checks where the card sits as well.
 */
const cardOf = (where: Page | Locator, orderNo: string) =>
  where.getByRole('article', { name: `Order ${orderNo}`, exact: true });

/** axe on what the page shows now: no serious or critical finding. */
async function expectAccessible(page: Page, what: string) {
  // Polled below, so axe runs again until the list is empty or the expect timeout passes; a
  // finding present only while the page settles does not fail. Each entry joins the rule's id and
  // the elements it hit, so a failure names both.
  const findings = async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(' ; ')}`);
  };
  await expect
    .poll(findings, { message: `serious or critical axe findings on ${what}` })
    .toEqual([]);
}

/** A takeaway paid in the sandbox OCBC app, then the current orders; returns the order. */
async function paidTakeaway(page: Page, mobile: string) {
  await addTakeaway(page);
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  await page.getByRole('button', { name: 'Monitor My Order' }).click();
  const orders = ordersOnServer(mobile);
  // Takes the last entry as the order just paid, which relies on the list running oldest first.
  // This matters when one guest orders twice, as in the cancel test.
  return orders[orders.length - 1];
}

/** A paid takeaway, ending on its tracking screen. */
async function trackedTakeaway(page: Page, mobile: string) {
  const order = await paidTakeaway(page, mobile);
  // Starts listening before the click; a quick answer could otherwise arrive unseen and leave the
  // wait below hanging.
  const read = page.waitForResponse('**/trans/OrderHistory');
  await page
    .getByRole('group', { name: `Order No: ${order.order_no}` })
    .getByRole('button', { name: 'Check Order' })
    .click();
  await read;
  await expect(page.getByLabel('Ready to Takeaway, not yet')).toBeVisible();
  return order;
}

/** Taps the card's one move button until the order stands at `status`. */
async function moveTo(staff: Page, orderNo: string, status: string) {
  // The locator is looked up afresh on each use, so it follows the button as its label changes
  // from step to step.
  const move = cardOf(staff, orderNo).getByRole('button', { name: /^Move to / });
  // Never more taps than the kitchen's ladder has steps.
  for (let step = 0; step < 6; step++) {
    const label = await move.textContent();
    await move.click();
    if (label === `Move to ${status}`) break;
    // Waits for the tap to take effect; otherwise the next pass could read the old label and tap
    // twice. If the labels run "Move to Preparing" then "Move to Ready", a call for Ready taps,
    // waits here, taps again and leaves the loop.
    await expect(move).not.toHaveText(label ?? '');
  }
  await expect(cardOf(staff, orderNo).locator('.status')).toHaveText(status);
}

test("a wrong password shows the server's words; the console asks for the sign-in again after sign-out", async ({
  browser,
}) => {
  // A context of its own instead of the `staff` fixture, which arrives already signed in.
  const context = await browser.newContext({ baseURL: origin, viewport: PHONE });
  const staff = await context.newPage();
  await staff.goto('/staff');
  await expect(staff).toHaveURL(`${origin}/staff/`);
  await expectAccessible(staff, 'the sign-in form');
  await signIn(staff, STALL_STAFF, 'not-the-password');
  await expect(staff.getByRole('alert')).toHaveText('Wrong user name or password.');
  await signIn(staff, STALL_STAFF, staffPassword(STALL_STAFF));
  await expect(staff.getByText('Ah Huat Chicken Rice', { exact: true })).toBeVisible();
  // A reload keeps the session.
  await staff.reload();
  await expect(live(staff)).toHaveText('Live');
  await staff.getByRole('button', { name: 'Sign out' }).click();
  await expect(staff.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Shows that signing out ended the session itself and not just the view: a live session would
  // survive this reload, as it did above.
  await staff.reload();
  await expect(staff.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await context.close();
});

test('an order placed in the app shows on the board by itself; moved to ready, the app tracks it Ready', async ({
  page,
  staff,
}) => {
  const mobile = await signUpGuest(page);
  const order = await trackedTakeaway(page, mobile);

  // The console was open before the order and has not been reloaded, so the card must have arrived
  // by itself.
  const card = cardOf(column(staff, 'New'), order.order_no);
  await expect(card).toBeVisible();
  for (const part of ['Takeaway', 'Roasted Chicken Rice', 'Medium', 'Thigh meat'])
    await expect(card).toContainText(part);
  await expect(card.locator('.payment')).toContainText(/\d+\.\d\d/);
  // The newest order is on top of "new". Other journeys order from the same stall meanwhile,
  // so the whole column's order is checked, read in one go, rather than ours being first.
  const cards = await column(staff, 'New')
    .getByRole('article')
    .evaluateAll((all) =>
      all.map((card) => ({
        at: card.querySelector('time')?.getAttribute('datetime') ?? '',
        id: Number(card.getAttribute('data-id')),
      })),
    );
  // Also keeps the order check below from passing on an empty column.
  expect(cards.map((c) => c.id)).toContain(Number(order.oo_id));
  // Later times first, and the higher id first on equal times: ids 7 and 9 at 10:00 and id 3 at
  // 10:05 give 3, 9, 7. Sorting a copy leaves the order read from the page intact for the
  // comparison.
  const newestFirst = [...cards].sort((a, b) =>
    a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1,
  );
  expect(cards).toEqual(newestFirst);

  await moveTo(staff, order.order_no, 'Ready');
  await expect(cardOf(column(staff, 'Ready'), order.order_no)).toBeVisible();
  await expect(page.getByLabel('Ready to Takeaway, done')).toBeVisible();
  await expectAccessible(staff, 'the board');

  // The board's stream refused while the kitchen moves the order: the board says so, and once
  // the stream is back it has read the move it missed.
  const refuse = (route: { abort(code: string): Promise<void> }) => route.abort('connectionreset');
  // Only the stream's address is refused, so the board can still load its cards. A route affects
  // new requests alone, hence the reload to replace the stream already open.
  await staff.route('**/staff/api/stalls/101/events', refuse);
  await staff.reload();
  await expect(live(staff)).toHaveText('Reconnecting…');
  await expect(cardOf(column(staff, 'Ready'), order.order_no)).toBeVisible();
  // Moved through the admin call, not the console, so the board has to learn of it from the
  // server.
  await admin('/admin/kitchen/advance', { oo_id: order.oo_id, to: 'Completed' });
  await staff.unroute('**/staff/api/stalls/101/events', refuse);
  await expect(live(staff)).toHaveText('Live');
  await expect(cardOf(column(staff, 'Done'), order.order_no)).toBeVisible();
});

test('a product marked sold out is refused by the app, and a closed stall shows "Closed"', async ({
  page,
  staff,
}) => {
  await signUpGuest(page);
  await staff.getByRole('tab', { name: 'Menu' }).click();
  const soldOut = staff.getByRole('checkbox', { name: 'Steamed Chicken Rice sold out' });
  try {
    await soldOut.check();
    await expect(soldOut).toBeChecked();
    await expect(soldOut).toBeEnabled();
    await expectAccessible(staff, 'the menu panel');
    await page.getByRole('tab', { name: 'Search' }).click();
    await page
      .getByRole('searchbox', { name: 'Search canteens, stalls and products' })
      .fill('steamed chicken');
    await page
      .getByRole('group', { name: 'Steamed Chicken Rice' })
      .filter({ visible: true })
      .getByRole('button', { name: 'Steamed Chicken Rice', exact: true })
      .click();
    await expect(page.getByText('Product not available.')).toBeVisible();
    await soldOut.uncheck();
    await expect(soldOut).not.toBeChecked();
    await expect(soldOut).toBeEnabled();
  } finally {
    // Runs whichever step failed, without depending on the console's state; after a full pass it
    // just sets the same value again.
    await admin('/admin/out-of-stock', { prod_id: '10101', out_of_stock: false });
  }

  await staff.getByRole('tab', { name: 'Stall' }).click();
  const open = staff.getByRole('checkbox', { name: 'Stall open for orders' });
  await expect(open).toBeChecked();
  try {
    await open.uncheck();
    await expect(open).toBeEnabled();
    await expect(open).not.toBeChecked();
    await expect(staff.getByText('Closed', { exact: true })).toBeVisible();
    await expectAccessible(staff, 'the stall panel');
    await openFresh(page);
    await page
      .getByRole('button', { name: /^Banyan Court/ })
      .first()
      .click();
    await expect(
      page.getByRole('group', { name: 'Ah Huat Chicken Rice, closed' }).first(),
    ).toContainText('Closed');
  } finally {
    // Shares the console's cookies, so it acts as the signed-in counter. Playwright's request API
    // adds no Origin header by itself, so one is given.
    await staff.request.put('/staff/api/stalls/101/open', {
      data: { open: true },
      headers: { origin },
    });
  }
});

test('a counter cancel with a reason refunds: the customer sees it cancelled, the day lists the refund', async ({
  page,
  staff,
}) => {
  // Two orders through the app: a long journey.
  test.slow();
  const mobile = await signUpGuest(page);
  // One left waiting in "new", for the pictures of a board with some orders on it.
  const waiting = await paidTakeaway(page, mobile);
  await expect(page.getByRole('group', { name: `Order No: ${waiting.order_no}` })).toBeVisible();
  // The first order leaves the app on its orders list; the second starts from home.
  await page.getByRole('tab', { name: 'Home' }).click();
  await atHome(page);
  const order = await trackedTakeaway(page, mobile);
  const card = cardOf(column(staff, 'New'), order.order_no);
  await card.getByRole('button', { name: 'Cancel' }).click();
  const dialog = staff.getByRole('dialog', { name: `Cancel order ${order.order_no}` });
  await dialog.getByLabel('Reason').fill('We ran out of roasted chicken');
  await expectAccessible(staff, 'the cancel dialog');
  // Looked up inside the dialog, apart from the card's own "Cancel" button.
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(dialog).toBeHidden();
  await expect(staff.locator('#notice')).toContainText(`Order ${order.order_no} cancelled.`);
  await expect(staff.locator('#notice')).toContainText('Refunds:');
  await expect(cardOf(column(staff, 'Done'), order.order_no)).toContainText('Cancelled');
  // The app is still on the second order's tracking screen, so this reads the cancelled order and
  // not the waiting one.
  await expect(page.getByLabel('Payment Cancelled, cancelled')).toBeVisible();

  await staff.getByRole('tab', { name: 'End of day' }).click();
  const refunds = staff.getByRole('table', { name: 'Refunds' });
  await expect(refunds).toContainText(`Order ${order.order_no}`);
  await expect(staff.getByRole('link', { name: 'Download CSV' })).toHaveAttribute(
    'href',
    /\/staff\/api\/stalls\/101\/day\.csv\?date=\d{4}-\d\d-\d\d$/,
  );
  await expectAccessible(staff, 'the end-of-day panel');

  await staff.getByRole('tab', { name: 'Board' }).click();
  // Shows the cancel left the other order alone, and holds the picture until the board is drawn,
  // since a screenshot does not wait for a card.
  await expect(cardOf(column(staff, 'New'), waiting.order_no)).toBeVisible();
  mkdirSync(screensDir, { recursive: true });
  await staff.screenshot({ path: join(screensDir, 'staff-board-tablet.png') });
  await staff.setViewportSize(PHONE);
  // At phone width the column's name is on a button; waiting for it means the layout has switched
  // before the check and the picture.
  await expect(staff.getByRole('button', { name: /^New \d+$/ })).toBeVisible();
  await expectAccessible(staff, 'the board at phone size');
  await staff.screenshot({ path: join(screensDir, 'staff-board-phone.png') });
});
