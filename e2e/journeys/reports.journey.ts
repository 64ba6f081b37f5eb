/*
 * Drives the app in a browser while a PocketBase client prepares and checks the same account's
 * records from outside. The first journey keeps its own copy of the W-2G forms it creates, works
 * out the expected totals and CSV text from that copy, and compares them with Home and with the
 * downloaded file before deleting the account. The other two check that Home picks up a new form
 * on "Refresh" and that the data safety notice stays away once acknowledged. Each test makes its
 * own account, so none depends on records left by another.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import PocketBase from 'pocketbase';
import { APP_URL, PASSWORD, PB_URL, apiAccount, expectAccessible, openSignedIn, watchPageErrors, journeyBrowser, usd, visibleButton as button } from '../browser';

const browser = journeyBrowser();

/**
 * The fields of a W-2G record that the expected CSV and totals are computed from. An amount of
 * null means that nothing was entered, `session` holds the id of a session record or an empty
 * string for none, and `id` and `created` are filled in from the server's answer.
 */
type Form = {
  payer_name: string;
  payer_address: string;
  recipient_name: string;
  gross_winnings: number;
  federal_tax_withheld: number;
  state_code: string;
  state_winnings: number | null;
  state_tax_withheld: number | null;
  locality_name: string;
  local_winnings: number | null;
  local_tax_withheld: number | null;
  date_of_winning: string;
  type_of_wager: string;
  status: 'draft' | 'confirmed';
  session: string;
  created: string;
  id: string;
};

// The export's own rules, written out here so that the file is checked against them and not against the app's code.
const cell = (text: string) => `"${text.replace(/"/g, '""')}"`;
/**
 * A missing amount is written as 0.00. Half cents follow the binary value of the number: 2.675 is
 * stored slightly below itself and gives 2.67, and 1.005 gives 1.00.
 */
const cents = (amount: number | null) => (amount ?? 0).toFixed(2);
/**
 * Quotes a value only when it holds a comma, a quote or a line break, so a date like 2026-02-14
 * stays bare and an empty date leaves an empty column.
 */
const plain = (text: string) => (/[",\n\r]/.test(text) ? cell(text) : text);

/**
 * Builds the whole file as one string. The forms must come in already sorted, because rows are
 * written in the order given. `casinoOf` maps session ids to casino names, and a form without a
 * session gets an empty quoted name.
 */
function expectedCsv(forms: Form[], casinoOf: Map<string, string>): string {
  const header =
    'Payer Name,Payer Address,Recipient Name,Gross Winnings,Federal Tax Withheld,State Code,State Winnings,' +
    'State Tax Withheld,Locality Name,Local Winnings,Local Tax Withheld,Date of Winning,Type of Wager,Status,Session,Created';
  // Free text is quoted even when empty, while status and dates are not. `created` looks like
  // "2026-03-02 20:00:00.000Z", so the part before the space is its date.
  const rows = forms.map((f) =>
    [
      cell(f.payer_name),
      cell(f.payer_address),
      cell(f.recipient_name),
      cents(f.gross_winnings),
      cents(f.federal_tax_withheld),
      cell(f.state_code),
      cents(f.state_winnings),
      cents(f.state_tax_withheld),
      cell(f.locality_name),
      cents(f.local_winnings),
      cents(f.local_tax_withheld),
      plain(f.date_of_winning),
      cell(f.type_of_wager),
      f.status,
      cell(casinoOf.get(f.session) ?? ''),
      f.created.split(' ')[0],
    ].join(','),
  );
  // No line break follows the last row. An address with a line break stays inside its quotes, so
  // that one record covers two lines of the file.
  return [header, ...rows].join('\n');
}

test('the year of two confirmed forms and a draft: totals on Home, the exact CSV, then the account deleted with its records', async () => {
  const account = await apiAccount('reports', 'Robin Reels');
  const { client, userId } = account;
  const years = await client.collection('tax_years').getFullList({ sort: '-year' });
  const active = years.find((y) => y.status === 'active');
  assert.ok(active, 'the seeded current tax year');
  const year: number = active.year;

  // The casino name carries quotes and a comma on purpose: the Session column must read "Borgata
  // ""Water Club"", AC", with the inner quotes doubled and the whole name quoted.
  const session = await client.collection('sessions').create({
    user: userId,
    tax_year: active.id,
    casino_name: 'Borgata "Water Club", AC',
    status: 'closed',
    start_date: `${year}-03-02 20:00:00.000Z`,
    buy_in: 300,
    cash_out: 5200,
  });

  // Spread first when a record is created, so a field that an entry also has, such as the
  // recipient name, takes the entry's value.
  const base = { user: userId, tax_year: active.id, recipient_name: 'Robin Reels', source: 'manual' };
  // Each form brings its own hard cases. The first has quotes, a comma, a line break and null
  // amounts; the second has angle brackets, half-cent amounts and a linked session; the third is a
  // draft with an apostrophe, no state and no date.
  const entries: Omit<Form, 'created' | 'id'>[] = [
    {
      payer_name: 'Bellagio, "High Limit" Cage',
      payer_address: '3600 S Las Vegas Blvd\nLas Vegas, NV 89109',
      recipient_name: 'Robin Reels',
      gross_winnings: 1250.5,
      federal_tax_withheld: 300,
      state_code: 'NV',
      state_winnings: null,
      state_tax_withheld: null,
      locality_name: '',
      local_winnings: null,
      local_tax_withheld: null,
      date_of_winning: `${year}-02-14`,
      type_of_wager: 'Slot Machine',
      status: 'confirmed',
      session: '',
    },
    {
      payer_name: 'Borgata <Hotel> Casino',
      payer_address: '',
      recipient_name: 'Robin Reels',
      gross_winnings: 5000,
      federal_tax_withheld: 1200,
      state_code: 'NJ',
      state_winnings: 5000,
      state_tax_withheld: 150.75,
      locality_name: 'Atlantic City',
      local_winnings: 2.675,
      local_tax_withheld: 1.005,
      date_of_winning: `${year}-03-03`,
      type_of_wager: 'Poker',
      status: 'confirmed',
      session: session.id,
    },
    {
      payer_name: "Harrah's",
      payer_address: '',
      recipient_name: 'Robin Reels',
      gross_winnings: 1200,
      federal_tax_withheld: 0,
      state_code: '',
      state_winnings: null,
      state_tax_withheld: null,
      locality_name: '',
      local_winnings: null,
      local_tax_withheld: null,
      date_of_winning: '',
      type_of_wager: 'Keno',
      status: 'draft',
      session: '',
    },
  ];
  // Saved one after another, not in parallel, so that the creation times follow the order of
  // `entries`. The server's id and creation time are kept with each entry for the CSV and for the
  // lookups after the deletion.
  const forms: Form[] = [];
  for (const entry of entries) {
    const confirmed = entry.status === 'confirmed' ? { confirmed_at: new Date().toISOString() } : {};
    const saved = await client.collection('w2g_records').create({ ...base, ...entry, ...confirmed });
    forms.push({ ...entry, id: saved.id, created: saved.created });
  }
  // The list the export writes is newest first; two forms of one millisecond would have no defined order.
  assert.equal(new Set(forms.map((f) => f.created)).size, forms.length);
  // The timestamps share one fixed-width format, so comparing them as text compares them as times.
  // The expected order is Harrah's, Borgata, Bellagio.
  const newestFirst = [...forms].sort((a, b) => b.created.localeCompare(a.created));
  const confirmed = forms.filter((f) => f.status === 'confirmed');
  // Sums one amount over the confirmed forms, with null as 0: winnings 1250.50 + 5000 = 6250.50,
  // federal tax 300 + 1200 = 1500, state tax 0 + 150.75 = 150.75. The draft's 1200 must not show
  // up in any of them.
  const total = (pick: (f: Form) => number | null) => confirmed.reduce((s, f) => s + (pick(f) ?? 0), 0);

  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);

  // Home: the year's totals are there on first show, the draft is only counted in the banner.
  await page.getByText('Hello, Robin Reels').waitFor();
  await page.getByText('⚠️ You have 1 unconfirmed W-2G requiring review').waitFor();
  // Goes from the label to its parent element, so that an amount counts only when it stands in the
  // same card as its label.
  const card = (label: string) => page.getByText(label, { exact: true }).locator('xpath=..');
  await card('Total Winnings').getByText(usd(total((f) => f.gross_winnings)), { exact: true }).waitFor();
  await card('W-2G Forms').getByText(String(confirmed.length), { exact: true }).waitFor();
  await card('Federal Tax Withheld').getByText(usd(total((f) => f.federal_tax_withheld)), { exact: true }).waitFor();
  await card('State Tax Withheld').getByText(usd(total((f) => f.state_tax_withheld)), { exact: true }).waitFor();
  // The two confirmed forms are in different states, NV and NJ, so each row must show one form and
  // that form's own amounts. The NV form has no state winnings, and its row is still expected to
  // show the gross 1250.50, with zero withheld.
  for (const form of confirmed) {
    const row = page.getByTestId(`state-${form.state_code}`);
    await row.getByText('1 form', { exact: true }).waitFor();
    await row.getByText(usd(form.gross_winnings), { exact: true }).waitFor();
    await row.getByText(`WT: ${usd(form.state_tax_withheld ?? 0)}`, { exact: true }).waitFor();
  }
  // The draft has no state and must not add a third row. count() reads the page at once without
  // waiting, so it has to come after the waits above.
  assert.equal(await page.locator('[data-testid^="state-"]').count(), 2);
  assert.equal(await page.getByText('No W-2G forms yet').count(), 0);
  await expectAccessible(page, 'Home with totals');

  // Settings straight away: the W-2G list was never opened, yet the file holds the year's forms.
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The listener is set up before the click, because a download that starts before anyone listens
  // would be missed. It is awaited only after the click.
  const downloading = page.waitForEvent('download');
  await expectAccessible(page, 'Settings');
  await button(page, 'Export Data').click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), `quillomar-w2g-${year}.csv`);
  // path() waits until the download has finished, so the file is complete when it is read.
  const bytes = await readFile((await download.path())!);
  const expected = expectedCsv(newestFirst, new Map([[session.id, session.casino_name]]));
  assert.equal(bytes.toString('utf8'), expected);
  assert.ok(bytes.equals(Buffer.from(expected, 'utf8')), 'UTF-8 without a byte-order mark');

  // Deleting the account takes its records with it.
  await button(page, 'Delete Account').click();
  await page.getByText('This will permanently delete your account and all data. This action cannot be undone.').waitFor();
  await expectAccessible(page, 'Delete account alert');
  await button(page, 'Delete').click();
  // The sign-in screen has to be there before the tabs are counted, or the count could still see
  // the signed-in page.
  await page.getByText('Welcome Back').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Settings' }).count(), 0);
  assert.deepEqual(errors, []);
  await page.close();

  // A second client with its own empty sign-in state, so nothing below runs on the deleted
  // account's token. Auto-cancellation is switched off because the SDK otherwise drops a pending
  // request when a similar one starts.
  const again = new PocketBase(PB_URL());
  again.autoCancellation(false);
  // PocketBase answers a failed password sign-in with status 400.
  await assert.rejects(again.collection('users').authWithPassword(account.email, PASSWORD), { status: 400 });
  // The address is free again, and the new account of it owns nothing of the old one.
  await again.collection('users').create({ email: account.email, password: PASSWORD, passwordConfirm: PASSWORD });
  await again.collection('users').authWithPassword(account.email, PASSWORD);
  assert.notEqual(again.authStore.record?.id, userId);
  for (const name of ['w2g_records', 'sessions', 'expenses']) {
    assert.deepEqual(await again.collection(name).getFullList(), [], name);
  }
  // The old ids are also asked for one by one, which does not depend on what a list returns.
  for (const form of forms) {
    await assert.rejects(again.collection('w2g_records').getOne(form.id), { status: 404 });
  }
  await assert.rejects(again.collection('sessions').getOne(session.id), { status: 404 });
});

test('Home has no change events: "Refresh" brings in a form confirmed through the API after the totals were shown', async () => {
  const account = await apiAccount('refresh', 'Robin Reels');
  const years = await account.client.collection('tax_years').getFullList({ sort: '-year' });
  const active = years.find((y) => y.status === 'active');
  assert.ok(active, 'the seeded current tax year');
  // Creates a confirmed NV form through the API client, behind the back of the open page. The
  // state is the same for both forms, so they must end up in one row.
  const confirmedForm = (payer: string, gross: number, withheld: number) =>
    account.client.collection('w2g_records').create({
      user: account.userId,
      tax_year: active.id,
      payer_name: payer,
      recipient_name: 'Robin Reels',
      gross_winnings: gross,
      federal_tax_withheld: withheld,
      state_code: 'NV',
      status: 'confirmed',
      confirmed_at: new Date().toISOString(),
      source: 'manual',
      ocr_flagged_fields: [],
    });
  await confirmedForm('Bellagio', 1200, 288);

  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await openSignedIn(page, account);
  const card = (label: string) => page.getByText(label, { exact: true }).locator('xpath=..');
  // The first total has to be on screen before the second form is created. Otherwise Home might
  // load both forms at once and the test would pass without "Refresh" doing anything.
  await card('Total Winnings').getByText(usd(1200), { exact: true }).waitFor();

  await confirmedForm('Wynn', 3000, 720);
  await button(page, 'Refresh').click();

  // 1200 + 3000 = 4200 of winnings and 288 + 720 = 1008 of federal tax.
  await card('Total Winnings').getByText(usd(4200), { exact: true }).waitFor();
  await card('W-2G Forms').getByText('2', { exact: true }).waitFor();
  await card('Federal Tax Withheld').getByText(usd(1008), { exact: true }).waitFor();
  await page.getByTestId('state-NV').getByText('2 forms', { exact: true }).waitFor();
  // Waits until the button no longer reports itself busy, so that the reload has ended before the
  // errors are checked and the page is closed.
  await page.locator('[role="button"][aria-label="Refresh"]:not([aria-busy="true"])').waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

test('the data safety notice shows at the first sign-in, "Got it" puts it away for good', async () => {
  const account = await apiAccount('notice');
  const page = await browser.newPage();
  const errors = watchPageErrors(page);
  await page.goto(APP_URL());
  // Signs in through the form itself, as a user would on a first visit, because the notice is
  // expected right after that.
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await button(page, 'Sign In').click();

  await page.getByText('Your data stays yours').waitFor();
  await page.getByText('never leave your device').waitFor();
  await expectAccessible(page, 'Data safety notice');
  await button(page, 'Got it').click();
  await page.getByText('Your data stays yours').waitFor({ state: 'detached' });
  // The acknowledgement is kept in the browser's local storage, which is what lets it survive the
  // reload below.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('quillomar_data_safety_ack_v1')), '1');

  await page.reload();
  await page.getByText('Hello, Jamie Player').waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Going on to Settings and waiting for its version line gives a returning notice time to appear
  // before its absence is checked.
  await page.getByText('Quillomar v0.1.0').waitFor();
  assert.equal(await page.getByText('Your data stays yours').count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});
