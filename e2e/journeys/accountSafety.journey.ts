import assert from 'node:assert/strict';
import { test } from 'node:test';
import PocketBase from 'pocketbase';
import type { Page } from 'playwright-core';
import { APP_URL, PB_URL, apiAccount, journeyEmail, openSignedIn, watchPageErrors, expectAccessible, journeyBrowser } from '../browser';

const browser = journeyBrowser();

const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

test("the password check's dictionaries are fetched by the sign-up form only, and a weak password is refused with its reason", async () => {
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  // The dictionaries' chunk is the script that holds the word lists' names.
  const isDictionary = async (response: { url(): string; text(): Promise<string> }) =>
    response.url().endsWith('.js') && (await response.text().catch(() => '')).includes('diceware');
  const early: Promise<boolean>[] = [];
  page.on('response', (response) => early.push(isDictionary(response)));
  await page.addInitScript(() => window.localStorage.setItem('quillomar_data_safety_ack_v1', '1'));
  await page.goto(APP_URL());
  await page.getByText('Welcome Back').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual((await Promise.all(early)).filter(Boolean), [], 'the sign-in screen loads no password dictionaries');

  const dictionary = page.waitForResponse(isDictionary);
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await dictionary;
  const email = journeyEmail('weak');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill('password1234');
  await page.getByPlaceholder('Confirm Password').fill('password1234');
  await page.getByRole('button', { name: 'Create Account' }).click();
  // In the alert; the same text stands under the password field too.
  await page.getByRole('alertdialog').getByText(/^Password is too easy to guess\. /).waitFor();
  await expectAccessible(page, 'Weak password alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await assert.rejects(new PocketBase(PB_URL()).collection('users').authWithPassword(email, 'password1234'), { status: 400 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('"Sign Out Everywhere" in Settings ends the sign-in here and every copy of it, whatever renewal is under way', async () => {
  const account = await apiAccount('everywhere');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  // The start-up renewal reaches the server at once, but its answer is held until the sign-out is done:
  // a late answer must not bring the sign-in back.
  let releaseRenewal!: () => void;
  const renewalHeld = new Promise<void>((resolve) => (releaseRenewal = resolve));
  let renewalSent!: () => void;
  const renewalOnItsWay = new Promise<void>((resolve) => (renewalSent = resolve));
  await page.route('**/api/collections/users/auth-refresh', async (route) => {
    const answer = await route.fetch();
    renewalSent();
    await renewalHeld;
    await route.fulfill({ response: answer });
  });
  await openSignedIn(page, account);
  await renewalOnItsWay;
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('button', { name: 'Sign Out Everywhere', exact: true }).filter({ visible: true }).click();
  await seen(page, 'This ends the sign-in on every device where this account is signed in, this one included.');
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/quillomar/sign-out-everywhere'));
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out Everywhere', exact: true }).click();
  // As a sign-out here does, it asks about the pictures this browser keeps.
  await seen(page, 'Remove the W-2G pictures kept in this browser?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Keep', exact: true }).click();
  assert.equal((await ended).status(), 204);
  await page.getByText('Welcome Back').waitFor();
  // The API client's token was issued before: it is a copy that no longer works.
  await assert.rejects(account.client.collection('users').authRefresh(), { status: 401 });

  // From here on nothing may be sent signed in: the late answer, had it been taken, would sign the app
  // back in with a token the server has ended, and the app would renew and load with it.
  const signedRequests: string[] = [];
  page.on('request', (request) => {
    if (request.headers().authorization) signedRequests.push(request.url());
  });
  const renewalAnswered = page.waitForResponse('**/api/collections/users/auth-refresh');
  releaseRenewal();
  await renewalAnswered;
  await page.waitForLoadState('networkidle');
  // The browser keeps no sign-in (the app removes it right after the answer).
  await page.waitForFunction(() => window.localStorage.getItem('pb_auth') === null);
  await page.reload();
  await page.getByText('Welcome Back').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(signedRequests, [], 'nothing is sent with the ended sign-in, before or after a reload');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('pb_auth')), null);
  assert.deepEqual(errors, []);
  await page.close();
});
