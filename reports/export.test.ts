/*
 * Checks the exporters on three levels: the CSV text, the report's HTML, and the writing and
 * sharing of the finished files. The first two groups call the builders directly with small
 * in-memory years and compare the strings they return. The last group runs the whole path from
 * records through builder and platform layer to fake Expo modules, whose `files` map then shows
 * what was stored. That map and the mocks are shared by the tests, so they are reset before each
 * test of that group.
 */
import fc from 'fast-check';
import { Alert } from 'react-native';
import type { ExpenseRecord, SessionRecord, W2GRecord, YearRecords } from '../model/records';
import { toFixedDecimals } from '../model/decimals';
import { buildTaxSummary } from '../model/taxSummary';
import { exportToCSV, exportToPDF, shareFile } from './export';
import { generateCSV, generatePDFContent } from './exportContent';
import { files, fileSystem, resetFileServices, sharing } from '../test/fakes/fileServices';
import { storedW2G } from '../test/w2gRecords';
import { taxSummaryHtml } from './exportContent';

// Jest hoists these calls above the imports, so each factory has to fetch the fake with `require`
// rather than use an imported name. The exporters and this test get the same fake objects, which
// is why `files` and `sharing` can be inspected after an export.
jest.mock('expo-file-system/legacy', () => require('../test/fakes/fileServices').fileSystem);
jest.mock('expo-print', () => require('../test/fakes/fileServices').print);
jest.mock('expo-sharing', () => require('../test/fakes/fileServices').sharing);

/**
 * The caller's fields are spread last and so win over the defaults. No status is set here; a form
 * made without one is expected to come out as a draft. The `tax_year` of 't' matches the id that
 * `yearOf` gives its year.
 */
function w2g(fields: Partial<W2GRecord>): W2GRecord {
  return storedW2G({
    id: 'r',
    created: '2024-01-02 03:04:05.678Z',
    updated: '',
    tax_year: 't',
    session: '',
    payer_name: 'Casino',
    recipient_name: 'Pat Doe',
    ...fields,
  });
}

/**
 * The cast hides that every other field is undefined at run time. A test that needs times or money
 * spreads this result and adds them, as the diary test does.
 */
function session(id: string, casino_name: string): SessionRecord {
  return { id, casino_name } as SessionRecord;
}

function expense(fields: Partial<ExpenseRecord>): ExpenseRecord {
  return { id: 'e', category: 'Hotel', description: '', amount: 0, transaction_date: '', ...fields } as ExpenseRecord;
}

/**
 * A year without forms, sessions or expenses unless they are given, so each test names just the
 * records it depends on.
 */
function yearOf(year: number, fields: Partial<Omit<YearRecords, 'taxYear'>> = {}): YearRecords {
  return { taxYear: { id: 't', year }, forms: [], sessions: [], expenses: [], ...fields };
}

/**
 * Spelled out by hand rather than built from `csvColumns`, so a renamed, added or moved column
 * makes the comparisons fail.
 */
const HEADER =
  'Payer Name,Payer Address,Recipient Name,Gross Winnings,Federal Tax Withheld,State Code,State Winnings,' +
  'State Tax Withheld,Locality Name,Local Winnings,Local Tax Withheld,Date of Winning,Type of Wager,Status,Session,Created';

/**
 * The first casino name needs both its comma and its quotes handled. The second is empty, so a
 * form linked to it gets the same `""` cell as a form whose session id is not found.
 */
const sessions = [session('s1', 'Wynn, "Las Vegas"'), session('s2', '')];

/**
 * The amounts sit on rounding edges. The double stored for 1.005 lies just below it and gives
 * 1.00, and 2.675 likewise gives 2.67, while 0.125 is stored exactly and rounds up to 0.13. A tiny
 * negative such as -0.001 has to come out as 0.00 without a minus sign.
 */
const awkward = [
  w2g({
    payer_name: 'Bellagio "High Limit", Room',
    payer_address: 'Line 1\nLas Vegas, NV',
    gross_winnings: 1234.5,
    federal_tax_withheld: 1.005,
    state_code: 'NV',
    state_tax_withheld: 0.125,
    local_winnings: 2.675,
    date_of_winning: '2024-03-05',
    type_of_wager: 'Slot machine',
    status: 'confirmed',
    session: 's1',
    created: '2024-03-05 17:20:31.123Z',
  }),
  w2g({
    payer_name: '<b>Casino</b> & Co',
    recipient_name: "O'Neil",
    gross_winnings: 1000000,
    federal_tax_withheld: 99.995,
    local_tax_withheld: -0.001,
    date_of_winning: 'March 5, 2024',
    session: 'gone',
    created: '2024-12-31T23:59:59.000Z',
  }),
  w2g({ payer_name: 'Plain', gross_winnings: 0.004, state_winnings: -12, session: 's2', created: '' }),
];

describe('generateCSV', () => {
  // Text cells are quoted even when empty, but a date is quoted just when its content needs it:
  // 2024-03-05 stays bare and "March 5, 2024" is quoted for its comma. A created stamp with a
  // space is cut to its day, whereas the one with a "T" is written whole. The address keeps its
  // line feed inside the quotes, so the first record spans two physical lines.
  test('writes every awkward value as one column, with fixed decimals and the created date', () => {
    expect(generateCSV(yearOf(2024, { forms: awkward, sessions }))).toBe(
      [
        HEADER,
        '"Bellagio ""High Limit"", Room","Line 1\nLas Vegas, NV","Pat Doe",1234.50,1.00,"NV",0.00,0.13,"",2.67,0.00,' +
          '2024-03-05,"Slot machine",confirmed,"Wynn, ""Las Vegas""",2024-03-05',
        '"<b>Casino</b> & Co","","O\'Neil",1000000.00,100.00,"",0.00,0.00,"",0.00,0.00,"March 5, 2024","",draft,"",' +
          '2024-12-31T23:59:59.000Z',
        '"Plain","","Pat Doe",0.00,0.00,"",-12.00,0.00,"",0.00,0.00,,"",draft,"",',
      ].join('\n'),
    );
  });

  // Joining a lone header would give no line feed, so the builder handles this case apart. A file
  // with rows has no line feed after its last row. The sessions passed here show that they add no
  // rows of their own.
  test('with no records it is the header line and its one line feed', () => {
    expect(generateCSV(yearOf(2024, { sessions }))).toBe(HEADER + '\n');
  });

  test.each([
    ['a line feed', '2024-03-05\n', '"2024-03-05\n"'],
    ['a carriage return', '2024\r03', '"2024\r03"'],
    ['a double quote', '5 "March"', '"5 ""March"""'],
  ])('a date of winning holding %s is quoted', (_what, typed, written) => {
    // The header is dropped and the rest joined again, because the date under test may itself hold
    // a line feed. Taking element 1 of the split would cut such a row in half.
    const line = generateCSV(yearOf(2024, { forms: [w2g({ date_of_winning: typed, created: '' })] })).split('\n').slice(1).join('\n');
    expect(line).toBe(`"Casino","","Pat Doe",0.00,0.00,"",0.00,0.00,"",0.00,0.00,${written},"",draft,"",`);
  });

  test('every amount follows the fixed-decimals rule on the stored double', () => {
    // Three sources of amounts: any finite double, thousandths such as 1005 / 1000 = 1.005, and
    // eighths of a cent such as 4 / 8 / 100 = 0.005. The last two keep hitting values at or next
    // to a half cent, which random doubles would seldom do.
    const amounts = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 1000),
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 8 / 100),
    );
    fc.assert(
      fc.property(amounts, (amount) => {
        // Splitting on commas works here because the default payer, address and recipient hold
        // none, which puts the gross winnings at index 3. A default with a comma in it would shift
        // the column.
        const line = generateCSV(yearOf(2024, { forms: [w2g({ gross_winnings: amount })] })).split('\n')[1];
        // The expected text comes from `toFixedDecimals` itself, so this proves that the CSV uses
        // that rule, not that the rule is right.
        expect(line.split(',')[3]).toBe(toFixedDecimals(amount, 2));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('generatePDFContent', () => {
  // Two confirmed forms and one draft, shared by the tests below. The confirmed ones add up to
  // 1,000 + 1,200 = 2,200 of winnings and 50 + 10 = 60 of state tax; the last form has no state
  // code, which feeds the "State not known" row.
  const records = [
    w2g({
      payer_name: '<script>alert("x")</script>',
      gross_winnings: 1000,
      federal_tax_withheld: 240,
      state_code: 'NV',
      state_tax_withheld: 50,
      date_of_winning: '2024-03-05',
      status: 'confirmed',
    }),
    w2g({ payer_name: 'Plain', gross_winnings: 234.5, state_code: 'NV' }),
    w2g({ payer_name: "Joe's & Sons", gross_winnings: 1200, federal_tax_withheld: 100.125, state_tax_withheld: 10, status: 'confirmed' }),
  ];
  // Built from local date parts, where month 2 is March, and set at noon. The report formats it in
  // local time too, so the day is March 5 in whatever zone the tests run.
  const generatedAt = new Date(2024, 2, 5, 12);

  test('the totals count the confirmed forms as Home does and say so, drafts have a line of their own', () => {
    // An archived form is neither counted nor a draft.
    const archived = w2g({ gross_winnings: 999, state_code: 'NV', status: 'archived' });
    const html = generatePDFContent(yearOf(2024, { forms: [...records, archived] }), { userLabel: 'Pat', generatedAt });
    expect(html).toContain('<p class="caption">Totals of the confirmed W-2G forms, as on Home.</p>');
    // Federal tax is rounded to cents per form before it is summed: 24,000 + 10,013 (from 100.125)
    // = 34,013 cents, or $340.13.
    for (const card of [
      ['W-2G Winnings (box 1)', '$2,200.00'],
      ['Federal Tax Withheld', '$340.13'],
      ['State Tax Withheld', '$60.00'],
      ['W-2G Forms', '2'],
    ]) {
      expect(html).toContain(`<div class="caption">${card[0]}</div><div class="value">${card[1]}</div>`);
    }
    expect(html).toContain('<p class="note">Not counted above: 1 draft form, $234.50 of winnings, not yet confirmed.</p>');
    // One set of state figures: the summary's table; no second breakdown by other rules.
    expect(html).not.toContain('State Breakdown');
    // Cut down to the state table, because the same amounts also stand elsewhere in the page.
    const states = html.slice(html.indexOf('<h3>By state</h3>'), html.indexOf('<h3>What is missing</h3>'));
    // The dot does not match a line feed and each row is on a line of its own, so the pattern
    // yields one match per row. The heading row starts with `<th>` and is passed over. No form
    // here sets box 14, so the winnings fall back to box 1, and the draft's $234.50 is absent from
    // Nevada's $1,000.00.
    expect(states.match(/<tr><td>.*<\/tr>/g)).toEqual([
      '<tr><td><strong>NV</strong></td><td>W-2G state winnings (box 14, else box 1), 1 form</td><td class="amount">$1,000.00</td></tr>',
      '<tr><td></td><td>State tax withheld (box 15)</td><td class="amount">$50.00</td></tr>',
      '<tr><td><strong>State not known</strong></td><td>W-2G state winnings (box 14, else box 1), 1 form</td><td class="amount">$1,200.00</td></tr>',
      '<tr><td></td><td>State tax withheld (box 15)</td><td class="amount">$10.00</td></tr>',
    ]);
    expect(states).toContain('Drafts, not counted above: NV $234.50');
    expect(states).toContain('No home state in the profile.');
    expect(html).not.toContain('Filtered list');
  });

  test('a report of a filtered list says which filters were in force', () => {
    // The builder does not apply the filters, it just prints their texts. The forms to list come
    // separately in `listed`, which defaults to the whole year as it does here.
    const html = generatePDFContent(yearOf(2024, { forms: records }), { userLabel: 'Pat', generatedAt, filters: ['State: NV', 'Status: Draft'] });
    expect(html).toContain('<p class="note">Filtered list, not the whole tax year. Filters in force: State: NV; Status: Draft.</p>');
  });

  test("a filtered report's tax summary is of the whole year, its W-2G table of the forms shown", () => {
    const shown = records.filter((r) => r.state_code === 'NV');
    const html = generatePDFContent(yearOf(2024, { forms: records }), { userLabel: 'Pat', generatedAt, filters: ['State: NV'], listed: shown });
    const firstPage = html.slice(html.indexOf('<section class="tax-summary">'), html.indexOf('</section>'));
    // The slice stops before the closing section tag, so the expected page is cut to the same
    // length. It is built from the whole year's forms, which would differ from the page if the
    // filtered list had leaked into the summary.
    expect(firstPage).toBe(taxSummaryHtml(buildTaxSummary(yearOf(2024, { forms: records }))).slice(0, firstPage.length));
    // Both confirmed forms, $1,000 and $1,200, though only one was shown.
    expect(firstPage).toContain('$2,200.00');
    // Searched in its escaped form and as a whole cell, since the raw name with its apostrophe
    // would never be found and the check would pass for nothing.
    expect(html).not.toContain("<td>Joe&#39;s &amp; Sons</td>");
  });

  test('escapes record and caller texts and shows a dash for a missing state or date', () => {
    const html = generatePDFContent(yearOf(2024, { forms: records }), { userLabel: 'Ana <ana@example.com>', generatedAt });
    expect(html).not.toContain('<script>');
    expect(html).toContain(
      '<tr><td>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</td><td>$1,000.00</td><td>$240.00</td>' +
        '<td>NV</td><td>2024-03-05</td><td>confirmed</td></tr>',
    );
    expect(html).toContain('<tr><td>Plain</td><td>$234.50</td><td>$0.00</td><td>NV</td><td>-</td><td>draft</td></tr>');
    expect(html).toContain('<tr><td>Joe&#39;s &amp; Sons</td><td>$1,200.00</td><td>$100.13</td><td>-</td><td>-</td>');
    expect(html).toContain('<p><strong>User:</strong> Ana &lt;ana@example.com&gt;</p>');
  });

  test('heads the page with its title, the user, the tax year and the generated date', () => {
    // The generated date follows the default locale, so the expected 3/5/2024 holds where that
    // locale is US English.
    const html = generatePDFContent(yearOf(2025), { userLabel: 'Pat', generatedAt });
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('<title>Quillomar - Tax Year 2025</title>');
    expect(html).toContain(
      '<h1>🎰 Quillomar - Tax Report</h1>\n<p><strong>User:</strong> Pat</p>\n' +
        '<p><strong>Tax Year:</strong> 2025</p>\n<p><strong>Generated:</strong> 3/5/2024</p>',
    );
  });

  test('an empty year shows zero totals, no states, "No records" and no expense section', () => {
    const html = generatePDFContent(yearOf(2024), { userLabel: 'Pat', generatedAt });
    // Three columns mark the empty state table; the six-column row below belongs to the W-2G
    // table. Both keep their headings when empty, while the expense section is left out
    // altogether.
    expect(html).toContain('<tr><td colspan="3">None this year</td></tr>');
    expect(html).toContain('<tr><td colspan="6">No records</td></tr>');
    expect(html).toContain('<div class="caption">W-2G Winnings (box 1)</div><div class="value">$0.00</div>');
    expect(html).toContain('<div class="caption">W-2G Forms</div><div class="value">0</div>');
    expect(html).not.toContain('Trip Expenses');
    expect(html).not.toContain('Total Expenses:');
  });

  test('lists the expenses by the words of their category, records of play apart from the total', () => {
    // Covers a known category shown by its label, an unknown one shown by its own escaped text
    // with a null amount counted as zero, and a player club statement, which goes to the records
    // of play.
    const expenses = [
      expense({ category: 'ground_transport', description: '', amount: 199.99, transaction_date: '2024-03-04' }),
      expense({ category: 'Meals <dinner>', description: "Chef's table", amount: null, transaction_date: '2024-03-05' }),
      expense({ category: 'player_club', description: 'Statement', amount: 0.5, transaction_date: '2024-03-06' }),
    ];
    const trip = { ...session('sessiontrip0001', 'Riverboat'), start_date: '2024-03-04 19:00:00.000Z' };
    // The session column is looked up by this id among the year's sessions. The other two expenses
    // carry no session and so show a dash.
    expenses[0].session = trip.id;
    const html = generatePDFContent(yearOf(2024, { sessions: [trip], expenses }), { userLabel: 'Pat', generatedAt });
    // Ending at the next heading keeps the two tables apart. The expected rows run up to
    // `</tbody>`, so a statement listed after them among the trip expenses would fail the match.
    const section = html.slice(html.indexOf('<h2>Trip Expenses</h2>'), html.indexOf('<h2>Records of Play</h2>'));
    expect(section).toContain(
      '<tr><td>Ground Transport</td><td>-</td><td>$199.99</td><td>2024-03-04</td><td>Riverboat, Mar 4, 2024</td></tr>\n' +
        '<tr><td>Meals &lt;dinner&gt;</td><td>Chef&#39;s table</td><td>$0.00</td><td>2024-03-05</td><td>-</td></tr>\n</tbody>',
    );
    expect(section).toContain('<p class="total"><strong>Total Expenses:</strong> $199.99</p>');
    // This `records` hides the list of forms of the same name in the enclosing block.
    const records = html.slice(html.indexOf('<h2>Records of Play</h2>'), html.indexOf('<div class="disclaimer">'));
    expect(records).toContain('<tr><td>Player Club Statements</td><td>Statement</td><td>$0.50</td><td>2024-03-06</td><td>-</td></tr>');
    expect(records).toContain('<p class="total"><strong>Total of these records:</strong> $0.50</p>');
  });

  test('opens with the tax summary as its own page, and has the diary after it and before the W-2G table', () => {
    // Buying in for 1,500 and cashing out 1,000 gives a result of -500, which the diary has to
    // show.
    const played = { ...session('sessionplayed01', 'Riverboat'), buy_in: 1500, cash_out: 1000, start_date: '2024-03-05T20:00:00.000Z' };
    const won = w2g({ payer_name: 'Riverboat', gross_winnings: 2000, status: 'confirmed', session: played.id, state_code: 'NV' });
    const html = generatePDFContent(yearOf(2024, { forms: [won, w2g({ gross_winnings: 700 })], sessions: [played] }), { userLabel: 'Pat', generatedAt });
    const order = ['<section class="tax-summary">', '<h2>Gambling Diary</h2>', '<h2>W-2G Records</h2>'].map((mark) => html.indexOf(mark));
    // `indexOf` gives -1 for a missing heading, which cannot be greater than the position before
    // it, so this checks presence as well as order.
    expect(order.every((at, i) => at > (i === 0 ? html.indexOf('<p><strong>Generated:') : order[i - 1]))).toBe(true);
    expect(html).toMatch(/\.tax-summary \{ page-break-after: always;/);
    const summary = html.slice(order[0], order[1]);
    expect(summary).toContain('<td class="amount">$2,000.00</td>');
    expect(summary).toContain('1 draft not yet confirmed: $700.00');
    // The amount equals the W-2G's 2,000 plus the session's net loss of 500. The diary row below
    // still shows the plain -500.
    expect(summary).toContain('<td class="amount">$2,500.00</td>');
    expect(summary).toContain('Before tax year 2026: your gambling losses, at most your gambling winnings.');
    expect(summary).toContain('A summary of your records to help you or your tax preparer, not tax advice.');
    const diary = html.slice(order[1], order[2]);
    expect(diary).toContain('<td>Riverboat $2,000.00 (confirmed)</td>');
    // The session's result and the running total are equal because the year has one session. The
    // cell closes right after the amount, so no cash-out caption may follow it.
    expect(diary).toContain('<td>-$500.00</td><td>-$500.00</td>');
  });

  test('ends with the disclaimer and the footer', () => {
    const html = generatePDFContent(yearOf(2024), { userLabel: 'Pat', generatedAt });
    expect(html).toContain(
      '<div class="disclaimer"><strong>Disclaimer:</strong> This report is for recordkeeping purposes only. ' +
        'Quillomar does not provide tax, legal, or financial advice. Please consult a qualified tax professional before filing.</div>',
    );
    expect(html.indexOf('Generated by Quillomar - Tax Tracker for Casino Gamblers')).toBeGreaterThan(html.indexOf('Disclaimer:'));
    expect(html).toContain('This document contains sensitive financial information. Keep it secure.');
  });
});

describe('writing and sharing', () => {
  // Without the reset, a file written by one test would turn up in the next one's list of `files`
  // keys.
  beforeEach(resetFileServices);
  afterEach(() => jest.restoreAllMocks());

  test('a CSV export writes the documents folder file of the year, and a second export replaces it', async () => {
    const first = await exportToCSV(yearOf(2024, { forms: awkward, sessions }));
    // The second export has no forms, so finding just the header afterwards proves that the file
    // was replaced and not appended to.
    const second = await exportToCSV(yearOf(2024, { sessions }));
    expect(first).toBe('file:///docs/quillomar-w2g-2024.csv');
    expect(second).toBe(first);
    expect([...files.keys()]).toEqual([first]);
    expect(files.get(first)).toBe(HEADER + '\n');
  });

  test('a report export prints the page and moves it over an earlier report of the year', async () => {
    await exportToPDF(yearOf(2024), { userLabel: 'Pat' });
    const location = await exportToPDF(yearOf(2024, { forms: awkward }), { userLabel: 'Pat' });
    expect(location).toBe('file:///docs/quillomar-report-2024.pdf');
    // One key left means that the printed temporary file was moved, not copied, and that the
    // earlier report gave way to the new one.
    expect([...files.keys()]).toEqual([location]);
    expect(files.get(location)).toContain('Bellagio &quot;High Limit&quot;, Room');
  });

  // The PDF type is found by the file's ending; the CSV type is the fallback for endings not in
  // the exporter's table.
  test.each([
    ['file:///docs/quillomar-report-2024.pdf', 'application/pdf'],
    ['file:///docs/quillomar-w2g-2024.csv', 'text/csv'],
  ])('sharing %s uses the type %s and the export dialog title', async (location, mimeType) => {
    await shareFile(location);
    expect(sharing.shareAsync).toHaveBeenCalledWith(location, expect.objectContaining({ mimeType, dialogTitle: 'Export Quillomar Data' }));
  });

  test('without a share sheet the user is told and the export still counts as done', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await expect(shareFile('file:///docs/quillomar-w2g-2024.csv')).resolves.toBeUndefined();
    // The trailing undefined is the place of the alert's buttons. It has to be listed, because
    // Jest also compares the number of arguments.
    expect(alert).toHaveBeenCalledWith('Error', 'Sharing is not available on this device', undefined);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a failed write reaches the caller', async () => {
    // Rejects a single call, so later writes use the fake's usual behaviour again.
    fileSystem.writeAsStringAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(exportToCSV(yearOf(2024))).rejects.toThrow('disk full');
  });
});
