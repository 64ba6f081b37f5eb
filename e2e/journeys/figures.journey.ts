/*
 * Checks that one seeded gambling year yields the same amounts wherever the app shows them.
 * seedYear creates the records through the API, BY_HAND holds the results worked out apart from
 * the app, and the single test goes through the Tax Summary, Home and the exported zip in turn.
 * The figures for a place are gathered into a Shown object, and these are compared with one
 * expected object near the end. Linking the loose Beau Rivage form on the Tax Summary has to come
 * first, because the hand-worked figures assume that link.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { readPdf } from '../../test/pdfText';
import { apiAccount, journeyBrowser, openSignedIn, usd, visibleButton as button, watchPageErrors } from '../browser';

const browser = journeyBrowser();

/**
 * A year a preparer files from, seeded through the API (the account lives in NV):
 * - Harrah's, Biloxi MS: Dec 31 22:00 → Jan 1 1:40, 800 in, 1,940 out, a $1,500 W-2G of Jan 1 (box 14 $1,495, box 15 $45);
 * - MGM Grand Detroit MI: 200 in, 1,405.15 out, a $1,250 draft inside it;
 * - MotorCity Detroit MI: 500 in, 1,734.80 received after $792 federal and $73.20 state withheld on a $2,400 jackpot;
 * - Beau Rivage, Biloxi MS: 6,000 in, 15,000 out, and a $12,500 W-2G of that day ($3,000 federal, $375 state) not linked;
 * - Bellagio, Las Vegas NV: 300 in, 725.25 out, no W-2G;
 * - Riverboat Queen at "Pier 7" (no state): 50 in, 150 out;
 * - a Bellagio session of Dec 30 last year filed under this year: 100 in, nothing out;
 * - expenses: a hotel night of $240 tied to the Beau Rivage session, meals $62.40, an ATM withdrawal of $500.
 */
async function seedYear() {
  const account = await apiAccount('figures', 'Robin Reels');
  const { client, userId } = account;
  const years = await client.collection('tax_years').getFullList({ sort: '-year' });
  const thisYear = years.find((y) => y.status === 'active');
  assert.ok(thisYear, 'the seeded current tax year');
  const y: number = thisYear.year;
  // The caller's fields are spread last, so they can override a default. A session given no
  // cash_out_basis is created without one, which the summary later reports for two of them.
  const session = (fields: Record<string, unknown>) =>
    client.collection('sessions').create({ user: userId, tax_year: thisYear.id, status: 'closed', game_type: 'Slots', ...fields });
  // Forms are confirmed unless a caller says otherwise, and confirmed_at is added only then: the
  // MGM form passes status 'draft' and gets no confirmation time.
  const form = (fields: Record<string, unknown>) =>
    client.collection('w2g_records').create({
      user: userId,
      tax_year: thisYear.id,
      recipient_name: 'Robin Reels',
      federal_tax_withheld: 0,
      source: 'manual',
      ocr_flagged_fields: [],
      status: 'confirmed',
      ...fields,
      ...((fields.status ?? 'confirmed') === 'confirmed' ? { confirmed_at: new Date().toISOString() } : {}),
    });

  // Starts in the previous year but ends on January 1, so it fits this year: the later notice
  // about sessions that ended outside the year counts one session, the Bellagio one of December
  // 30.
  const harrahs = await session({
    casino_name: "Harrah's Gulf Coast",
    casino_address: '280 Beach Blvd, Biloxi, MS 39530',
    start_date: `${y - 1}-12-31 22:00:00.000Z`,
    end_date: `${y}-01-01 01:40:00.000Z`,
    buy_in: 800,
    cash_out: 1940,
  });
  // State winnings differ from gross winnings by $5, which is what lets the MS totals of 13,995
  // and 14,000 tell the two boxes apart.
  await form({ payer_name: "Harrah's Gulf Coast", gross_winnings: 1500, state_code: 'MS', state_winnings: 1495, state_tax_withheld: 45, date_of_winning: `${y}-01-01`, session: harrahs.id });
  const mgm = await session({
    casino_name: 'MGM Grand Detroit',
    casino_address: '1777 Third Ave, Detroit, MI 48226',
    start_date: `${y}-03-14 18:00:00.000Z`,
    end_date: `${y}-03-14 23:30:00.000Z`,
    buy_in: 200,
    cash_out: 1405.15,
  });
  await form({ payer_name: 'MGM Grand Detroit', gross_winnings: 1250, state_code: 'MI', date_of_winning: `${y}-03-14`, status: 'draft', session: mgm.id });
  // Cash-out is the amount after tax, so the withheld 792 + 73.20 = 865.20 is added back: 1,734.80
  // + 865.20 − 500 = 2,100. Read as before tax, the result would be 1,234.80.
  const motorCity = await session({
    casino_name: 'MotorCity Casino',
    casino_address: '2901 Grand River Ave, Detroit, MI 48201',
    start_date: `${y}-06-20 19:00:00.000Z`,
    end_date: `${y}-06-20 22:00:00.000Z`,
    buy_in: 500,
    cash_out: 1734.8,
    cash_out_basis: 'after_tax',
  });
  await form({
    payer_name: 'MotorCity Casino',
    gross_winnings: 2400,
    federal_tax_withheld: 792,
    state_code: 'MI',
    state_winnings: 2400,
    state_tax_withheld: 73.2,
    date_of_winning: `${y}-06-20`,
    session: motorCity.id,
  });
  const beau = await session({
    casino_name: 'Beau Rivage',
    casino_address: '875 Beach Blvd, Biloxi, MS 39530',
    start_date: `${y}-09-19 14:00:00.000Z`,
    end_date: `${y}-09-19 21:00:00.000Z`,
    buy_in: 6000,
    cash_out: 15000,
  });
  // Carries no session, and its payer name is longer than the session's casino name, so the link
  // offered on the Tax Summary cannot rest on equal names. The record is returned so the test can
  // look up its link afterwards.
  const beauForm = await form({
    payer_name: 'Beau Rivage Resort & Casino',
    gross_winnings: 12500,
    federal_tax_withheld: 3000,
    state_code: 'MS',
    state_winnings: 12500,
    state_tax_withheld: 375,
    date_of_winning: `${y}-09-19`,
  });
  // The one winning session in the home state. With no W-2G, its full 725.25 − 300 = 425.25 counts
  // as winnings not on a W-2G and appears on the NV line.
  await session({
    casino_name: 'Bellagio',
    casino_address: '3600 S Las Vegas Blvd, Las Vegas, NV 89109',
    start_date: `${y}-11-02 20:00:00.000Z`,
    end_date: `${y}-11-02 23:15:00.000Z`,
    buy_in: 300,
    cash_out: 725.25,
  });
  // "Pier 7" names no state, so the 100 won here lands under "State not known" instead of being
  // given to the home state.
  await session({ casino_name: 'Riverboat Queen', casino_address: 'Pier 7', start_date: `${y}-08-08 12:00:00.000Z`, end_date: `${y}-08-08 15:00:00.000Z`, buy_in: 50, cash_out: 150 });
  // Filed under this year although it ended in the last one. Its loss of 100 still counts in the
  // 4,304.85 of losses, and the summary separately notes that it does not fit the year.
  await session({
    casino_name: 'Bellagio',
    casino_address: '3600 S Las Vegas Blvd, Las Vegas, NV 89109',
    start_date: `${y - 1}-12-30 20:00:00.000Z`,
    end_date: `${y - 1}-12-30 23:00:00.000Z`,
    buy_in: 100,
    cash_out: 0,
  });
  const expense = (fields: Record<string, unknown>) => client.collection('expenses').create({ user: userId, tax_year: thisYear.id, ...fields });
  await expense({ category: 'hotel', description: 'One night', amount: 240, transaction_date: `${y}-09-19`, session: beau.id });
  await expense({ category: 'meals', description: 'Dinner', amount: 62.4, transaction_date: `${y}-09-19` });
  // Stored as an expense record but not treated as spending: the report totals 240 + 62.40 =
  // 302.40 and lists these 500 apart.
  await expense({ category: 'atm', description: 'Cage ATM', amount: 500, transaction_date: `${y}-09-19` });
  return { account, y, beau, beauForm };
}

/**
 * The year by hand, in cents. W-2G winnings: 1,500 + 2,400 + 12,500 confirmed = 16,400.00 (the
 * 1,250 draft apart). Sessions, each less all its W-2Gs, drafts included: Harrah's 1,140 − 1,500 =
 * −360; MGM 1,205.15 − 1,250 = −44.85; MotorCity 1,734.80 + 865.20 withheld − 500 = 2,100, − 2,400 =
 * −300; Beau Rivage (once linked) 9,000 − 12,500 = −3,500; Bellagio +425.25; Riverboat +100; last
 * December's Bellagio −100. Not on a W-2G: 525.25. Total: 16,925.25. Losses: 4,304.85; 90 % is
 * 3,874.365, to the cent 3,874.37, under the winnings. Federal withheld: 792 + 3,000 = 3,792.
 * States (box 14, else box 1; box 15): MS 1,495 + 12,500 = 13,995 (box 1 14,000), tax 420; MI 2,400,
 * tax 73.20; NV 425.25 and "State not known" 100 of session winnings.
 */
const BY_HAND = {
  w2g: 16400,
  notOnW2G: 525.25,
  total: 16925.25,
  losses: 4304.85,
  deductible: 3874.37,
  federal: 3792,
  stateWithheld: 493.2,
  ms: { stateWinnings: 13995, gross: 14000, withheld: 420 },
  mi: { stateWinnings: 2400, withheld: 73.2 },
  nvSessions: 425.25,
  unknownSessions: 100,
  draft: 1250,
};

/**
 * Label and amount sit in one aria-label, so waiting for this locator checks both at once; a wrong
 * amount means no match, and the wait times out.
 */
const figure = (page: Page, label: string, amount: number) => page.locator(`[aria-label="${label} ${usd(amount)}"]`).filter({ visible: true });
const stateLine = (page: Page, state: string, line: string, amount: number) => page.locator(`[aria-label="${state} ${line} ${usd(amount)}"]`);

/**
 * The form counts are part of the label: MS has Harrah's and Beau Rivage, MI only MotorCity,
 * because the MGM draft is not counted.
 */
const MS_WINNINGS = 'W-2G state winnings (box 14, else box 1), 2 forms';
const MI_WINNINGS = 'W-2G state winnings (box 14, else box 1), 1 form';
const TAX = 'State tax withheld (box 15)';

/** What each place shows of the year, read from it as a person (or a preparer's program) would. */
type Shown = { w2g: number; federal: number; stateWithheld: number; ms: number; msWithheld: number; mi: number; miWithheld: number; draft: number };

/**
 * Needs a dollar sign and two decimals, so plain counts and box numbers are skipped: "1 draft:
 * $1,250.00" gives [1250].
 */
const amountsIn = (text: string) => [...text.matchAll(/\$[\d,]+\.\d{2}/g)].map((m) => Number(m[0].replace(/[$,]/g, '')));

test('a year across New Year, a draft inside a session, a jackpot with withholding and two states: the summary, Home, the PDF and the CSVs give one figure for each thing', async () => {
  const { account, y, beauForm } = await seedYear();
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  await page.getByText('Hello, Robin Reels').waitFor();
  await button(page, 'Tax Summary').click();
  await page.getByRole('heading', { name: `Tax Year ${y}` }).waitFor();

  // Unlinked, the Beau Rivage session's 9,000 would be counted on top of its 12,500 W-2G.
  await figure(page, 'Total gambling winnings to report', BY_HAND.total + 9000).waitFor();
  await button(page, '1 W-2G shares a day and a casino with a session but is not linked to it.').click();
  await page.getByRole('button', { name: /^Link Beau Rivage Resort & Casino \$12,500\.00 · Beau Rivage/ }).click();

  // The total drops by 9,000 to 16,925.25 once the form is linked, so this wait also marks the
  // moment the summary has been recalculated. The checks after it rely on that.
  await figure(page, 'Total gambling winnings to report', BY_HAND.total).waitFor();
  await figure(page, 'W-2G winnings', BY_HAND.w2g).getByText('1 draft not yet confirmed: $1,250.00').waitFor();
  await figure(page, 'Winnings not on a W-2G', BY_HAND.notOnW2G).getByText('4 of its sessions hold a W-2G.').waitFor();
  await figure(page, 'Gambling losses recorded', BY_HAND.losses).waitFor();
  await figure(page, 'Deductible gambling losses if you itemise', BY_HAND.deductible).waitFor();
  await figure(page, 'Federal income tax withheld', BY_HAND.federal).waitFor();
  await page.getByText('Resident of NV: all winnings are taxable there', { exact: true }).waitFor();
  await stateLine(page, 'NV', 'Winnings not on a W-2G, 1 session', BY_HAND.nvSessions).waitFor();
  await stateLine(page, 'MS', MS_WINNINGS, BY_HAND.ms.stateWinnings).waitFor();
  await stateLine(page, 'MS', 'W-2G gross winnings (box 1)', BY_HAND.ms.gross).waitFor();
  await stateLine(page, 'MS', TAX, BY_HAND.ms.withheld).waitFor();
  await stateLine(page, 'MI', MI_WINNINGS, BY_HAND.mi.stateWinnings).waitFor();
  await stateLine(page, 'MI', TAX, BY_HAND.mi.withheld).waitFor();
  await stateLine(page, 'State not known', 'Winnings not on a W-2G, 1 session', BY_HAND.unknownSessions).waitFor();
  await page.getByText('Drafts, not counted above: MI $1,250.00', { exact: true }).waitFor();
  // The resident state heads the table.
  const order = await page.locator('[data-testid^="summary-state-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  assert.deepEqual(order, ['summary-state-NV', 'summary-state-MI', 'summary-state-MS', 'summary-state-unknown']);
  for (const line of [
    '1 draft not yet confirmed: $1,250.00 — confirm or delete before filing',
    `Does not fit this year: 1 session ended outside ${y}.`,
    // Harrah's ($45 of state tax) and Beau Rivage never said; MotorCity did.
    '2 sessions hold a W-2G with tax withheld but do not say whether cash-out was typed before or after tax: read as before tax.',
    `1 session's winnings not on a W-2G are under "State not known": the casino address names no state.`,
  ]) {
    await button(page, line).waitFor();
  }
  // count() does not wait, so this stands after waits that pass only on the updated page.
  assert.equal(await page.getByText(/shares a day and a casino/).count(), 0);
  const linked = await account.client.collection('w2g_records').getOne(beauForm.id);
  assert.ok(linked.session, 'the link is stored');

  // Filled from BY_HAND and not read again, because the waits above have already matched these
  // amounts, or the parts they are summed from, on screen.
  const summaryShown: Shown = {
    w2g: BY_HAND.w2g,
    federal: BY_HAND.federal,
    stateWithheld: BY_HAND.ms.withheld + BY_HAND.mi.withheld,
    ms: BY_HAND.ms.stateWinnings,
    msWithheld: BY_HAND.ms.withheld,
    mi: BY_HAND.mi.stateWinnings,
    miWithheld: BY_HAND.mi.withheld,
    draft: BY_HAND.draft,
  };

  // Home: the same W-2G totals and state rows.
  await page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).click();
  await page.getByText('Hello, Robin Reels').waitFor();
  // Finds the label, steps to its parent element and takes the first amount in that text, so the
  // label and its amount must share a parent.
  const card = async (label: string) => amountsIn((await page.getByText(label, { exact: true }).locator('xpath=..').innerText()))[0];
  await page.getByText('⚠️ You have 1 unconfirmed W-2G requiring review').waitFor();
  await page.getByTestId('state-MS').waitFor();
  const row = async (state: string) => amountsIn(await page.getByTestId(`state-${state}`).innerText());
  // A row's text gives its amounts in display order, winnings first and tax withheld second; a
  // change of that order would swap the two.
  const [msHome, msHomeWithheld] = await row('MS');
  const [miHome, miHomeWithheld] = await row('MI');
  const homeShown: Shown = {
    w2g: await card('Total Winnings'),
    federal: await card('Federal Tax Withheld'),
    stateWithheld: await card('State Tax Withheld'),
    ms: msHome,
    msWithheld: msHomeWithheld,
    mi: miHome,
    miWithheld: miHomeWithheld,
    draft: BY_HAND.draft,
  };
  // The prefix match does not catch the summary's own test ids, which begin with summary-state-.
  // NV has no W-2G, which leaves MS and MI.
  assert.equal(await page.locator('[data-testid^="state-"]').count(), 2, 'Home lists the states of the W-2Gs');

  // The report and the preparer's package.
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Listening starts before the click, since a download that begins at once could otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await button(page, 'Export for Tax Preparer').click();
  const entries = unzipSync(new Uint8Array(await readFile((await (await downloading).path())!)));
  const { pages } = await readPdf(entries[`quillomar-report-${y}.pdf`]);
  const pdf = pages.flat();
  // indexOf on an array compares whole runs, so the label must be a run of its own. An absent
  // label fails the assertion instead of yielding some other amount.
  const after = (label: string, from = 0) => {
    const at = pdf.indexOf(label, from);
    assert.ok(at >= 0, `the PDF shows ${label}`);
    // The first run after the label that is an amount alone: its cell, not a note naming one.
    const amount = pdf.slice(at + 1).find((t) => /^\$[\d,]+\.\d{2}$/.test(t.trim()));
    return amountsIn(amount ?? '')[0];
  };
  // The box 15 label is the same for both states, so the search for each starts at the run holding
  // its state code. Without the offset both would read whichever state comes first.
  const msAt = pdf.indexOf('MS');
  const miAt = pdf.indexOf('MI');
  const pdfShown: Shown = {
    w2g: after('W-2G winnings'),
    federal: after('Federal income tax withheld'),
    stateWithheld: after('State Tax Withheld'),
    ms: after(MS_WINNINGS, msAt),
    msWithheld: after(TAX, msAt),
    mi: after(MI_WINNINGS, miAt),
    miWithheld: after(TAX, miAt),
    draft: amountsIn(pdf.find((t) => t.startsWith('Drafts, not counted above')) ?? '')[0],
  };
  assert.equal(after('W-2G Winnings (box 1)'), pdfShown.w2g, "page 2's card repeats page 1");
  assert.equal(pdf.filter((t) => t === 'State Breakdown').length, 0, 'no second state table');
  for (const [label, amount] of [
    ['Total gambling winnings to report', BY_HAND.total],
    ['Gambling losses recorded', BY_HAND.losses],
    ['Deductible gambling losses if you itemise', BY_HAND.deductible],
  ] as const) {
    assert.equal(after(label), amount, label);
  }
  assert.ok(pdf.includes('Resident of NV: all winnings are taxable there'));
  // A cell's text wraps into runs of its lines.
  assert.ok(pdf.join(' ').replace(/\s+/g, ' ').includes('Cash-out after tax: $865.20 withheld added back'), 'the diary says which cash-out was used');
  const joined = pdf.join(' ').replace(/\s+/g, ' ');
  assert.ok(joined.includes('Total Expenses: $302.40'), 'the ATM withdrawal is not an expense');
  assert.ok(joined.includes('Total of these records: $500.00'), 'it is listed apart');

  // The CSV files, read as a preparer's spreadsheet would.
  const csv = (name: string) => strFromU8(entries[`quillomar-${name}-${y}.csv`]);
  const rows = (name: string) => {
    // Splitting on line breaks, and the header on commas, assumes that no cell holds a line break
    // and no column name a comma.
    const [head, ...lines] = csv(name).split('\n');
    const cols = head.split(',');
    return lines.map((l) => {
      // Takes either a quoted cell or a bare one, then strips the outer quotes and turns doubled
      // quotes into single ones, so a quoted "Beau Rivage, Sep 19, 2025" stays one cell. The
      // pattern can also match an empty string at the line's end; that extra cell has no column
      // and is ignored.
      const cells = [...l.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)].map((m) => m[1].replace(/^"|"$/g, '').replace(/""/g, '"'));
      return Object.fromEntries(cols.map((c, i) => [c, cells[i]]));
    });
  };
  const w2gRows = rows('w2g');
  const confirmedRows = w2gRows.filter((r) => r.Status === 'confirmed');
  // Adds in cents and rounds once, so binary fractions do not leak into the comparison: 45 + 73.20
  // + 375 becomes 49,320 cents and then 493.2. An empty cell counts as 0.
  const sum = (list: Record<string, string>[], col: string) => Math.round(list.reduce((t, r) => t + Number(r[col] || 0) * 100, 0)) / 100;
  const byState = (state: string) => confirmedRows.filter((r) => r['State Code'] === state);
  // Box 14 where given, else box 1, as a preparer reads the form.
  const stateWinningsOf = (list: Record<string, string>[]) =>
    sum(list.map((r) => ({ v: Number(r['State Winnings']) > 0 ? r['State Winnings'] : r['Gross Winnings'] })), 'v');
  const csvShown: Shown = {
    w2g: sum(confirmedRows, 'Gross Winnings'),
    federal: sum(confirmedRows, 'Federal Tax Withheld'),
    stateWithheld: sum(confirmedRows, 'State Tax Withheld'),
    ms: stateWinningsOf(byState('MS')),
    msWithheld: sum(byState('MS'), 'State Tax Withheld'),
    mi: stateWinningsOf(byState('MI')),
    miWithheld: sum(byState('MI'), 'State Tax Withheld'),
    draft: sum(w2gRows.filter((r) => r.Status === 'draft'), 'Gross Winnings'),
  };

  const expected: Shown = {
    w2g: BY_HAND.w2g,
    federal: BY_HAND.federal,
    stateWithheld: BY_HAND.stateWithheld,
    ms: BY_HAND.ms.stateWinnings,
    msWithheld: BY_HAND.ms.withheld,
    mi: BY_HAND.mi.stateWinnings,
    miWithheld: BY_HAND.mi.withheld,
    draft: BY_HAND.draft,
  };
  for (const [place, shown] of [
    ['Tax Summary', summaryShown],
    ['Home', homeShown],
    ['PDF', pdfShown],
    ['CSV', csvShown],
  ] as const) {
    assert.deepEqual(shown, expected, `${place} shows the year's figures`);
  }

  // Each session's result is one figure in the diary and the sessions file, times as typed.
  const diary = rows('diary');
  const sessions = rows('sessions');
  // Keys are start time plus casino, which keeps the two Bellagio sessions apart. The two files
  // name the casino column differently, hence the fallback.
  const results = (list: Record<string, string>[]) => Object.fromEntries(list.map((r) => [`${r.Start} ${r.Casino ?? r['Casino Name']}`, r['Win/Loss']]));
  assert.deepEqual(results(diary), results(sessions));
  // The diary's result is cash-out less buy-in, 1,940 − 800, with no W-2G taken off; the −360
  // worked out by hand applies only to the year's winnings and losses.
  assert.equal(results(diary)[`${y - 1}-12-31 22:00 Harrah's Gulf Coast`], '1140.00');
  assert.equal(results(diary)[`${y}-06-20 19:00 MotorCity Casino`], '2100.00');
  for (const r of sessions) assert.match(`${r.Start}|${r.End}`, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}\|\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, 'times as typed, no zone');
  assert.equal(sessions.find((r) => r['Casino Name'] === "Harrah's Gulf Coast")?.End, `${y}-01-01 01:40`);
  // The running total ends on the sum of all seven session results, 13,870.40; toFixed(2) gives
  // the expected value the CSV's two-decimal form.
  const diaryTotal = diary.at(-1)?.['Running Total'];
  assert.equal(diaryTotal, (1140 + 1205.15 + 2100 + 9000 + 425.25 + 100 - 100).toFixed(2));
  // The CSV keeps the ATM withdrawal that the report leaves out of its total, and a record with no
  // session has an empty Session cell.
  assert.deepEqual(
    rows('expenses').map((r) => [r.Category, r.Amount, r.Session]),
    [
      ['Hotel & Lodging', '240.00', `Beau Rivage, Sep 19, ${y}`],
      ['Meals', '62.40', ''],
      ['ATM Withdrawals', '500.00', ''],
    ],
  );
  assert.deepEqual(errors, []);
  await page.close();
});
