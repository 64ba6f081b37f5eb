/*
 * Drives the app in a real browser to check that addresses and screens agree: through history,
 * across a sign-in, and where no screen matches. Each test makes its own account through the API
 * and opens its own page in the shared browser, so sign-ins and records don't mix. A step first
 * waits for text of the expected screen, then reads the address, since reading it does not wait.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_URL, PASSWORD, apiAccount, openSignedIn, watchPageErrors, expectAccessible, journeyBrowser } from '../browser';

const browser = journeyBrowser();

/**
 * Works as an assertion: it throws if no visible match turns up before the timeout. A string must
 * match the whole text, a pattern may match part of it. Hidden matches are passed over, since a
 * screen out of view can keep its texts in the page.
 */
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first().waitFor();
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function accountWithForm(tag: string) {
  const account = await apiAccount(tag);
  // Relies on the new account already having an active tax year; with none, year is undefined and
  // year.id below throws.
  const [year] = await account.client.collection('tax_years').getFullList({ filter: 'status = "active"' });
  const record = await account.client.collection('w2g_records').create({
    user: account.userId,
    tax_year: year.id,
    payer_name: 'Lantern Bay Casino',
    recipient_name: 'Jamie Player',
    gross_winnings: 1800,
    federal_tax_withheld: 0,
    state_code: 'NV',
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
  });
  return { account, id: record.id as string };
}

test("the browser's back and forward walk a W-2G's list, detail and edit screens, and a reload stays on the detail", async () => {
  const { account, id } = await accountWithForm('addresses');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await seen(page, 'W-2G Forms');
  assert.equal(pathOf(page), '/w2g');

  await page.getByTestId('w2g-card').filter({ visible: true, hasText: 'Lantern Bay Casino' }).click();
  await seen(page, 'W-2G Details');
  assert.equal(pathOf(page), `/w2g/${id}`);
  await page.getByRole('button', { name: 'Edit Details' }).click();
  await page.getByPlaceholder('Payer Name').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page), `/w2g/${id}/edit`);

  // The history now holds /w2g, /w2g/<id> and /w2g/<id>/edit. Two steps back end on the list, so
  // one step forward must give the detail, not the edit form.
  await page.goBack();
  await seen(page, 'W-2G Details');
  assert.equal(pathOf(page), `/w2g/${id}`);
  await page.goBack();
  await seen(page, 'W-2G Forms');
  assert.equal(pathOf(page), '/w2g');
  await page.goForward();
  await seen(page, 'W-2G Details');
  assert.equal(pathOf(page), `/w2g/${id}`);

  await page.reload();
  await seen(page, 'W-2G Details');
  // The title alone could show without data; the payer's name proves the record was loaded again
  // after the reload.
  await seen(page, 'Lantern Bay Casino');
  assert.equal(pathOf(page), `/w2g/${id}`);
  // The stack beneath a reloaded screen is Home, so the in-app back still has somewhere to go.
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

test('a W-2G address opened while signed out opens that W-2G after the sign-in', async () => {
  const { account, id } = await accountWithForm('addresses-signin');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  // Only the one-time notice is put out of the way; no sign-in is stored, so the address meets a
  // signed-out app.
  await page.addInitScript(() => window.localStorage.setItem('quillomar_data_safety_ack_v1', '1'));
  await page.goto(`${APP_URL()}/w2g/${id}`);
  await page.getByText('Welcome Back').waitFor();
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await seen(page, 'W-2G Details');
  await seen(page, 'Lantern Bay Casino');
  assert.equal(pathOf(page), `/w2g/${id}`);
  assert.deepEqual(errors, []);
  await page.close();
});

test('an unknown address shows "Page not found" with a way home', async () => {
  const account = await apiAccount('addresses-unknown');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  // The next goto is a second load, where openSignedIn no longer puts the sign-in in place, so the
  // app must be up with its own first.
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await page.goto(`${APP_URL()}/no/such/page`);
  await seen(page, 'Page not found');
  await expectAccessible(page, 'Page not found');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  assert.equal(pathOf(page), '/');
  assert.deepEqual(errors, []);
  await page.close();
});
