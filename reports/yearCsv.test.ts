/*
 * Compares the three yearly CSV files, and the diary entries behind one of them, with exact
 * expected text. The fixtures form one small year: two sessions, two W-2Gs linked to the later
 * session, and an expense; each test passes the lists it needs through `year2026`. Sessions are
 * handed over latest first, which shows that the diary sorts by date while the sessions file keeps
 * the order given. Because whole strings are compared, a change to a header, a quote or a line
 * ending fails here.
 */
import type { ExpenseRecord, SessionRecord, W2GRecord, YearRecords } from '../model/records';
import { yearDiary } from '../model/diary';
import { diaryFileName, expensesFileName, generateDiaryCSV, generateExpensesCSV, generateSessionsCSV, sessionsFileName } from './yearCsv';

const base = { user: 'u', tax_year: 'ty', collectionId: undefined };

/**
 * A year with empty lists unless given; a list passed in `fields` replaces the empty one whole.
 */
const year2026 = (fields: Partial<YearRecords>): YearRecords => ({ taxYear: { id: 'ty', year: 2026 }, forms: [], sessions: [], expenses: [], ...fields });

/**
 * The name holds a comma and quotes and the address a line feed, so each cell rule for quoting is
 * met. The result is 1000 - 1500 = -500.00.
 */
const late: SessionRecord = {
  ...base,
  id: 'sessionlate0001',
  created: '2026-04-10 09:00:00.000Z',
  updated: '2026-04-12 08:30:00.000Z',
  casino_name: 'Bellagio, "The" Grand',
  casino_address: '3600 S Las Vegas Blvd\nLas Vegas, NV',
  status: 'closed',
  start_date: '2026-04-09T20:00:00.000Z',
  end_date: '2026-04-09T23:00:00.000Z',
  game_type: 'Slots',
  buy_in: 1500,
  cash_out: 1000,
  others_present: 'Sam',
  notes: null,
  w2g_records: [],
  expenses: [],
};

/**
 * Missing end, game and address must come out as empty cells. In doubles 0.3 - 0.1 falls just
 * short of 0.2, yet the files must show 0.20.
 */
const early: SessionRecord = {
  ...late,
  id: 'sessionearly001',
  created: '2026-02-01 23:00:00.000Z',
  updated: '2026-02-01 23:00:00.000Z',
  casino_name: 'Riverboat',
  casino_address: null,
  start_date: '2026-02-01T20:00:00.000Z',
  end_date: null,
  game_type: null,
  buy_in: 0.1,
  cash_out: 0.3,
  others_present: null,
  notes: 'Alone',
};

/**
 * Linked to the late session by its own `session` field; that session's `w2g_records` list is
 * empty, so the link is found from the form's side alone.
 */
const jackpot = {
  ...base,
  id: 'w2gjackpot00001',
  created: '2026-04-09 23:10:00.000Z',
  updated: '2026-04-09 23:10:00.000Z',
  session: late.id,
  payer_name: 'Bellagio',
  gross_winnings: 2000,
  status: 'confirmed',
} as W2GRecord;
const draft = { ...jackpot, id: 'w2gdraft0000001', gross_winnings: 1250.5, status: 'draft' } as W2GRecord;

const expense: ExpenseRecord = {
  ...base,
  id: 'expense00000001',
  created: '2026-04-10 10:00:00.000Z',
  updated: '2026-04-10 10:00:00.000Z',
  session: late.id,
  category: 'ground_transport',
  description: 'Taxi, airport',
  amount: 45.1,
  transaction_date: '2026-04-09',
};

test('file names carry the year', () => {
  expect([diaryFileName(2026), sessionsFileName(2026), expensesFileName(2026)]).toEqual([
    'quillomar-diary-2026.csv',
    'quillomar-sessions-2026.csv',
    'quillomar-expenses-2026.csv',
  ]);
});

// The running total goes 0.20, then 0.20 - 500.00 = -499.80. The W-2G winnings take in the draft
// as well: 2000.00 + 1250.50 = 3250.50.
test('the diary lists sessions by date with their W-2Gs, result and running total, byte for byte', () => {
  expect(generateDiaryCSV(year2026({ forms: [jackpot, draft], sessions: [late, early] }))).toBe(
    'Date,Start,End,Casino,Casino Address,Type of Wager,Others Present,Buy-In,Cash-Out,Cash-Out Typed,Win/Loss,Running Total,W-2Gs,W-2G Winnings,Notes,Entry Created,Last Changed\n' +
      '2026-02-01,2026-02-01 20:00,,"Riverboat","","","",0.10,0.30,"",0.20,0.20,"",0.00,"Alone",2026-02-01 23:00:00.000Z,2026-02-01 23:00:00.000Z\n' +
      '2026-04-09,2026-04-09 20:00,2026-04-09 23:00,"Bellagio, ""The"" Grand","3600 S Las Vegas Blvd\nLas Vegas, NV","Slots","Sam",1500.00,1000.00,"",-500.00,-499.80,' +
      '"Bellagio 2000.00 confirmed; Bellagio 1250.50 draft",3250.50,"",2026-04-10 09:00:00.000Z,2026-04-12 08:30:00.000Z',
  );
});

// The column for how the cash-out was typed is a bare empty cell here, where the diary writes a
// quoted empty one.
test('the sessions file holds every stored field, times as typed with no zone, byte for byte', () => {
  expect(generateSessionsCSV(year2026({ sessions: [late, early] }))).toBe(
    'Casino Name,Casino Address,Status,Start,End,Type of Wager,Buy-In,Cash-Out,Cash-Out Typed,Win/Loss,Others Present,Notes,Created,Updated\n' +
      '"Bellagio, ""The"" Grand","3600 S Las Vegas Blvd\nLas Vegas, NV",closed,2026-04-09 20:00,2026-04-09 23:00,"Slots",1500.00,1000.00,,-500.00,"Sam","",2026-04-10 09:00:00.000Z,2026-04-12 08:30:00.000Z\n' +
      '"Riverboat","",closed,2026-02-01 20:00,,"",0.10,0.30,,0.20,"","Alone",2026-02-01 23:00:00.000Z,2026-02-01 23:00:00.000Z',
  );
});

// Withheld tax is 792 + 73.20 = 865.20, so the true cash-out is 1734.80 + 865.20 = 2600.00 and the
// result 2600 - 500 = 2100.00. The diary must arrive at the same figure.
test('a cash-out typed after tax has the withheld tax of its W-2Gs added back, in the sessions file as in the diary', () => {
  const afterTax = { ...late, buy_in: 500, cash_out: 1734.8, cash_out_basis: 'after_tax' } as SessionRecord;
  const withheld = { ...jackpot, gross_winnings: 2400, federal_tax_withheld: 792, state_tax_withheld: 73.2 } as W2GRecord;
  expect(generateSessionsCSV(year2026({ sessions: [afterTax], forms: [withheld] }))).toContain(',500.00,1734.80,after tax,2100.00,');
  const [entry] = yearDiary(year2026({ sessions: [afterTax], forms: [withheld] }));
  expect([entry.result, entry.cashOut]).toEqual([2100, 'Cash-out after tax: $865.20 withheld added back']);
});

test('the expenses file names categories in words and sessions by casino and day, byte for byte', () => {
  // An expense whose session is not among the year's, with an unlisted category and no amount: the
  // session cell stays empty, the category is written as stored, and the amount becomes 0.00.
  const stray = { ...expense, id: 'expense00000002', session: 'gone00000000000', category: 'tips', description: '', amount: null };
  expect(generateExpensesCSV(year2026({ expenses: [expense, stray], sessions: [late] }))).toBe(
    'Date,Category,Description,Amount,Session,Created\n' +
      '2026-04-09,"Ground Transport","Taxi, airport",45.10,"Bellagio, ""The"" Grand, Apr 9, 2026",2026-04-10 10:00:00.000Z\n' +
      '2026-04-09,"tips","",0.00,"",2026-04-10 10:00:00.000Z',
  );
});

// Files with rows end without a line feed, as the expected texts above show; a file with none
// keeps the one after its header.
test('files of no rows are the header and one line feed', () => {
  const empty = year2026({});
  expect(generateDiaryCSV(empty)).toMatch(/^Date,Start,End,Casino,.*,Last Changed\n$/);
  expect(generateSessionsCSV(empty)).toMatch(/^Casino Name,.*,Updated\n$/);
  expect(generateExpensesCSV(empty)).toBe('Date,Category,Description,Amount,Session,Created\n');
});
