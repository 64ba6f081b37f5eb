/*
 * Builds small tax years out of made-up W-2Gs and sessions, runs them through buildTaxSummary, and
 * checks the figures, the state tables, the list of gaps and the finished lines of the summary.
 * The helpers fill in a plain confirmed form and a closed session that came out even, so a test
 * spells out only the fields it is about. A form and a session are tied by id, through the form's
 * session field or the session's w2g_records. Expected amounts are in dollars, except in the state
 * tables, which are in cents. The last group passes the built summary on to summaryFigures.
 */
import { storedW2G } from '../test/w2gRecords';
import type { ExpenseRecord, SessionRecord, W2GRecord, YearRecords } from './records';
import { buildTaxSummary, describeDrafts, summaryFigures } from './taxSummary';

/**
 * The year given here picks the loss rule and the year that dates are compared with; the records
 * passed in keep whatever dates they have.
 */
const yearOf = (year: number, forms: W2GRecord[], sessions: SessionRecord[], expenses: ExpenseRecord[] = []): YearRecords => ({
  taxYear: { id: 'ty', year },
  forms,
  sessions,
  expenses,
});

let nextId = 0;
/**
 * The counter is shared by all tests and is not reset, so no two records get the same id. A
 * one-letter prefix and 14 padded digits make 15 characters: the first form would be
 * w00000000000001.
 */
const id = (prefix: string) => `${prefix}${String(++nextId).padStart(14, '0')}`.slice(0, 15);

/**
 * A confirmed Nevada form dated 2026-03-01, complete enough to raise no gap in 2026. The overrides
 * are spread last and win over the defaults, so passing null for state_code really does blank it.
 */
function form(fields: Partial<W2GRecord> = {}): W2GRecord {
  return storedW2G({
    id: id('w'),
    payer_name: 'Casino',
    recipient_name: 'Pat',
    state_code: 'NV',
    date_of_winning: '2026-03-01',
    type_of_wager: 'Slots',
    status: 'confirmed',
    ...fields,
  });
}

/**
 * With buy-in and cash-out both 0 and no forms linked, the default session adds nothing to
 * winnings or losses. Its address, game and date are filled in because an empty one would add an
 * entry to what is missing. The overrides come last here too.
 */
function session(fields: Partial<SessionRecord> = {}): SessionRecord {
  return {
    id: id('s'),
    created: '2026-03-01 10:00:00.000Z',
    updated: '2026-03-01 10:00:00.000Z',
    user: 'u',
    tax_year: 'ty',
    casino_name: 'Casino',
    casino_address: '1 Strip, Las Vegas, NV 89109',
    status: 'closed',
    start_date: '2026-03-01T18:00:00.000Z',
    end_date: null,
    game_type: 'Slots',
    buy_in: 0,
    cash_out: 0,
    others_present: null,
    notes: null,
    w2g_records: [],
    expenses: [],
    ...fields,
  };
}

/** One session with its buy-in, cash-out and the box 1 amounts of the W-2Gs linked to it. */
function played(buyIn: number, cashOut: number, linked: { box1: number; status?: 'draft' | 'confirmed' }[] = []) {
  // The session has to be made first: each form below takes its id, and that link alone joins
  // them, as w2g_records stays empty.
  const s = session({ buy_in: buyIn, cash_out: cashOut });
  const forms = linked.map((l) => form({ gross_winnings: l.box1, status: l.status ?? 'confirmed', session: s.id }));
  return { session: s, forms };
}

describe('winnings and losses by session', () => {
  test.each([
    // [case, buy-in, cash-out, linked W-2Gs, winnings not on a W-2G, losses]
    ['up, no W-2G', 500, 800, [], 300, 0],
    ['down, no W-2G', 800, 500, [], 0, 300],
    ['even, no W-2G', 400, 400, [], 0, 0],
    ['up by more than its W-2G', 1000, 4000, [{ box1: 2000 }], 1000, 0],
    ['up by less than its W-2G', 1000, 2500, [{ box1: 2000 }], 0, 500],
    ['up by exactly its W-2G', 1000, 3000, [{ box1: 2000 }], 0, 0],
    // A $2,000 jackpot in a session that ended $500 down is $2,500 of losing wagers.
    ['down with a W-2G', 1500, 1000, [{ box1: 2000 }], 0, 2500],
    ['even with a W-2G', 600, 600, [{ box1: 1200 }], 0, 1200],
    // A draft is taken off its session as a confirmed form is, so confirming it changes only the W-2G line.
    ['a linked draft is taken off its session too', 1500, 1000, [{ box1: 2000, status: 'draft' }], 0, 2500],
    ['a draft inside a winning session', 200, 1405.15, [{ box1: 1250, status: 'draft' }], 0, 44.85],
    ['two W-2Gs add up', 100, 3100.1, [{ box1: 1200.05 }, { box1: 1800.05 }], 0, 0],
  ] as const)('%s', (_case, buyIn, cashOut, linked, notOnW2G, losses) => {
    // The rows are readonly because of "as const", while played takes a mutable array, hence the
    // copy.
    const { session: s, forms } = played(buyIn, cashOut, [...linked]);
    const summary = buildTaxSummary(yearOf(2026, forms, [s]));
    expect(summary.winningsNotOnW2G).toBe(notOnW2G);
    expect(summary.lossesRecorded).toBe(losses);
    // Nothing counts twice: winnings less losses is the session's own result, less the drafts set apart.
    const w2g = forms.filter((f) => f.status === 'confirmed').reduce((t, f) => t + f.gross_winnings, 0);
    // Drafts are taken off their session but left out of totalWinnings, so the check below has to
    // subtract them. For the linked draft of 2000: 0 of winnings less 2500 of losses is -2500,
    // which equals 1000 - 1500 - 2000.
    const drafts = forms.filter((f) => f.status === 'draft').reduce((t, f) => t + f.gross_winnings, 0);
    // The test adds up plain dollar doubles, which can drift, so this compares to nine decimals,
    // where the summary's own figures above are compared exactly.
    expect(summary.totalWinnings - summary.lossesRecorded).toBeCloseTo(cashOut - buyIn - drafts, 9);
    expect(summary.totalWinnings).toBeCloseTo(w2g + notOnW2G, 9);
  });

  test('a form is linked whether it names the session or the session lists it, and counts once', () => {
    const s = session({ buy_in: 0, cash_out: 0 });
    const named = form({ gross_winnings: 1500, session: s.id });
    const listed = form({ gross_winnings: 2500 });
    // The first form is now linked from both sides and the second only from the session's list.
    // The links of a session are gathered in a Set, so the first counts once: 1500 + 2500 is 4000.
    // With a result of 0, all of that is losses.
    s.w2g_records = [named.id, listed.id];
    const summary = buildTaxSummary(yearOf(2026, [named, listed], [s]));
    expect(summary.sessions[0].onW2G).toBe(4000);
    expect(summary.lossesRecorded).toBe(4000);
  });
});

describe('deductible losses', () => {
  test.each([
    // [case, year, winnings of the year (one session up), losses of the year (one session down), deductible, cut off]
    ['2026: 90% of losses below the winnings', 2026, 10000, 5000, 4500, 0],
    ['2026: 90% of losses exactly at the winnings', 2026, 9000, 10000, 9000, 0],
    ['2026: 90% of losses above the winnings', 2026, 6000, 10000, 6000, 3000],
    ['2026: 90% of a cent amount rounds a half cent up', 2026, 100, 0.05, 0.05, 0],
    ['2027 keeps the 90% rule', 2027, 1000, 1000, 900, 0],
    ['2025: losses below the winnings', 2025, 10000, 5000, 5000, 0],
    ['2025: losses at the winnings', 2025, 10000, 10000, 10000, 0],
    ['2025: losses above the winnings', 2025, 6000, 10000, 6000, 4000],
    ['no winnings, no deduction', 2026, 0, 700, 0, 630],
  ] as const)('%s', (_case, year, winnings, losses, deductible, cutOff) => {
    // Two sessions set the winnings and the losses apart from each other. A single session with
    // the same totals would give only their difference, because the result is taken session by
    // session.
    const up = session({ buy_in: 0, cash_out: winnings });
    const down = session({ buy_in: losses, cash_out: 0 });
    // Both sessions keep their 2026 dates even in the 2025 and 2027 rows. Records dated outside
    // the year are named as missing but still counted, so the figures hold.
    const summary = buildTaxSummary(yearOf(year, [], [up, down]));
    expect(summary.totalWinnings).toBe(winnings);
    expect(summary.lossesRecorded).toBe(losses);
    expect(summary.deductibleLosses).toBe(deductible);
    // The cut-off is measured from the losses after the percent, not from those recorded: 10000 of
    // losses in 2026 count as 9000, and winnings of 6000 leave 3000 cut off. With no winnings, the
    // whole 630 of 700 goes.
    expect(summary.limitCutOff).toBe(cutOff);
    expect(summary.rules).toMatchObject({ year, lossPercent: year >= 2026 ? 90 : 100 });
  });
});

describe('W-2G figures', () => {
  test('sums are exact to the cent where floating sums drift', () => {
    // 0.1 + 0.2 as doubles is 0.30000000000000004; a thousand of them drift further.
    const forms = Array.from({ length: 1000 }, (_, i) => form({ gross_winnings: i % 2 ? 0.1 : 0.2, federal_tax_withheld: 0.07 }));
    const summary = buildTaxSummary(yearOf(2026, forms, [session()]));
    // 500 forms at 0.20 and 500 at 0.10 make exactly 150, so toBe can be used without a tolerance.
    expect(summary.w2gWinnings).toBe(150);
    expect(summary.federalWithheld).toBe(70);
    expect(summary.w2gCount).toBe(1000);
  });

  test('drafts stay apart from every figure and are counted on their own', () => {
    const forms = [
      form({ gross_winnings: 5000, federal_tax_withheld: 1200, state_code: 'NV' }),
      form({ gross_winnings: 1200, status: 'draft', federal_tax_withheld: 288 }),
      form({ gross_winnings: 1500, status: 'draft' }),
      form({ gross_winnings: 1500, status: 'draft', state_code: 'NJ' }),
    ];
    const summary = buildTaxSummary(yearOf(2026, forms, [session()]));
    expect(summary).toMatchObject({ w2gWinnings: 5000, w2gCount: 1, federalWithheld: 1200, draftCount: 3, draftWinnings: 4200, totalWinnings: 5000 });
    expect(summary.states.confirmed.rows.map((s) => s.label)).toEqual(['NV']);
    // The two drafts that name no other state fall under the default NV: 1200 + 1500 is 270000
    // cents. The confirmed 5000, also NV, must not show up in this table.
    expect(summary.states.drafts.rows.map((s) => [s.label, s.grossCents])).toEqual([['NJ', 150000], ['NV', 270000]]);
    expect(describeDrafts(summary)).toBe('3 drafts not yet confirmed: $4,200.00');
    expect(describeDrafts({ draftCount: 1, draftWinnings: 1200 })).toBe('1 draft not yet confirmed: $1,200.00');
    expect(describeDrafts({ draftCount: 0, draftWinnings: 0 })).toBeNull();
  });

  test('the state table takes the W-2Gs by state and the winnings not on a W-2G by the state of the casino, resident first', () => {
    // The Mississippi address is what places these winnings, since the session has no W-2G to name
    // a state.
    const ms = session({ buy_in: 0, cash_out: 4246.05, casino_address: '850 Bayview Ave, Biloxi, MS 39530' });
    const unknown = session({ buy_in: 0, cash_out: 10, casino_address: 'Boardwalk' });
    const forms = [
      form({ gross_winnings: 3000, state_code: 'MI', state_winnings: 2800, state_tax_withheld: 119 }),
      form({ gross_winnings: 1200, state_code: 'NV' }),
      form({ gross_winnings: 500, state_code: 'NV', status: 'draft' }),
    ];
    // Given in lower case on purpose: the code is upper-cased before it is matched, and the NV row
    // must come first for it.
    const summary = buildTaxSummary(yearOf(2026, forms, [ms, unknown]), { residentState: 'nv' });
    expect(summary.residentState).toBe('NV');
    // MI shows its state winnings of 2800 beside a box 1 of 3000, while NV, given no state
    // winnings, repeats its box 1. The NV draft of 500 is left out of the row. Session winnings
    // have a column of their own, so they do not mix with form amounts.
    expect(summary.states.confirmed.rows.map((r) => [r.label, r.stateWinningsCents, r.grossCents, r.withheldCents, r.sessionWinningsCents])).toEqual([
      ['NV', 120000, 120000, 0, 0],
      ['MI', 280000, 300000, 11900, 0],
      ['MS', 0, 0, 0, 424605],
      ['State not known', 0, 0, 0, 1000],
    ]);
    expect(summary.states.drafts.totals.grossCents).toBe(50000);
    // The address has text but names no state, which is a different gap from having no address. It
    // is listed only because the session also has winnings not on a W-2G.
    expect(summary.missing.find((m) => m.kind === 'session_state_unknown')?.recordIds).toEqual([unknown.id]);
  });
});

describe('tax withheld at a jackpot', () => {
  test.each([
    // [case, how cash-out was typed, cash-out, losses, winnings not on a W-2G]
    ['cash received after tax: the 865.20 withheld is added back', 'after_tax', 1734.8, 300, 0],
    ['amount before tax', 'before_tax', 2600, 300, 0],
    ['not said: read as typed, and named in what is missing', '', 1734.8, 1165.2, 0],
  ] as const)('%s', (_case, basis, cashOut, losses, notOnW2G) => {
    const s = session({ buy_in: 500, cash_out: cashOut, cash_out_basis: basis } as Partial<SessionRecord>);
    // The withheld 792 and 73.20 make 865.20. Typed after tax, 1734.80 becomes 2600, less the
    // buy-in of 500 is 2100, and the 2400 on the form leaves 300 of losses. Left unsaid, the
    // result is 1234.80 and the losses are 1165.20.
    const jackpot = form({ gross_winnings: 2400, federal_tax_withheld: 792, state_tax_withheld: 73.2, session: s.id });
    const summary = buildTaxSummary(yearOf(2026, [jackpot], [s]));
    expect([summary.lossesRecorded, summary.winningsNotOnW2G]).toEqual([losses, notOnW2G]);
    // Only the unsaid basis is a gap. It matters because tax was withheld on the linked form;
    // without that, nothing would need adding back.
    expect(summary.missing.some((m) => m.kind === 'cash_out_basis')).toBe(basis === '');
  });
});

describe('what is missing', () => {
  test('names each gap with the records concerned', () => {
    const noState = form({ state_code: null });
    const blankState = form({ state_code: ' ' });
    // Counts among the drafts only: the check for a state looks at confirmed forms, so this one
    // must not appear twice.
    const draftNoState = form({ state_code: null, status: 'draft', gross_winnings: 1500 });
    const draft = form({ status: 'draft', gross_winnings: 1250 });
    const lastYear = form({ date_of_winning: '2025-12-31' });
    const usDated = form({ date_of_winning: '12/30/2025' });
    // A form whose year cannot be told is not reported as outside the year, so this one is absent
    // from the list below.
    const undated = form({ date_of_winning: null });
    const noAddress = session({ casino_address: null });
    // Spaces alone count as no game, because the text is trimmed before it is compared.
    const noGame = session({ game_type: '  ' });
    const endedLastYear = session({ start_date: '2025-12-30 20:00:00.000Z', end_date: '2025-12-30 23:00:00.000Z' });
    // Across New Year's Eve: it ended in 2026, so it fits 2026.
    const acrossNewYear = session({ start_date: '2025-12-31 22:00:00.000Z', end_date: '2026-01-01 01:40:00.000Z' });
    const expenses = [
      { id: 'e1', transaction_date: '2025-12-29' },
      { id: 'e2', transaction_date: '2026-01-02' },
    ] as ExpenseRecord[];
    const summary = buildTaxSummary(
      yearOf(2026, [noState, blankState, draftNoState, draft, lastYear, usDated, undated], [noAddress, noGame, session(), endedLastYear, acrossNewYear], expenses),
    );
    // The whole list is compared, so this also fixes the order of the kinds and proves that
    // nothing else is reported for these records. The drafts come to 1500 + 1250, and ids keep the
    // order in which the records were passed in.
    expect(summary.missing).toEqual([
      { kind: 'drafts', text: '2 drafts not yet confirmed: $2,750.00 — confirm or delete before filing', recordIds: [draftNoState.id, draft.id] },
      { kind: 'form_without_state', text: '2 confirmed W-2Gs have no state.', recordIds: [noState.id, blankState.id] },
      { kind: 'form_outside_year', text: 'Does not fit this year: 2 W-2Gs are dated outside 2026.', recordIds: [lastYear.id, usDated.id] },
      { kind: 'session_outside_year', text: 'Does not fit this year: 1 session ended outside 2026.', recordIds: [endedLastYear.id] },
      { kind: 'expense_outside_year', text: 'Does not fit this year: 1 expense is dated outside 2026.', recordIds: ['e1'] },
      { kind: 'session_without_address', text: '1 session has no casino address.', recordIds: [noAddress.id] },
      { kind: 'session_without_game', text: '1 session has no game.', recordIds: [noGame.id] },
    ]);
  });

  test('a link to a record filed under another year is named on both sides', () => {
    const formOfThisYear = form({ session: 'sother000000001' });
    const sessionOfThisYear = session({ w2g_records: ['wother000000001'] });
    const summary = buildTaxSummary(yearOf(2026, [formOfThisYear], [sessionOfThisYear]));
    // The two records point at ids that are not in this year, not at each other. Form ids come
    // before session ids, and both share one entry. Such a link is skipped when figures are made,
    // so the gap is the only sign of it.
    expect(summary.missing.find((m) => m.kind === 'link_other_year')?.recordIds).toEqual([formOfThisYear.id, sessionOfThisYear.id]);
  });

  test('an unlinked W-2G sharing a day and a casino with a session is named with the session to link it to', () => {
    const s = session({ casino_name: 'Beau Rivage', start_date: '2026-09-19 18:00:00.000Z' });
    // The payer's name is longer than the casino's and must still match it. Neither record links
    // to the other, which is what makes the pair a suggestion.
    const unlinked = form({ payer_name: 'Beau Rivage Resort & Casino', date_of_winning: '2026-09-19' });
    const summary = buildTaxSummary(yearOf(2026, [unlinked], [s]));
    expect(summary.linkSuggestions).toEqual([{ formId: unlinked.id, sessionId: s.id }]);
    expect(summary.missing.find((m) => m.kind === 'unlinked_pair')?.text).toBe('1 W-2G shares a day and a casino with a session but is not linked to it.');
  });

  test('a year with W-2Gs and no sessions says losses need records; a complete year lists nothing', () => {
    // The form is dated in 2025 so that the missing sessions are the only gap.
    expect(buildTaxSummary(yearOf(2025, [form({ date_of_winning: '2025-06-01' })], [])).missing).toEqual([
      {
        kind: 'no_sessions',
        text: '2025 has W-2Gs but no sessions: losses cannot be claimed without a record of your sessions.',
        recordIds: [],
      },
    ]);
    // Both records are dated 2026-03-01 and carry the name "Casino", yet no unlinked pair is
    // expected from them. The default records rely on this wherever the full list of gaps is
    // compared.
    expect(buildTaxSummary(yearOf(2026, [form()], [session()])).missing).toEqual([]);
    // A year without any records is not told that it lacks sessions; that gap needs at least one
    // W-2G.
    expect(buildTaxSummary(yearOf(2026, [], [])).missing).toEqual([]);
  });
});

describe('summary figures', () => {
  test('each figure says where it goes and how it was reached, in the order of the return', () => {
    const { session: s, forms } = played(1500, 1000, [{ box1: 2000 }]);
    const up = session({ buy_in: 0, cash_out: 300 });
    // The first session ended 500 down with 2000 on its form, so 2500 was lost; the second adds
    // 300 of winnings. 90% of 2500 is 2250, just under the 2300 won, so the limit has no effect.
    // The draft of 700 may appear only in a note.
    const figures = summaryFigures(buildTaxSummary(yearOf(2026, [...forms, form({ gross_winnings: 700, status: 'draft' })], [s, up])));
    expect(figures.map((f) => [f.label, f.amount])).toEqual([
      ['W-2G winnings', 2000],
      ['Winnings not on a W-2G', 300],
      ['Total gambling winnings to report', 2300],
      ['Gambling losses recorded', 2500],
      ['Deductible gambling losses if you itemise', 2250],
      ['Federal income tax withheld', 0],
    ]);
    const byKey = Object.fromEntries(figures.map((f) => [f.key, f]));
    expect(byKey.w2g.how).toBe('Box 1 of 1 confirmed W-2G.');
    expect(byKey.w2g.note).toBe('1 draft not yet confirmed: $700.00');
    expect(byKey.total.where).toBe('Schedule 1 (Form 1040), line 8b.');
    expect(byKey.deductible.where).toBe('Schedule A (Form 1040), line 16.');
    // Only the end of the line is checked here, as the sentence of the loss rule comes before it.
    expect(byKey.deductible.how).toContain('90% of $2,500.00 is $2,250.00, limited to $2,300.00 of winnings.');
    expect(byKey.deductible.note).toBe('The winnings limit cuts off nothing.');
    expect(byKey.federal.where).toBe('Form 1040, line 25c (withholding on other forms; 2026 form).');
  });

  test('a year before 2026 names the full rule and what the limit cuts off', () => {
    const down = session({ buy_in: 900, cash_out: 0 });
    const up = session({ buy_in: 0, cash_out: 400 });
    // find cannot come back empty here, since summaryFigures returns the same six keys for any
    // summary; that is why the result is asserted to exist.
    const deductible = summaryFigures(buildTaxSummary(yearOf(2025, [], [down, up]))).find((f) => f.key === 'deductible')!;
    expect(deductible.amount).toBe(400);
    expect(deductible.how).toBe(
      'Before tax year 2026: your gambling losses, at most your gambling winnings. $900.00 of losses, limited to $400.00 of winnings.',
    );
    expect(deductible.note).toBe('The winnings limit cuts off $500.00.');
  });

  test('a year past the table keeps the latest rule and says whose form each line is of', () => {
    const down = session({ buy_in: 1000, cash_out: 0 });
    const up = session({ buy_in: 0, cash_out: 2000 });
    // 2031 has no row, so the one of 2026 stands in: 90% of 1000 is 900, well below the 2000 won.
    // The lines then have to say which form they were taken from.
    const byKey = Object.fromEntries(summaryFigures(buildTaxSummary(yearOf(2031, [], [down, up]))).map((f) => [f.key, f]));
    expect(byKey.deductible.amount).toBe(900);
    expect(byKey.total.where).toBe('Schedule 1 (Form 1040), line 8b (2026 form, the latest the app knows).');
    expect(byKey.deductible.where).toBe('Schedule A (Form 1040), line 16 (2026 form, the latest the app knows).');
    expect(byKey.federal.where).toBe('Form 1040, line 25c (withholding on other forms; 2026 form, the latest the app knows).');
  });
});
