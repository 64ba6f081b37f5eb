/*
 * Checks the per-state sums built from forms and session winnings, then the reading of a state
 * from an address. Form amounts go in as dollars, while session winnings already arrive in cents.
 * Most cases flatten the resulting rows to short arrays, so row order is checked along with the
 * amounts. Fields left out of those arrays, such as session counts and localities, get assertions
 * of their own.
 */
import { computeStateFigures, stateOfAddress, STATE_NOT_KNOWN, type StateFigureRecord } from './stateFigures';

/**
 * The case's fields are spread last, so they override the defaults; without a status of its own a
 * form counts as confirmed.
 */
const form = (over: StateFigureRecord): StateFigureRecord => ({ status: 'confirmed', gross_winnings: 0, ...over });

/** Each row as [label, state winnings, gross, withheld, forms, session winnings] in cents. */
const rowsOf = (rows: ReturnType<typeof computeStateFigures>['confirmed']['rows']) =>
  rows.map((r) => [r.label, r.stateWinningsCents, r.grossCents, r.withheldCents, r.count, r.sessionWinningsCents]);

describe('per-state figures of W-2Gs', () => {
  // First case traced: state winnings are 604500 + 120000 = 724500, because the second form has no
  // box 14 and falls back to box 1, while gross is 605000 + 120000 = 725000. An empty expected
  // array means no row is created at all, not a row of zeros.
  test.each<[string, StateFigureRecord[], (string | number)[][]]>([
    [
      'box 14 counts where given, box 1 where not; gross is always box 1',
      [
        form({ state_code: 'MS', gross_winnings: 6050, state_winnings: 6045, state_tax_withheld: 181.35 }),
        form({ state_code: 'MS', gross_winnings: 1200, state_winnings: null, state_tax_withheld: 36 }),
      ],
      [['MS', 724500, 725000, 21735, 2, 0]],
    ],
    [
      'a cleared box 14 (stored as 0) falls back to box 1',
      [form({ state_code: 'NV', gross_winnings: 1500, state_winnings: 0 })],
      [['NV', 150000, 150000, 0, 1, 0]],
    ],
    [
      'codes are read trimmed and upper-cased, so "nv " and "NV" are one state',
      [form({ state_code: 'nv ', gross_winnings: 1 }), form({ state_code: 'NV', gross_winnings: 2 })],
      [['NV', 300, 300, 0, 2, 0]],
    ],
    [
      'a form without a state, its withholding included, goes under "State not known", last',
      [form({ state_code: '', gross_winnings: 500.25, state_tax_withheld: 7 }), form({ state_code: 'MI', gross_winnings: 1300 })],
      [
        ['MI', 130000, 130000, 0, 1, 0],
        [STATE_NOT_KNOWN, 50025, 50025, 700, 1, 0],
      ],
    ],
    [
      'cents add exactly where doubles drift (0.1 + 0.2)',
      [form({ state_code: 'NJ', gross_winnings: 0.1, state_tax_withheld: 0.1 }), form({ state_code: 'NJ', gross_winnings: 0.2, state_tax_withheld: 0.2 })],
      [['NJ', 30, 30, 30, 2, 0]],
    ],
    ['archived forms count nowhere', [form({ state_code: 'NV', gross_winnings: 9000, status: 'archived' })], []],
  ])('%s', (_name, records, expected) => {
    expect(rowsOf(computeStateFigures(records).confirmed.rows)).toEqual(expected);
  });

  test('drafts are summed apart from confirmed forms, and session winnings never join the drafts', () => {
    const figures = computeStateFigures(
      [form({ state_code: 'NV', gross_winnings: 2400, state_tax_withheld: 73.2 }), form({ state_code: 'NV', gross_winnings: 1250, status: 'draft' })],
      [{ state: 'NV', cents: 120515 }],
    );
    // The 120515 joins the confirmed NV row without raising its form count, which stays 1.
    expect(rowsOf(figures.confirmed.rows)).toEqual([['NV', 240000, 240000, 7320, 1, 120515]]);
    expect(rowsOf(figures.drafts.rows)).toEqual([['NV', 125000, 125000, 0, 1, 0]]);
    // toMatchObject compares only the two totals named here and ignores the rest.
    expect(figures.drafts.totals).toMatchObject({ grossCents: 125000, count: 1 });
  });

  // The zero-cent MI entry is skipped before a row is looked up, so it adds neither money nor a
  // session. A session alone is enough to create a row, which is why MI and MS appear with no
  // forms.
  test('session winnings join their state, unknown states go under "State not known", losses are ignored', () => {
    const figures = computeStateFigures(
      [form({ state_code: 'NV', gross_winnings: 100 })],
      [
        { state: 'MS', cents: 424605 },
        { state: null, cents: 1000 },
        { state: 'MI', cents: 0 },
        { state: 'MI', cents: 133250 },
      ],
    );
    expect(rowsOf(figures.confirmed.rows)).toEqual([
      ['MI', 0, 0, 0, 0, 133250],
      ['MS', 0, 0, 0, 0, 424605],
      ['NV', 10000, 10000, 0, 1, 0],
      [STATE_NOT_KNOWN, 0, 0, 0, 0, 1000],
    ]);
    // In row order MI, MS, NV, then the unknown state: MI shows 1 rather than 2 because its zero
    // entry was dropped.
    expect(figures.confirmed.rows.map((r) => r.sessionCount)).toEqual([1, 1, 0, 1]);
    // Session winnings total 133250 + 424605 + 1000 = 558855 and stay out of stateWinningsCents;
    // count covers forms only, so it is 1.
    expect(figures.confirmed.totals).toEqual({
      stateWinningsCents: 10000,
      grossCents: 10000,
      withheldCents: 0,
      localWithheldCents: 0,
      sessionWinningsCents: 558855,
      count: 1,
    });
  });

  test('the resident state heads the rows', () => {
    const records = [form({ state_code: 'MS', gross_winnings: 1 }), form({ state_code: 'NV', gross_winnings: 1 }), form({ state_code: 'AZ', gross_winnings: 1 })];
    // The resident code is passed in lower case to show that it is normalised like a form's code
    // before it is compared. The other rows follow by label, not in input order.
    expect(computeStateFigures(records, [], 'nv').confirmed.rows.map((r) => r.label)).toEqual(['NV', 'AZ', 'MS']);
  });

  test('localities are summed within their state: box 16 (else box 1) and box 17, names matched case-blind', () => {
    const figures = computeStateFigures([
      form({ state_code: 'MI', gross_winnings: 2000, locality_name: 'Detroit', local_winnings: 1900, local_tax_withheld: 47.5 }),
      form({ state_code: 'MI', gross_winnings: 1000, locality_name: 'DETROIT', local_winnings: null, local_tax_withheld: 25 }),
      form({ state_code: 'MI', gross_winnings: 500 }),
    ]);
    const [mi] = figures.confirmed.rows;
    // Winnings are 190000 from box 16 plus 100000 from box 1, and withholding is 4750 + 2500. The
    // first spelling met is the one kept. The third form names no locality, so it counts in the
    // state row but not here.
    expect(mi.localities).toEqual([{ locality: 'Detroit', winningsCents: 290000, withheldCents: 7250, count: 2 }]);
    expect(figures.confirmed.totals.localWithheldCents).toBe(7250);
  });
});

describe('the state of a casino address', () => {
  // The address is read from its end: a country suffix goes first, then a ZIP code, then a
  // two-letter code is tried before full names. So "Washington, DC 20001" gives DC, and "West
  // Virginia 25414, USA" reaches the name match, where longer names are tried first and "Virginia"
  // cannot win. "Main St 12, 75001" loses its five digits as a ZIP and is left with no state.
  test.each<[string | null, string | null]>([
    ['3570 Las Vegas Blvd S, Las Vegas, NV 89109', 'NV'],
    ['850 Bayview Ave, Biloxi, MS 39530-1701', 'MS'],
    ['2901 Grand River Ave, Detroit, Michigan', 'MI'],
    ['1 Casino Way, Charles Town, West Virginia 25414, USA', 'WV'],
    ['Atlantic City nj', 'NJ'],
    ['Washington, DC 20001', 'DC'],
    ['Seattle, Washington', 'WA'],
    ['Some Casino, Paris', null],
    ['Main St 12, 75001', null],
    ['', null],
    [null, null],
  ])('%s → %s', (address, state) => {
    expect(stateOfAddress(address)).toBe(state);
  });
});
