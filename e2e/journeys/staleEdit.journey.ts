/*
 * Checks what happens when one W-2G is open for editing in two tabs and both save. Both tabs load
 * the record before either one saves, so the second save starts from an outdated copy. The first
 * round changes different boxes and expects both values to be kept; the second changes the same
 * box and expects a refusal with a way to reload. The stored record is read back through the API
 * after each round.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_URL, apiAccount, openSignedIn, watchPageErrors, journeyBrowser } from '../browser';

const browser = journeyBrowser();

/**
 * Hidden boxes are left out, so a box of the same name that is not on display cannot be picked.
 */
const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/**
 * Waits for the alert to leave the page before returning, so the next step does not run into a
 * dialog that is still open.
 */
async function answerAlert(page: Page, title: string, button: string, message?: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: title });
  await alert.waitFor();
  if (message) await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

test('two tabs edit one W-2G: edits of different boxes both stay; a stale edit of the same box is refused, and "Reload" shows the change', async () => {
  const account = await apiAccount('stale-edit');
  const records = account.client.collection('w2g_records');
  const [year] = await account.client.collection('tax_years').getFullList({ sort: '-year' });
  const form = await records.create({
    user: account.userId, tax_year: year.id, payer_name: 'Lucky Star', recipient_name: 'Pat', gross_winnings: 1500,
    date_of_winning: `${year.year}-03-05`, status: 'draft', source: 'manual',
  });
  // Pages of one context share local storage and cookies, as two tabs of one browser do.
  const context = await browser.newContext();
  const [tabA, tabB] = [await context.newPage(), await context.newPage()];
  const errors = [...watchPageErrors(tabA), ...watchPageErrors(tabB)];
  const openEdit = async (page: Page) => {
    await page.goto(`${APP_URL()}/w2g/${form.id}/edit`);
    await box(page, 'Payer Name').waitFor();
  };
  for (const tab of [tabA, tabB]) {
    await openSignedIn(tab, account);
    await openEdit(tab);
  }

  await box(tabA, 'Payer Name').fill('Lucky Star Resort');
  await tabA.getByRole('button', { name: 'Save Changes' }).click();
  await answerAlert(tabA, 'Success', 'OK');
  // This tab still shows the old payer name "Lucky Star", and saving must not write it back over
  // "Lucky Star Resort".
  await box(tabB, 'Recipient Name').fill('Pat Winner');
  await tabB.getByRole('button', { name: 'Save Changes' }).click();
  await answerAlert(tabB, 'Success', 'OK');
  assert.deepEqual(
    await records.getOne(form.id).then((r) => [r.payer_name, r.recipient_name]),
    ['Lucky Star Resort', 'Pat Winner'],
    'the second save keeps the first one',
  );

  // Both tabs load again and start from "Lucky Star Resort", so the next two edits conflict in
  // that box alone.
  for (const tab of [tabA, tabB]) await openEdit(tab);
  await box(tabA, 'Payer Name').fill('Lucky Star Casino');
  await tabA.getByRole('button', { name: 'Save Changes' }).click();
  await answerAlert(tabA, 'Success', 'OK');
  await box(tabB, 'Payer Name').fill('Lucky Stars');
  await tabB.getByRole('button', { name: 'Save Changes' }).click();
  await answerAlert(tabB, 'Changed Elsewhere', 'Reload', 'This W-2G was changed elsewhere. Reload it to see the change.');
  // The form fills again from the record as stored now.
  await tabB.waitForFunction((v) => [...document.querySelectorAll('input')].some((i) => i.value === v), 'Lucky Star Casino');
  assert.equal(await box(tabB, 'Payer Name').inputValue(), 'Lucky Star Casino');
  assert.equal((await records.getOne(form.id)).payer_name, 'Lucky Star Casino', 'nothing was overwritten');
  assert.deepEqual(errors, []);
  await context.close();
});
