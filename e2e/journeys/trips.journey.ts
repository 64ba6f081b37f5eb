/*
 * Enters a gambling session, a W-2G and expenses by hand, as a user would, and compares what the
 * screens show with the records on the server. The first test builds up in order: the session must
 * exist before the W-2G and the hotel expense can be linked to it, and the year's totals are read
 * after both expenses are saved. It ends by opening the same account in a second time zone. The
 * second test covers refusals: which field is marked, where the focus goes, what stays typed, and
 * that no session is stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibleName, apiAccount, expectAccessible, openSignedIn, watchPageErrors, journeyBrowser, usd } from '../browser';

// The forms are typed in this zone; a session's day and times are kept as typed, whatever the zone.
const ZONE = 'America/Los_Angeles';

const browser = journeyBrowser();

/**
 * A string has to equal the whole accessible name, while a regular expression is applied as
 * written. That lets a row be found by how its name begins, as with /^Bellagio /.
 */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const visibleChoice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });

/**
 * The label is matched as a case-insensitive substring, so a tab whose accessible name holds more
 * than the label is still found.
 */
async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
}

test('a session, a W-2G won in it and two expenses entered by hand show on the tabs and on the server', async () => {
  const account = await apiAccount('trips');
  const years = await account.client.collection('tax_years').getFullList({ sort: '-year' });
  const active = years.find((y) => y.status === 'active');
  assert.ok(active, 'the seeded current tax year');
  const year: number = active.year;

  // The time zone is a property of the browser context, hence a context of its own here instead of
  // a page straight from the shared browser.
  const context = await browser.newContext({ timezoneId: ZONE });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);

  // A session through "AddSession".
  await openTab(page, 'Sessions');
  await page.getByText('No Sessions Yet').waitFor();
  await expectAccessible(page, 'Empty sessions');
  await visibleButton(page, 'Add Session').click();
  await page.getByPlaceholder('e.g., Bellagio').fill('Bellagio');
  await expectAccessible(page, 'Add session');
  await page.getByPlaceholder('Street address, city, state ZIP').fill('3600 S Las Vegas Blvd, Las Vegas, NV 89109');
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${year}-01-20`);
  // One time is typed in 12-hour and the other in 24-hour form. Both must be understood: the row
  // shows 7:30 PM – 11:15 PM, and the server holds 19:30 and 23:15.
  await page.getByPlaceholder('e.g., 19:30 or 7:30 PM').fill('7:30 PM');
  await page.getByPlaceholder('e.g., 23:15 or 11:15 PM').fill('23:15');
  await page.getByPlaceholder('e.g., Blackjack, Slots, Poker').fill('Blackjack');
  await page.getByRole('textbox', { name: 'Buy-In' }).fill('500');
  await page.getByRole('textbox', { name: 'Cash-Out' }).fill('1,250.50');
  // The form works out the result before saving: 1250.50 cashed out less 500 bought in is +750.50.
  await page.getByText(`+${usd(750.5)}`).waitFor();
  await visibleButton(page, 'Save Session').click();

  // Back on the tab: the row and the net of the year.
  const sessionRow = visibleButton(page, /^Bellagio /);
  await sessionRow.waitFor();
  const rowName = await accessibleName(sessionRow);
  assert.match(rowName, new RegExp(`Jan 20, ${year} · 7:30 PM – 11:15 PM`));
  assert.ok(rowName.endsWith(`+${usd(750.5)}`), rowName);
  await page.getByText('1 session · Net Win/Loss').waitFor();
  await expectAccessible(page, 'Sessions');

  // The tab said there were no sessions before this one was added, so the first record is the one
  // just saved.
  const [session] = await account.client.collection('sessions').getFullList();
  assert.equal(session.casino_name, 'Bellagio');
  assert.equal(session.tax_year, active.id);
  assert.equal(session.buy_in, 500);
  // "1,250.50" is read by its numeric prefix rule after the grouping commas go.
  assert.equal(session.cash_out, 1250.5);
  // The typed clock time is stored with a Z but without conversion. Converted from Los Angeles in
  // January, 19:30 would have become 03:30 on the 21st.
  assert.equal(session.start_date, `${year}-01-20 19:30:00.000Z`);
  assert.equal(session.end_date, `${year}-01-20 23:15:00.000Z`);
  assert.equal(session.status, 'closed');

  // A W-2G typed in and linked to the session.
  await openTab(page, 'W-2Gs');
  await visibleButton(page, 'Add Options').click();
  await visibleButton(page, /^Enter Manually /).click();
  await page.getByPlaceholder('Casino or payer name').fill('Bellagio Hotel & Casino');
  await page.getByRole('textbox', { name: 'Gross Winnings (Box 1)' }).fill('1800');
  await page.getByRole('textbox', { name: 'Federal Tax Withheld (Box 4)' }).fill('432');
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${year}-01-20`);
  await page.getByPlaceholder('e.g., NV, CA').fill('NV');
  // The choice is named after the session's casino, day and game, and picking it is what fills the
  // `session` field checked below.
  await visibleChoice(page, `Bellagio · Jan 20, ${year} · Blackjack`).click();
  await visibleButton(page, 'Save as Draft').click();
  await expectAccessible(page, 'Manual entry with a session');
  // The message shows that the save has finished, so the server can be queried afterwards without
  // racing it.
  await page.getByText('W-2G record saved as draft.').waitFor();
  await visibleButton(page, 'View Record').click();
  await page.getByText('Bellagio Hotel & Casino').filter({ visible: true }).first().waitFor();

  const [w2g] = await account.client.collection('w2g_records').getFullList();
  assert.equal(w2g.session, session.id);
  assert.equal(w2g.tax_year, active.id);
  assert.equal(w2g.gross_winnings, 1800);
  assert.equal(w2g.status, 'draft');

  // Two expenses through "AddExpense", the hotel one of the session.
  await page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).click();
  await openTab(page, 'Expenses');
  await page.getByText('No Expenses Yet').waitFor();
  await expectAccessible(page, 'Empty expenses');
  await visibleButton(page, 'Add Expense').click();
  await visibleChoice(page, 'Hotel & Lodging').click();
  await expectAccessible(page, 'Add expense');
  await page.getByPlaceholder('e.g., Two nights at the Bellagio').fill('Two nights, lake view');
  await page.getByPlaceholder('0.00').fill('189.99');
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${year}-01-20`);
  // This expense is tied to the session; the meal below leaves the choice alone, and its `session`
  // is expected to be an empty string.
  await visibleChoice(page, `Bellagio · Jan 20, ${year} · Blackjack`).click();
  await visibleButton(page, 'Save Expense').click();
  await visibleButton(page, /^Hotel & Lodging Two nights, lake view /).waitFor();

  await visibleButton(page, 'Add Expense').click();
  await visibleChoice(page, 'Meals').click();
  await page.getByPlaceholder('e.g., Two nights at the Bellagio').fill('Buffet');
  await page.getByPlaceholder('0.00').fill('42.25');
  await page.getByPlaceholder('YYYY-MM-DD').fill(`${year}-01-21`);
  await visibleButton(page, 'Save Expense').click();
  await visibleButton(page, /^Meals Buffet /).waitFor();

  await page.getByText(`Total Expenses ${year}`).waitFor();
  // 189.99 and 42.25 make 232.24, so both expenses must be counted whether or not they belong to a
  // session.
  await page.getByText(usd(189.99 + 42.25), { exact: true }).waitFor();
  await expectAccessible(page, 'Expenses');
  // Newest transaction first.
  const rows = await page.getByRole('button', { name: /^(Meals|Hotel & Lodging) / }).filter({ visible: true }).all();
  const order = await Promise.all(rows.map(accessibleName));
  assert.deepEqual(
    order.map((name) => name.match(/^(Meals|Hotel & Lodging)/)?.[0]),
    ['Meals', 'Hotel & Lodging'],
  );

  // Sorted by ascending date, the server's list runs the opposite way to the screen: the hotel of
  // the 20th comes before the meal of the 21st.
  const expenses = await account.client.collection('expenses').getFullList({ sort: 'transaction_date' });
  assert.deepEqual(
    expenses.map((e) => [e.category, e.description, e.amount, e.transaction_date, e.session, e.tax_year]),
    [
      ['hotel', 'Two nights, lake view', 189.99, `${year}-01-20`, session.id, active.id],
      ['meals', 'Buffet', 42.25, `${year}-01-21`, '', active.id],
    ],
  );

  // The session's win or loss still shows when its tab is opened again.
  await openTab(page, 'Sessions');
  assert.ok((await accessibleName(sessionRow)).endsWith(`+${usd(750.5)}`));

  assert.deepEqual(errors, []);
  await context.close();

  // Opened on the other side of the world, the session is still on the day and at the times typed.
  const tokyo = await browser.newContext({ timezoneId: 'Asia/Tokyo' });
  const far = await tokyo.newPage();
  await openSignedIn(far, account);
  await openTab(far, 'Sessions');
  const farRow = visibleButton(far, /^Bellagio /);
  await farRow.waitFor();
  assert.match(await accessibleName(farRow), new RegExp(`Jan 20, ${year} · 7:30 PM – 11:15 PM`));
  await tokyo.close();
});

test('a session with a buy-in but no casino is refused, and the form keeps what was typed', async () => {
  const account = await apiAccount('trips-refused');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);

  await openTab(page, 'Sessions');
  await visibleButton(page, 'Add First Session').click();
  await page.getByRole('textbox', { name: 'Buy-In' }).fill('200');
  await visibleButton(page, 'Save Session').click();
  // Both refusals below use an alert titled Error, and this locator finds whichever one is open at
  // the time.
  const refused = page.getByRole('alertdialog', { name: 'Error' });
  await refused.getByText('Casino name is required').waitFor();
  await expectAccessible(page, 'Session refused alert');
  // The alert is announced by its title and message, holds the focus, and gives it to the refused field when answered.
  assert.equal(await refused.getAttribute('aria-describedby').then((id) => page.locator(`[id="${id}"]`).innerText()), 'Casino name is required');
  assert.ok(await refused.evaluate((dialog) => dialog.contains(document.activeElement)), 'the focus is in the alert');
  // Focus could start inside the alert and still escape to the form behind it; pressing Tab tests
  // that it cannot.
  await page.keyboard.press('Tab');
  assert.ok(await refused.evaluate((dialog) => dialog.contains(document.activeElement)), 'Tab stays in the alert');
  // Enter presses the focused button, so the alert is answered from the keyboard alone.
  await page.keyboard.press('Enter');
  await refused.waitFor({ state: 'detached' });
  // The refusal stays on its field: invalid, described by the text under it, and the focus is there.
  const casino = page.getByRole('textbox', { name: 'Casino Name' });
  assert.equal(await casino.evaluate((input) => input === document.activeElement), true, 'the focus is in Casino Name');
  assert.equal(await casino.getAttribute('aria-invalid'), 'true');
  const describedBy = (await casino.getAttribute('aria-describedby')) ?? '';
  const fieldError = page.locator(`[id="${describedBy}"]`);
  assert.equal(await fieldError.innerText(), 'Casino name is required');
  // Said by screen readers as it appears, without taking the focus.
  assert.equal(await fieldError.evaluate((text) => text.closest('[aria-live]')?.getAttribute('aria-live')), 'polite');
  // Null means the attribute is absent: the refusal marks the casino field and leaves Buy-In
  // alone, whose 200 must also survive.
  assert.equal(await page.getByRole('textbox', { name: 'Buy-In' }).getAttribute('aria-invalid'), null);
  await expectAccessible(page, 'Session refused on its field');
  assert.equal(await page.getByRole('textbox', { name: 'Buy-In' }).inputValue(), '200');

  // With a casino now filled in, the first rule passes and the negative cash-out is the next thing
  // to be refused.
  await page.getByRole('textbox', { name: 'Cash-Out' }).fill('-50');
  await page.getByPlaceholder('e.g., Bellagio').fill('Wynn');
  // Typing in the field takes its refusal away.
  assert.equal(await casino.getAttribute('aria-invalid'), null);
  assert.equal(await casino.getAttribute('aria-describedby'), null);
  await visibleButton(page, 'Save Session').click();
  await refused.getByText('Cash-out cannot be negative').waitFor();
  await visibleButton(page, 'OK').click();
  assert.equal(await page.getByPlaceholder('e.g., Bellagio').inputValue(), 'Wynn');
  assert.equal(await page.getByRole('textbox', { name: 'Cash-Out' }).getAttribute('aria-invalid'), 'true');

  // Neither attempt may leave a record behind, not even a partial one.
  assert.deepEqual(await account.client.collection('sessions').getFullList(), []);
  assert.deepEqual(errors, []);
  await page.close();
});
