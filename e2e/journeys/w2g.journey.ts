/*
 * Takes one W-2G record through its whole life in a real browser and checks each stage twice: on
 * the screen through `page`, and on the server through the same account's API client. The steps
 * form one chain: the draft saved by the form is looked up as `saved`, and its id is used again
 * after the confirmation, the edit and the deletion. A second record, created through the API
 * before the browser opens, is what the filter must hide and the deletion must leave alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiAccount, expectAccessible, openSignedIn, watchPageErrors, journeyBrowser } from '../browser';

const browser = journeyBrowser();

/** Waits for the app's alert titled `title` and presses one of its buttons. */
async function answerAlert(page: Page, title: string, button: string, message?: string) {
  // `hasText` matches part of the text in any letter case, so `title` may be found anywhere in the
  // alert. The locator is looked up afresh at each use, not held as an element.
  const alert = page.getByRole('alertdialog').filter({ hasText: title });
  await alert.waitFor();
  await expectAccessible(page, `Alert "${title}"`);
  // Checked before the press, because the press closes the alert and takes its message away.
  if (message) await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  // The next step may wait for another alert or press something on the screen beneath, so the
  // helper returns only when this one has left the page.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns a locator, not a list: each wait, count or click looks at the page again, so it follows
 * filtering and deletion.
 */
const visibleCards = (page: Page) => page.getByTestId('w2g-card').filter({ visible: true });

/** A text on the screen in front; screens beneath it stay mounted and hold texts of their own. */
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first().waitFor();

test('a W-2G typed in by hand is viewed, confirmed, edited, found by its state and deleted', async () => {
  const account = await apiAccount('w2g-journey');
  const records = account.client.collection('w2g_records');
  const years = await account.client.collection('tax_years').getFullList({ sort: '-year' });
  // The years come newest first, so with several active ones this takes the latest.
  const year = years.find((y) => y.status === 'active');
  assert.ok(year, 'an active tax year is seeded');
  // Another state's form, so that the state filter has something to leave out.
  const other = await records.create({
    user: account.userId,
    tax_year: year.id,
    payer_name: 'Golden Coast Cardroom',
    recipient_name: 'Jamie Player',
    gross_winnings: 2400,
    federal_tax_withheld: 0,
    state_code: 'CA',
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
  });

  const page = await browser.newPage();
  // Set before the app opens, so that errors of the first load are watched for too; the last
  // assertion expects the list to be empty.
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: /W-2Gs/ }).click();
  await seen(page, 'W-2G Forms');
  // The seeded card proves that the list has loaded, so the accessibility check looks at a filled
  // list and not at a loading state.
  await visibleCards(page).filter({ hasText: 'Golden Coast Cardroom' }).waitFor();
  await expectAccessible(page, 'W-2G list');

  // Add by hand.
  await page.getByRole('button', { name: 'Add Options' }).click();
  await seen(page, 'Add W-2G Form');
  await expectAccessible(page, 'Add W-2G choice');
  await page.getByRole('button', { name: 'Enter Manually' }).click();
  await seen(page, 'Enter W-2G form details manually');
  await expectAccessible(page, 'Manual entry');
  await page.getByPlaceholder('Casino or payer name').fill('Silver Mesa Casino');
  // Each input is named by the label above it and says whether it must be filled.
  assert.equal(await page.getByRole('textbox', { name: 'Payer Name', exact: true }).getAttribute('aria-required'), 'true');
  assert.equal(await page.getByRole('textbox', { name: 'Payer Address', exact: true }).getAttribute('aria-required'), null);
  await page.getByPlaceholder('Federal ID Number').fill('88-1234567');
  // Nothing has been typed here: the form must come with the recipient's name already filled in.
  assert.equal(await page.getByPlaceholder('Your full name').inputValue(), 'Jamie Player');
  await page.getByLabel('Gross Winnings (Box 1)').fill('1500.50');
  // Written as on the paper form, with its dollar sign.
  await page.getByLabel('Federal Tax Withheld (Box 4)').fill('$288');
  // Built from the active year, so that the winning falls in the tax year the saved record is
  // expected to carry.
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${year.year}-03-05`);
  await page.getByPlaceholder('e.g., Slot Machine, Poker, Keno').fill('Slot Machine');
  // Typed in small letters on purpose: the server's copy is compared with `NV` below.
  await page.getByPlaceholder('e.g., NV, CA').fill('nv');
  await page.getByRole('button', { name: 'Save as Draft' }).click();
  await answerAlert(page, 'Success', 'View Record', 'W-2G record saved as draft.');

  // View it.
  await seen(page, 'W-2G Details');
  await seen(page, 'DRAFT');
  await seen(page, '$1,500.50');
  await seen(page, '$288.00');
  // Only the last four digits of 88-1234567 may be readable here; the server's `payer_tin_last4`
  // is held to the same 4567.
  await seen(page, '**-***4567');
  // The day must come back as typed: a shift by a time zone would show Mar 4.
  await seen(page, `Mar 5, ${year.year}`);
  await expectAccessible(page, 'W-2G detail');
  // The `{:p}` placeholder lets the client quote the name. With no match the list is empty and
  // `saved` is undefined, which the next assertion catches.
  const [saved] = await records.getFullList({ filter: account.client.filter('payer_name = {:p}', { p: 'Silver Mesa Casino' }) });
  assert.ok(saved, 'the form reached the server');
  assert.equal(saved.status, 'draft');
  assert.equal(saved.source, 'manual');
  // Typed as 1500.50 and shown as $1,500.50, the amount is stored as the plain number 1500.5;
  // likewise `$288` becomes 288.
  assert.equal(saved.gross_winnings, 1500.5);
  assert.equal(saved.federal_tax_withheld, 288);
  assert.equal(saved.state_code, 'NV');
  assert.equal(saved.payer_tin_last4, '4567');
  assert.equal(saved.tax_year, year.id);
  assert.equal(saved.confirmed_at, '');

  // Confirm it.
  await page.getByRole('button', { name: 'Confirm Record' }).click();
  await answerAlert(page, 'Confirm W-2G Record', 'Confirm');
  await answerAlert(page, 'Success', 'OK', 'W-2G record confirmed successfully!');
  await seen(page, 'CONFIRMED');
  // `count()` does not wait, so it comes after CONFIRMED is on the screen; asked earlier, it could
  // still find the old button.
  assert.equal(await page.getByRole('button', { name: 'Confirm Record' }).count(), 0);
  const confirmed = await records.getOne(saved.id);
  assert.equal(confirmed.status, 'confirmed');
  // The shape `toISOString` gives: a `T` between date and time, three digits of milliseconds and a
  // closing `Z`.
  assert.match(confirmed.confirmed_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // Ten minutes (600,000 ms) either way leaves room for a slow run, yet refuses a fixed or badly
  // shifted time.
  assert.ok(Math.abs(Date.parse(confirmed.confirmed_at) - Date.now()) < 10 * 60_000, 'stamped with the time of the press');

  // Edit it.
  await page.getByRole('button', { name: 'Edit Details' }).click();
  await seen(page, 'Edit W-2G');
  const winnings = page.getByPlaceholder('Gross Winnings (Box 1)');
  await expectAccessible(page, 'Edit W-2G');
  // The field holds the bare number, without dollar sign, comma or closing zero, unlike the
  // $1,500.50 of the detail screen.
  assert.equal(await winnings.inputValue(), '1500.5');
  await winnings.fill('2000');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await answerAlert(page, 'Success', 'OK', 'W-2G record updated successfully!');
  await seen(page, '$2,000.00');
  // Its history shows the confirmation and the later edit, with the amounts before and after.
  const history = page.getByTestId('history-entry').filter({ visible: true });
  await history.filter({ hasText: 'Gross Winnings: $1,500.50 → $2,000.00' }).waitFor();
  // This reads whatever is there at once, so the wait for the edit's entry above must come first.
  const entries = await history.allInnerTexts();
  // The first line of an entry is its heading. Comparing the whole list fixes the order, oldest
  // first, and fails on a doubled or stray entry.
  assert.deepEqual(entries.map((text) => text.split('\n')[0].trim()), ['Added', 'Confirmed', 'Edited']);
  const edited = await records.getOne(saved.id);
  assert.equal(edited.gross_winnings, 2000);
  assert.equal(edited.status, 'confirmed', 'an edit keeps the status');
  assert.equal(edited.source, 'manual');

  // Filter the list by state.
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
  await seen(page, 'W-2G Forms');
  await visibleCards(page).filter({ hasText: 'Silver Mesa Casino' }).waitFor();
  // The count before filtering: with both cards here, the single card later is the filter's doing.
  assert.equal(await visibleCards(page).count(), 2);
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await seen(page, 'Filter W-2G Records');
  await expectAccessible(page, 'Filters');
  // The exact name keeps a short code such as `NV` from matching a longer label that contains it.
  const chip = (name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });
  await chip('NV').click();
  // A screen reader in the browser hears which chip of each group is chosen.
  await page.getByRole('radiogroup', { name: 'State' }).getByRole('radio', { name: 'NV', checked: true }).waitFor();
  assert.equal(await chip('CA').getAttribute('aria-checked'), 'false');
  // Choosing a state must leave the All choice checked, so the two are independent of each other.
  assert.equal(await chip('All').getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  // The number on the button counts the filters in force: the state is one, and the untouched All
  // adds nothing.
  await page.getByRole('button', { name: 'Filters (1)' }).waitFor();
  // The card texts are read without waiting, so the filtered-out card must be gone first.
  await visibleCards(page).filter({ hasText: 'Golden Coast Cardroom' }).waitFor({ state: 'detached' });
  const shown = await visibleCards(page).allTextContents();
  assert.equal(shown.length, 1);
  assert.match(shown[0], /Silver Mesa Casino/);
  assert.match(shown[0], /CONFIRMED/);
  assert.match(shown[0], /\$2,000\.00/);

  // Delete it.
  await visibleCards(page).first().click();
  await page.getByRole('button', { name: 'Edit Details' }).click();
  await seen(page, 'Edit W-2G');
  await page.getByRole('button', { name: 'Delete Record' }).click();
  await answerAlert(
    page,
    'Delete W-2G Record',
    'Delete',
    'Are you sure you want to delete this W-2G record? This action cannot be undone.',
  );
  await answerAlert(page, 'Success', 'OK', 'W-2G record deleted successfully!');
  // Back on the list (still filtered by NV, which says so), never on a detail screen of a record that is gone.
  await seen(page, 'No W-2G matches these filters');
  assert.equal(await page.getByText('Record not found', { exact: true }).filter({ visible: true }).count(), 0);
  // Only a 404 passes: a lost connection or another refusal also rejects, but would not prove the
  // record deleted.
  await assert.rejects(records.getOne(saved.id), (e: { status?: number }) => e.status === 404);
  // The filter hides this record from the list, so only the server can tell that it survived.
  assert.equal((await records.getOne(other.id)).state_code, 'CA', 'the other form is untouched');
  await expectAccessible(page, 'Empty W-2G list');
  assert.equal(await visibleCards(page).count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});
