/*
 * Checks two screens reached from the app's drawer: the FAQ page, whose text sits inside an
 * iframe, and the feedback form with its image upload. The feedback test drives the form in the
 * browser, then reads what the server stored under the guest's mobile number, so a message on
 * screen is backed by the real record. Its steps build on one another: a refused phone number, an
 * accepted submission, then a refused upload that must leave the first record alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { feedbackOnServer, openFresh, signUpGuest, test, uploadOnServer } from './support';

async function openFromDrawer(page: Page, row: string) {
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

test('the FAQ page shows its questions and answers', async ({ page }) => {
  await openFresh(page);
  await openFromDrawer(page, 'FAQs');
  await expect(page.getByRole('button', { name: 'Back, FAQS' })).toBeVisible();
  const faq = page.frameLocator('iframe[title="faq-page"]');
  await expect(faq.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeVisible();
  await expect(faq.getByRole('heading', { name: 'How does robot delivery work?' })).toBeVisible();
  await expect(faq.getByText(/delivery point in the ARC2 building/)).toBeVisible();
});

test('a feedback with a PNG photo is kept on the server; a script renamed to .png is refused', async ({
  page,
}) => {
  const mobile = await signUpGuest(page);
  await openFromDrawer(page, 'Review & Feedback');
  const submit = page.getByRole('button', { name: 'Submit Feedback' });
  await expect(page.getByRole('button', { name: 'Feedback type, Food quality' })).toBeVisible();
  await expect(submit).toBeDisabled();

  await page.getByRole('button', { name: 'Feedback type, Food quality' }).click();
  await page.getByRole('menuitem', { name: 'Payment' }).click();
  await page.getByLabel('Your feedback').fill('The QR code took long to show.');
  await page.getByLabel('Contact mobile number').fill('9123456');
  await submit.click();
  await expect(page.getByText('Invalid Mobile Number.')).toBeVisible();
  // Seven digits are refused, and the empty list proves that nothing was stored.
  expect(feedbackOnServer(mobile)).toEqual([]);

  await page.getByLabel('Contact mobile number').fill('91234567');
  const png = readFileSync(join(__dirname, '../server/assets/default.png'));
  // Listening starts before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload an image' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('receipt.png')).toBeVisible();
  await submit.click();
  await expect(page.getByText('Form submitted successfully.')).toBeVisible();
  await expect(page.getByLabel('Your feedback')).toHaveValue('');
  await expect(page.getByText('receipt.png')).toBeHidden();
  // Success clears the message and the image but leaves the type at Payment, so the second
  // submission below does not pick one.
  await expect(page.getByRole('button', { name: 'Feedback type, Payment' })).toBeVisible();

  const [kept] = feedbackOnServer(mobile);
  expect(kept).toMatchObject({
    type: 'Payment',
    message: 'The QR code took long to show.',
    contact: '91234567',
    image_file: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
  });
  // The stored name is 32 hex digits plus .png, not receipt.png, so the file is looked up by the
  // record's own name and compared with the bytes that were sent.
  expect(uploadOnServer(kept.image_file!)).toEqual(png);

  // A browser names a file's type by its name: only the server sees it is no picture.
  await page.getByLabel('Your feedback').fill('Here is a script.');
  await page.getByLabel('Contact mobile number').fill('91234567');
  const second = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload an image' }).click();
  await (
    await second
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from('#!/bin/sh\nrm -rf ~\n'.repeat(8)),
  });
  await submit.click();
  await expect(page.getByText('Fail to submit form. Please try again.')).toBeVisible();
  // After the refusal the file stays in the form, and the single record is the earlier one.
  await expect(page.getByText('photo.png')).toBeVisible();
  expect(feedbackOnServer(mobile)).toHaveLength(1);
});
