/*
 * Checks that a half-typed W-2G form is not lost without a question. Leaving inside the app, by
 * its own back control or the browser's, brings up an in-page alert, while a reload brings up the
 * browser's native prompt. Both tests start from the same helper, which opens the form and hands
 * back the page with the lists of page errors and native prompts it gathers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Dialog, Page } from 'playwright-core';
import { apiAccount, openSignedIn, watchPageErrors, expectAccessible, journeyBrowser } from '../browser';

const browser = journeyBrowser();

const pathOf = (page: Page) => new URL(page.url()).pathname;
const payer = (page: Page) => page.getByRole('textbox', { name: 'Payer Name', exact: true }).filter({ visible: true });

/**
 * The returned arrays are live: the handlers go on adding to them after this function returns, so
 * a test reads them when it needs to.
 */
async function openManualForm(tag: string) {
  const account = await apiAccount(tag);
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  const dialogs: string[] = [];
  // The browser's own prompts; accepted, so a reload goes on once it has asked.
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.type());
    // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
    // prompt would stall the reload.
    void dialog.accept();
  });
  await openSignedIn(page, account);
  // Opened from within the app, so the browser's back stays in the page.
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await page.getByRole('button', { name: 'Add Options' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await payer(page).waitFor();
  assert.equal(pathOf(page), '/w2g/new');
  return { page, errors, dialogs };
}

test('the in-app back and the browser back of a typed form ask "Discard changes?"; "Keep Editing" keeps it', async () => {
  const { page, errors } = await openManualForm('unsaved-back');
  await payer(page).fill('Lantern Bay Casino');

  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Discard changes?').waitFor();
  await expectAccessible(page, 'Discard changes alert');
  await page.getByRole('button', { name: 'Keep Editing' }).click();
  assert.equal(await payer(page).inputValue(), 'Lantern Bay Casino');
  assert.equal(pathOf(page), '/w2g/new');

  // The first back was cancelled and the text kept, so the form must ask again here; this time the
  // answer lets the navigation through.
  await page.goBack();
  await page.getByText('Discard changes?').waitFor();
  await page.getByRole('button', { name: 'Discard' }).click();
  await page.getByText('W-2G Forms', { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(pathOf(page), '/w2g');
  assert.deepEqual(errors, []);
  await page.close();
});

test('reloading a typed form brings up the browser\'s "Leave site?"; an untouched one reloads without asking', async () => {
  const { page, errors, dialogs } = await openManualForm('unsaved-reload');
  await page.reload();
  // The form is rebuilt by the reload, so it must be back before the prompts are read or anything
  // is typed.
  await payer(page).waitFor();
  assert.deepEqual(dialogs, [], 'an untouched form reloads without a question');

  await payer(page).fill('Lantern Bay Casino');
  await page.reload();
  await payer(page).waitFor();
  // The list was empty after the first reload, so this single entry comes from the second one.
  assert.deepEqual(dialogs, ['beforeunload']);
  // The reload went on once accepted: what was typed is gone, never kept in the address.
  assert.equal(await payer(page).inputValue(), '');
  assert.equal(pathOf(page), '/w2g/new');
  assert.deepEqual(errors, []);
  await page.close();
});
