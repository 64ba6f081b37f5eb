/*
 * Takes the sign-in and sign-up forms through a real browser, with nothing put in storage
 * beforehand. One test follows a new account from the form to Home and over a reload, checking
 * accessibility at each new screen; the other has a sign-in refused. Each uses its own page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_URL, PASSWORD, journeyEmail, expectAccessible, watchPageErrors, journeyBrowser } from '../browser';

const browser = journeyBrowser();

test('a new user signs up, lands on the Home tab and stays signed in after a reload', async () => {
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await page.goto(APP_URL());
  await page.getByText('Welcome Back').waitFor();
  await expectAccessible(page, 'Sign-in');
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await page.getByPlaceholder('Full Name').fill('Casey Jackpot');
  await expectAccessible(page, 'Sign-up');
  // A fresh address on each run, so a backend that still holds earlier accounts does not refuse
  // this one as a duplicate.
  await page.getByPlaceholder('Email').fill(journeyEmail('signup'));
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Confirm Password').fill(PASSWORD);
  await page.getByPlaceholder('Home State (e.g., CA, NV)').fill('nv');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('Account created! Please check your email to verify.').waitFor();
  await expectAccessible(page, 'Account created alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: /Home/ }).waitFor();

  // The test stored no sign-in itself, so only what the app kept can bring Home back here.
  await page.reload();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await page.getByText('Hello, Casey Jackpot').waitFor();
  await expectAccessible(page, 'Home');
  // The tab bar is a list of tabs in a navigation landmark; the shown tab says it is the chosen one.
  const tabs = page.getByRole('navigation', { name: 'Tabs' }).getByRole('tablist');
  assert.equal(await tabs.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Home');
  assert.equal(await tabs.getByRole('tab').count(), 5);
  // A count is taken at once, without waiting, so it means something only because the greeting
  // above has already shown that Home is up.
  assert.equal(await page.getByText('Welcome Back').count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a wrong password is refused with the server message and the form as typed', async () => {
  const page = await browser.newPage();
  await page.goto(APP_URL());
  // No step here registers this address, so the refusal needs no account set up first.
  await page.getByPlaceholder('Email').fill('nobody-here@example.com');
  await page.getByPlaceholder('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Login Failed').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // Read after the alert is closed, to show that the refusal did not empty the form.
  assert.equal(await page.getByPlaceholder('Email').inputValue(), 'nobody-here@example.com');
  await page.close();
});
