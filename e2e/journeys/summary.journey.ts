/*
 * Checks the Tax Summary, the Diary and the tax preparer's export against one shared set of
 * records. yearsOfRecords creates an account with two tax years through the API, and each test
 * then signs in to a fresh account of that kind and reads the figures from the page or from the
 * downloaded files. The expected amounts are written out by hand, so a change to the sample
 * records means working them out again in all three tests.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { TAX_RULES } from '../../model/taxRules';
import { readPdf } from '../../test/pdfText';
import { apiAccount, openSignedIn, watchPageErrors, accessibleName, expectAccessible, journeyBrowser, usd, visibleButton as button } from '../browser';

const browser = journeyBrowser();

/** A figure of the summary, found by its label and amount as a screen reader reads it. */
const figure = (page: Page, label: string, amount: number) => page.locator(`[aria-label="${label} ${usd(amount)}"]`).filter({ visible: true });

/**
 * This year: a session that ended $500 down around a confirmed $2,000 jackpot (closed), a session
 * $1,500 up with no form and no address (still active), a confirmed $1,200 form with no state,
 * and two drafts, one of them dated last year. Last year: a $1,500 form in a session $3,000 down.
 */
async function yearsOfRecords() {
  const account = await apiAccount('summary', 'Robin Reels');
  const { client, userId } = account;
  const years = await client.collection('tax_years').getFullList({ sort: '-year' });
  // Without an active year the second search compares with NaN and finds nothing, so the assertion
  // below reports the problem for either year.
  const thisYear = years.find((y) => y.status === 'active');
  const lastYear = years.find((y) => y.year === thisYear?.year - 1);
  assert.ok(thisYear && lastYear, 'the seeded current and previous tax years');
  const y: number = thisYear.year;

  // The given fields are spread last, so they add to the shared values or replace them.
  const session = (taxYear: string, fields: Record<string, unknown>) =>
    client.collection('sessions').create({ user: userId, tax_year: taxYear, game_type: 'Slots', ...fields });
  // Tax withheld is 0 unless given, and the confirmation time is set for confirmed forms alone, so
  // a draft never carries one.
  const form = (taxYear: string, fields: Record<string, unknown>) =>
    client.collection('w2g_records').create({
      user: userId,
      tax_year: taxYear,
      recipient_name: 'Robin Reels',
      federal_tax_withheld: 0,
      source: 'manual',
      ocr_flagged_fields: [],
      ...fields,
      ...(fields.status === 'confirmed' ? { confirmed_at: new Date().toISOString() } : {}),
    });

  // Cash-out minus buy-in is 500 - 1000 = -500. The 2000 jackpot linked below lies inside that
  // result, so the other wagers of the session lost 2500.
  const borgata = await session(thisYear.id, {
    casino_name: 'Borgata',
    casino_address: '1 Borgata Way, Atlantic City, NJ',
    status: 'closed',
    start_date: `${y}-03-05 15:00:00.000Z`,
    end_date: `${y}-03-05 19:00:00.000Z`,
    buy_in: 1000,
    cash_out: 500,
    others_present: 'Sam Lee',
  });
  // 1700 - 200 = 1500 won with no form. It has no address, which feeds the missing-address line of
  // the summary, and no end time, which leaves that column of the diary file empty.
  const wynn = await session(thisYear.id, { casino_name: 'Wynn', status: 'active', start_date: `${y}-06-10 15:00:00.000Z`, buy_in: 200, cash_out: 1700 });
  await form(thisYear.id, {
    payer_name: 'Borgata',
    gross_winnings: 2000,
    federal_tax_withheld: 480,
    state_code: 'NJ',
    state_winnings: 2000,
    state_tax_withheld: 60,
    locality_name: 'Atlantic City',
    local_winnings: 2000,
    local_tax_withheld: 10,
    date_of_winning: `${y}-03-05`,
    status: 'confirmed',
    session: borgata.id,
  });
  // Has neither a state nor a session, so it is the one confirmed form behind the missing-state
  // line.
  await form(thisYear.id, { payer_name: 'Tropicana', gross_winnings: 1200, federal_tax_withheld: 288, date_of_winning: `${y}-04-01`, status: 'confirmed' });
  await form(thisYear.id, { payer_name: 'Draft One', gross_winnings: 700, date_of_winning: `${y}-05-01`, status: 'draft' });
  // Filed under this year but dated in the last one, so the summary must report it as not fitting
  // the year. The two drafts add up to 700 + 1300.50 = 2000.50.
  await form(thisYear.id, { payer_name: 'Draft Two', gross_winnings: 1300.5, date_of_winning: `${y - 1}-12-31`, status: 'draft' });
  await client.collection('expenses').create({ user: userId, tax_year: thisYear.id, category: 'Hotel', description: 'Two nights', amount: 240, transaction_date: `${y}-03-05` });

  // 3000 lost around the 1500 form linked below, so the losing wagers come to 4500, three times
  // the year's winnings.
  const river = await session(lastYear.id, {
    casino_name: 'Riverboat',
    casino_address: '2 River Rd',
    status: 'closed',
    start_date: `${y - 1}-08-01 15:00:00.000Z`,
    buy_in: 3000,
    cash_out: 0,
  });
  await form(lastYear.id, { payer_name: 'Riverboat', gross_winnings: 1500, state_code: 'IA', date_of_winning: `${y - 1}-08-01`, status: 'confirmed', session: river.id });
  return { account, y, wynn };
}

test('Tax Summary reads each figure of the year, opens the records a missing line names, and shows last year under the rule before 2026', async () => {
  const { account, y } = await yearsOfRecords();
  // The loss figures below are worked out with the 90 % rule and would not hold for an earlier
  // year.
  assert.ok(y >= 2026, 'the current tax year is under the 90 % rule');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByText('Hello, Robin Reels').waitFor();
  await button(page, 'Tax Summary').click();
  await page.getByRole('heading', { name: `Tax Year ${y}` }).waitFor();

  // The lines name the form of the year shown, or the latest the app knows once the calendar passes it.
  const latest = TAX_RULES[TAX_RULES.length - 1].taxYear;
  const form = y <= latest ? `${y} form` : `${latest} form, the latest the app knows`;
  // For a known year the line simply ends with a full stop. If the latest rules were for 2026 and
  // the year shown were 2027, it would end with " (2026 form, the latest the app knows)." instead.
  const lineEnd = y <= latest ? '.' : ` (${form}).`;
  // The confirmed forms give 2000 + 1200 = 3200; the drafts are named beside that figure but not
  // added to it.
  await figure(page, 'W-2G winnings', 3200).getByText('Box 1 of 2 confirmed W-2Gs.').waitFor();
  await figure(page, 'W-2G winnings', 3200).getByText('2 drafts not yet confirmed: $2,000.50').waitFor();
  // Wynn ended $1,500 up with no form; Borgata $500 down around its $2,000 jackpot: $2,500 of losing wagers.
  await figure(page, 'Winnings not on a W-2G', 1500).waitFor();
  // 3200 on forms + 1500 from Wynn = 4700.
  await figure(page, 'Total gambling winnings to report', 4700).getByText(`Schedule 1 (Form 1040), line 8b${lineEnd}`).waitFor();
  await figure(page, 'Gambling losses recorded', 2500).waitFor();
  // 90 % of 2500 is 2250. That is below the 4700 of winnings, so the winnings limit has no effect
  // this year.
  const deductible = figure(page, 'Deductible gambling losses if you itemise', 2250);
  await deductible.getByText(`Schedule A (Form 1040), line 16${lineEnd}`).waitFor();
  await deductible
    .getByText('From tax year 2026 on: 90% of your gambling losses, at most your gambling winnings. 90% of $2,500.00 is $2,250.00, limited to $4,700.00 of winnings.')
    .waitFor();
  await deductible.getByText('The winnings limit cuts off nothing.').waitFor();
  // 480 from Borgata + 288 from Tropicana = 768.
  await figure(page, 'Federal income tax withheld', 768).getByText(`Form 1040, line 25c (withholding on other forms; ${form}).`).waitFor();
  await page.locator(`[aria-label="NJ W-2G state winnings (box 14, else box 1), 1 form ${usd(2000)}"]`).waitFor();
  await page.locator(`[aria-label="NJ State tax withheld (box 15) ${usd(60)}"]`).waitFor();
  await page.locator(`[aria-label="NJ Atlantic City: local tax withheld (box 17) ${usd(10)}"]`).waitFor();
  await page.getByText('A summary of your records to help you or your tax preparer, not tax advice.', { exact: true }).waitFor();
  await expectAccessible(page, 'Tax Summary');

  // Each missing line opens the records it names.
  await button(page, '1 confirmed W-2G has no state.').click();
  await page.getByRole('link', { name: `Tropicana · ${usd(1200)} · Apr 1, ${y}` }).waitFor();
  await expectAccessible(page, 'Tax Summary with a missing line open');
  await button(page, `Does not fit this year: 1 W-2G is dated outside ${y}.`).click();
  await page.getByRole('link', { name: `Draft Two · ${usd(1300.5)} · Dec 31, ${y - 1}` }).waitFor();
  await button(page, '1 session has no casino address.').click();
  // This link leaves the summary for the edit screen, so it comes last of the three. The first
  // text box must hold "Wynn", which shows that the link led to the session it named.
  await page.getByRole('link', { name: `Wynn · Jun 10, ${y}` }).click();
  await page.getByText('Edit Session').first().waitFor();
  await expectAccessible(page, 'Edit session');
  assert.equal(await page.getByRole('textbox').first().inputValue(), 'Wynn');
  await page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).click();
  // Waits until the summary is back before the year is switched.
  await page.getByRole('heading', { name: `Tax Year ${y}` }).waitFor();

  await page.getByRole('radiogroup', { name: 'Tax Year' }).getByRole('radio', { name: String(y - 1), exact: true }).click();
  await page.getByRole('heading', { name: `Tax Year ${y - 1}` }).waitFor();
  await figure(page, 'W-2G winnings', 1500).waitFor();
  await figure(page, 'Gambling losses recorded', 4500).waitFor();
  // Under the older rule the losses count in full: 4500, limited to the 1500 of winnings, which
  // cuts off 3000.
  const lastDeductible = figure(page, 'Deductible gambling losses if you itemise', 1500);
  await lastDeductible
    .getByText('Before tax year 2026: your gambling losses, at most your gambling winnings. $4,500.00 of losses, limited to $1,500.00 of winnings.')
    .waitFor();
  await lastDeductible.getByText(`The winnings limit cuts off ${usd(3000)}.`).waitFor();
  // Both drafts are filed under this year, so last year must not mention any. The check does not
  // wait, so it stands after the figures of that year have appeared.
  assert.equal(await page.getByText('drafts not yet confirmed').count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});

test('the Diary from the Sessions tab: sessions by date with their W-2Gs, win or loss, the running total and both times', async () => {
  const { account, y } = await yearsOfRecords();
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Sessions' }).click();
  await button(page, 'Diary').click();
  await page.getByText(`Diary ${y}`).waitFor();

  // A row is read as one element, its texts in the order shown.
  const rows = page.getByRole('button', { name: /Year so far: / }).filter({ visible: true });
  // all() returns whatever rows exist at that moment, so the second row has to be there first.
  await rows.nth(1).waitFor();
  const names = await Promise.all((await rows.all()).map(accessibleName));
  // Last year's Riverboat session must not appear among this year's rows.
  assert.equal(names.length, 2);
  // The running total goes by date: -500 after Borgata, then -500 + 1500 = +1000 after Wynn.
  assert.ok(names[0].startsWith(`Mar 5, ${y} -${usd(500)} Borgata, 1 Borgata Way, Atlantic City, NJ `), names[0]);
  assert.ok(names[0].includes(`Year so far: -${usd(500)}`), names[0]);
  assert.ok(names[1].startsWith(`Jun 10, ${y} +${usd(1500)} Wynn `), names[1]);
  assert.ok(names[1].includes(`Year so far: +${usd(1000)}`), names[1]);
  const first = rows.nth(0);
  await first.getByText(`W-2G Borgata ${usd(2000)} (confirmed)`).waitFor();
  await first.getByText('With: Sam Lee').waitFor();
  await first.getByText('Times: 3:00 PM – 7:00 PM').waitFor();
  // These times are set when the records are saved and differ from run to run, so only their
  // format is checked.
  await first.getByText(/^Entered [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M · Last changed [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/).waitFor();
  await rows.nth(1).getByText(`Year so far: +${usd(1000)}`).waitFor();
  await expectAccessible(page, 'Diary');
  assert.deepEqual(errors, []);
  await page.close();
});

test('"Export for Tax Preparer" downloads quillomar-<year>.zip with the report as a real PDF and the four CSV files', async () => {
  const { account, y } = await yearsOfRecords();
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByText('Hello, Robin Reels').waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  const downloading = page.waitForEvent('download');
  await button(page, 'Export for Tax Preparer').click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), `quillomar-${y}.zip`);

  const entries = unzipSync(new Uint8Array(await readFile((await download.path())!)));
  // The names are sorted before comparing, so the order of the files inside the archive does not
  // matter.
  assert.deepEqual(Object.keys(entries).sort(), [
    `quillomar-diary-${y}.csv`,
    `quillomar-expenses-${y}.csv`,
    `quillomar-report-${y}.pdf`,
    `quillomar-sessions-${y}.csv`,
    `quillomar-w2g-${y}.csv`,
  ]);

  const { doc, pages } = await readPdf(entries[`quillomar-report-${y}.pdf`]);
  assert.match(doc.getTitle() ?? '', new RegExp(String(y)));
  // The summary takes the first pages of its own; the rest of the report starts on a new page.
  const rest = pages.findIndex((p) => p.includes('Summary'));
  // Fails both when the heading is on the first page (0) and when it is missing (-1).
  assert.ok(rest >= 1, 'the summary is a page of its own');
  const summaryText = pages.slice(0, rest).flat();
  assert.ok(pages[0].includes(`Tax Summary ${y}`));
  for (const text of [usd(4700), '2 drafts not yet confirmed: $2,000.50', 'A summary of your records to help you or your tax preparer, not tax advice.']) {
    assert.ok(summaryText.includes(text), `the summary shows ${text}`);
  }
  const later = pages.slice(rest).flat();
  // indexOf gives -1 for a missing text, so the diary heading must be found before its position is
  // compared with that of the W-2G table.
  assert.ok(later.indexOf('Gambling Diary') >= 0 && later.indexOf('W-2G Records') > later.indexOf('Gambling Diary'), 'the diary before the W-2G table');

  // Splitting at line breaks gives one record per line here, because none of the sample records
  // has a line break in its text.
  const csv = (name: string) => strFromU8(entries[`quillomar-${name}-${y}.csv`]).split('\n');
  // One header line and this year's four forms, drafts included. A line break at the end of the
  // file would add a fifth, empty entry and fail the check.
  assert.equal(csv('w2g').length, 1 + 4);
  // The first four columns hold no commas in these records, so a plain split is enough for them.
  assert.deepEqual(
    csv('diary').map((line) => line.split(',').slice(0, 4).join(',')),
    ['Date,Start,End,Casino', `${y}-03-05,${y}-03-05 15:00,${y}-03-05 19:00,"Borgata"`, `${y}-06-10,${y}-06-10 15:00,,"Wynn"`],
  );
  // Borgata's row: 1000 in and 500 out give -500.00, and the linked form is named with its amount
  // and status.
  assert.match(csv('diary')[1], /,1000\.00,500\.00,"Cash-out read as before tax \(not said\)",-500\.00,-500\.00,"Borgata 2000\.00 confirmed",2000\.00,/);
  assert.deepEqual(
    csv('sessions').slice(1).map((line) => line.split(',')[0]),
    ['"Borgata"', '"Wynn"'],
  );
  // Only the start of the row is matched; what follows the empty quoted column is left open.
  assert.match(csv('expenses')[1], new RegExp(`^${y}-03-05,"Hotel","Two nights",240\\.00,"",`));

  // The report alone is a PDF file too, not a print dialog.
  const reporting = page.waitForEvent('download');
  await button(page, 'Tax Report (PDF)').click();
  const report = await reporting;
  assert.equal(report.suggestedFilename(), `quillomar-report-${y}.pdf`);
  const alone = await readPdf(new Uint8Array(await readFile((await report.path())!)));
  // The report downloaded alone must open with the same summary page as the one in the archive.
  assert.ok(alone.pages[0].includes(`Tax Summary ${y}`));
  assert.deepEqual(errors, []);
  await page.close();
});
