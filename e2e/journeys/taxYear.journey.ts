/*
 * Checks that a tax year picked on Home governs the rest of the app. Two confirmed forms are
 * seeded through the API, one per year with different payers and amounts, so any screen or file
 * reveals which year it is showing. The browser then picks last year and the same two closures,
 * one for Home and one for the W-2G list, are run again after a refresh and a reload. A form typed
 * by hand and the CSV export come last, because the export must also contain that typed form.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_URL, apiAccount, openSignedIn, watchPageErrors, expectAccessible, journeyBrowser, usd, visibleButton as button } from '../browser';

const browser = journeyBrowser();

/**
 * The filter drops cards that are in the DOM but not displayed, so a count covers just what the
 * user sees.
 */
const visibleCards = (page: Page) => page.getByTestId('w2g-card').filter({ visible: true });
// Home's badge: the year over the words "Tax Year".
const badge = (page: Page, year: number) => page.getByRole('button', { name: new RegExp(`^${year}[\\s,]*Tax Year$`) }).filter({ visible: true });
const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/** Waits for the app's alert titled `title` and presses one of its buttons. */
async function answerAlert(page: Page, title: string, name: string, message?: string) {
  // The title is matched as a substring of the alert's text, so the locator stays bound to this
  // alert and not to another one that follows it.
  const alert = page.getByRole('alertdialog').filter({ hasText: title });
  await alert.waitFor();
  if (message) await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name, exact: true }).click();
  // Waiting for removal matters where one alert leads to the next, as with the year picker and its
  // confirmation: a later click cannot land on the alert that is closing.
  await alert.waitFor({ state: 'detached' });
}

test('last year chosen on Home holds on the W-2Gs tab, after a refresh of Home and a reload; the export and a W-2G typed in then are of that year', async () => {
  const account = await apiAccount('tax-year-choice', 'Robin Reels');
  const years = await account.client.collection('tax_years').getFullList({ sort: '-year' });
  const active = years.find((y) => y.status === 'active');
  assert.ok(active, 'the seeded current tax year');
  // Matching on the year number, not on the next list position, keeps this right even if the
  // account has years later than the active one.
  const last = years.find((y) => y.year === active.year - 1);
  assert.ok(last, 'the seeded year before it');
  const confirmedForm = (taxYearId: string, payer: string, gross: number) =>
    account.client.collection('w2g_records').create({
      user: account.userId,
      tax_year: taxYearId,
      payer_name: payer,
      recipient_name: 'Robin Reels',
      gross_winnings: gross,
      federal_tax_withheld: 0,
      status: 'confirmed',
      confirmed_at: new Date().toISOString(),
      source: 'manual',
      ocr_flagged_fields: [],
    });
  // Different amounts make Home's total identify the year: 5000 can only come from the active
  // year's form and 1200 from last year's.
  await confirmedForm(active.id, 'This Year Casino', 5000);
  await confirmedForm(last.id, 'Last Year Casino', 1200);

  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  // Steps from the label to its parent element, so an amount is looked for beside its own label
  // and not anywhere on the page.
  const card = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=..');

  // Home opens on the active year; the badge picks last year.
  await card('Total Winnings').getByText(usd(5000), { exact: true }).waitFor();
  await badge(page, active.year).click();
  await answerAlert(page, 'Select Tax Year', String(last.year));
  await answerAlert(page, 'Tax Year Updated', 'OK', `Tax year updated to ${last.year}`);
  await expectAccessible(page, 'Home on last year');

  const homeOnLastYear = async () => {
    await badge(page, last.year).waitFor();
    await card('Total Winnings').getByText(usd(1200), { exact: true }).waitFor();
  };
  const listOnLastYear = async () => {
    await page.getByRole('tab', { name: /W-2Gs/ }).click();
    await seen(page, `Tax year ${last.year}`);
    await visibleCards(page).filter({ hasText: 'Last Year Casino' }).waitFor();
    // count() reads at once, so this zero counts only because the wait for last year's card has
    // already shown the list to be loaded.
    assert.equal(await visibleCards(page).filter({ hasText: 'This Year Casino' }).count(), 0);
  };
  await homeOnLastYear();

  // The first visit to the W-2Gs tab, then Home's "Refresh", then a reload of the page.
  await listOnLastYear();
  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Refresh').click();
  await homeOnLastYear();
  // A reload discards everything held in the page's memory, so the choice must be restored from
  // somewhere that outlives it.
  await page.reload();
  await homeOnLastYear();
  await listOnLastYear();

  // A W-2G typed in now says where it goes and is saved there.
  await button(page, 'Add Options').click();
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await seen(page, `Saving to tax year ${last.year}`);
  await page.getByPlaceholder('Casino or payer name').fill('Typed Casino');
  await page.getByLabel('Gross Winnings (Box 1)').fill('1500');
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${last.year}-06-01`);
  await button(page, 'Save as Draft').click();
  await answerAlert(page, 'Success', 'View Record', 'W-2G record saved as draft.');
  // The client's filter() puts the value into the {:p} placeholder with its own quoting. If no
  // record matches, `typed` is undefined and the comparison below fails without a TypeError.
  const [typed] = await account.client
    .collection('w2g_records')
    .getFullList({ filter: account.client.filter('payer_name = {:p}', { p: 'Typed Casino' }) });
  assert.equal(typed?.tax_year, last.id);

  // The export, from the Settings address opened afresh: last year's file with last year's forms.
  await page.goto(new URL('/settings', APP_URL()).href);
  // On Settings the label comes before the year, the reverse of Home's badge, so `badge` would not
  // match here. Waiting for it also holds the export back until the freshly loaded app shows the
  // chosen year.
  await page.getByRole('button', { name: new RegExp(`^Tax Year[\\s,]*${last.year}$`) }).filter({ visible: true }).waitFor();
  // The listener is set up before the click and awaited after it; a download that started in
  // between would otherwise be missed.
  const downloading = page.waitForEvent('download');
  await button(page, 'Export Data').click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), `quillomar-w2g-${last.year}.csv`);
  // path() resolves once the download has finished, so the whole file is read.
  const csv = (await readFile((await download.path())!)).toString('utf8');
  assert.match(csv, /Last Year Casino/);
  assert.match(csv, /Typed Casino/);
  assert.doesNotMatch(csv, /This Year Casino/);
  assert.deepEqual(errors, []);
  await page.close();
});
