/*
 * Checks how messages from the server reach a signed-in customer: as banners, as the unread count
 * on the bell, as rows in the inbox and as a live change on the tracking screen. They are set off
 * in two ways, by the kitchen advancing a paid order or by a direct push to the customer's mobile
 * number. The tests then tap, close or mark them, and where read state matters they compare the
 * screen with the server's inbox, in which status 0 is unread and 1 is read.
 */
import { expect, type Page } from '@playwright/test';

import {
  addTakeaway,
  admin,
  checkOutToBank,
  inboxOnServer,
  notificationBanner,
  ordersOnServer,
  pushToCustomer,
  signUpFromLogin,
  signUpGuest,
  test,
} from './support';

test.use({ hasTouch: true });

const openDrawer = (page: Page) => page.getByRole('button', { name: /menu/i }).first().click();

/** Pays a takeaway in the sandbox OCBC app and leaves the success modal by `next`. */
async function paidOrder(page: Page, mobile: string, next = 'Order Something Else') {
  await addTakeaway(page);
  const bank = await checkOutToBank(page);
  await bank.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Payment Success')).toBeVisible();
  // The way out of the modal may be a button or a link, so either role is accepted.
  await page
    .getByRole('button', { name: next })
    .or(page.getByRole('link', { name: next }))
    .click();
  const orders = ordersOnServer(mobile);
  // Takes the last row as the newest order, which relies on the server's list running from old to
  // new.
  return orders[orders.length - 1];
}

/**
 * Hidden copies are filtered out, because the name check needs a single match.
 */
const unreadBadge = (page: Page) => page.getByLabel(/^\d+ unread$/).filter({ visible: true });

test('the kitchen makes an order ready: a notification shows, the bell counts it, a tap opens the order and the notification goes', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  const order = await paidOrder(page, mobile);
  await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible();
  // A new guest may already have unread messages, so the badge is compared with a starting count:
  // from 1, it must read "2 unread".
  const before = inboxOnServer(mobile).filter((row) => row.status === 0).length;

  await admin('/admin/kitchen/advance', { oo_id: order.oo_id, to: 'Ready' });
  const banner = notificationBanner(page, new RegExp(`Order ${order.order_no}.*Ready`));
  await expect(banner).toBeVisible();
  await expect(unreadBadge(page)).toHaveAccessibleName(`${before + 1} unread`);

  await banner.click();
  await expect(page.getByLabel('Ready to Takeaway, done')).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('a message about no order shows and opens nothing', async ({ page }) => {
  const mobile = await signUpGuest(page);
  // With '0' as its oo_id the message points to no order, so the tap should close the banner and
  // leave the guest on the home screen.
  await pushToCustomer(mobile, { title: 'Campus news', body: 'New stalls open', oo_id: '0' });
  const banner = notificationBanner(page, 'Campus news');
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Track Order')).toHaveCount(0);
});

test('the inbox marks one row read by a tap and all by "Mark All as Read", as the server does', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  for (const title of ['First news', 'Second news', 'Third news']) {
    await pushToCustomer(mobile, { title, body: `${title} body` });
    // Seeing the banner shows that this message has arrived before the next one is sent.
    await expect(notificationBanner(page, title)).toBeVisible();
    // Banners stay until closed; they cover the header's bell.
    await notificationBanner(page, title).getByRole('button', { name: 'Close' }).click();
  }
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('Mark All as Read')).toBeVisible();
  // Matches rows whose accessible name ends in "news". A row that has been read no longer matches,
  // so one tap takes the count from 3 to 2.
  const unread = () => page.getByRole('button', { name: /news$/ });
  await expect(unread()).toHaveCount(3);

  await page.getByRole('button', { name: 'Second news' }).click();
  await expect(unread()).toHaveCount(2);
  // The row can change on screen before the server has saved it, so the stored status is polled.
  await expect
    .poll(() => inboxOnServer(mobile).find((row) => row.title === 'Second news')?.status)
    .toBe(1);

  await page.getByText('Mark All as Read').click();
  await expect(unread()).toHaveCount(0);
  await expect.poll(() => inboxOnServer(mobile).every((row) => row.status === 1)).toBe(true);
  // The row is still listed, so the count of zero above means read, not removed.
  await expect(page.getByText('Third news', { exact: true })).toBeVisible();
});

test('after logout and a new sign-in, one message shows one notification', async ({ page }) => {
  await signUpGuest(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('GUEST LOGIN')).toBeVisible();
  // The second guest signs in on the same browser page, so a listener left over from the first
  // session would show up as a duplicate banner.
  const second = await signUpFromLogin(page);
  await expect(page.getByText('Canteens Nearby').filter({ visible: true })).toBeVisible();

  await pushToCustomer(second, { title: 'Only once', body: 'One banner', oo_id: '0' });
  await expect(notificationBanner(page, 'Only once')).toHaveCount(1);
  // A second message proves the first had its one chance to show twice.
  await pushToCustomer(second, { title: 'Then again', body: 'One more', oo_id: '0' });
  await expect(notificationBanner(page, 'Then again')).toHaveCount(1);
  await expect(notificationBanner(page, 'Only once')).toHaveCount(1);
});

test('the tracking screen of an open order turns "Ready" by itself', async ({ page }) => {
  const mobile = await signUpGuest(page);
  const order = await paidOrder(page, mobile, 'Monitor My Order');
  // Set up before the click so the response is not missed. Waiting for it makes sure the screen
  // has read the order before the kitchen moves, so "Ready" has to arrive without another click.
  const read = page.waitForResponse('**/trans/OrderHistory');
  await page
    .getByRole('group', { name: /^Order No: / })
    .getByRole('button', { name: 'Check Order' })
    .click();
  await read;
  await expect(page.getByLabel('Ready to Takeaway, not yet')).toBeVisible();
  await admin('/admin/kitchen/advance', { oo_id: order.oo_id, to: 'Ready' });
  await expect(page.getByLabel('Ready to Takeaway, done')).toBeVisible();
});
