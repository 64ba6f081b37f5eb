/*
 * Pins the arithmetic and the selection behind Home's totals while forms still wait in the outbox.
 * One stored year built by `dashboardStatsOf` serves as the base that waiting forms are added to,
 * and a hand-made outbox goes through `waitingFormsOf` to show which changes count. Amounts are
 * chosen so that a slip in rounding, merging or sorting changes an expected figure.
 */
import type { OutboxChange } from '../model/outbox';
import { STATE_NOT_KNOWN } from '../model/stateFigures';
import { dashboardStatsOf } from './dashboardStats';
import { waitingFormsOf, withWaitingForms, type WaitingForm } from './waitingTotals';

/**
 * One confirmed NV form of $100.00, with $10.00 federal and $5.00 state tax withheld; the expected
 * totals below include it.
 */
const stored = dashboardStatsOf([
  { status: 'confirmed', state_code: 'NV', forms: 1, gross_cents: 10000, federal_cents: 1000, state_winnings_cents: 10000, state_withheld_cents: 500 },
]);

describe("the W-2Gs waiting to be sent count in Home's totals", () => {
  test('each figure adds up in whole cents, drafts only counted, state rows merged in the server\'s order', () => {
    const forms: WaitingForm[] = [
      { status: 'confirmed', state_code: 'nv', gross_winnings: 1200.1, federal_tax_withheld: 288.02 },
      { status: 'confirmed', state_code: '', gross_winnings: 0.29, federal_tax_withheld: 0.07, state_tax_withheld: 0.01 },
      // Box 14 is what the state row reads; a half the double holds short of rounds down, as the server's view rounds it.
      { status: 'confirmed', state_code: 'PA', gross_winnings: 1.115, state_winnings: 2.675, state_tax_withheld: 1.115 },
      { status: 'draft', state_code: 'CA', gross_winnings: 5000 },
    ];
    // Winnings are 100.00 + 1200.10 + 0.29 + 1.11 = 1301.50, and the draft's 5000 is in none of
    // the sums. Lower-case nv joins the stored NV row, and the row with no known state sorts last.
    expect(withWaitingForms(stored, forms)).toEqual({
      totalWinnings: 1301.5,
      totalFederalWithheld: 298.09,
      totalStateWithheld: 6.12,
      w2gCount: 4,
      draftCount: 1,
      byState: new Map([
        ['NV', { winnings: 1300.1, withheld: 5, count: 2 }],
        ['PA', { winnings: 2.67, withheld: 1.11, count: 1 }],
        [STATE_NOT_KNOWN, { winnings: 0.29, withheld: 0.01, count: 1 }],
      ]),
    });
    // With no forms the very same object comes back, so identity is checked, not equal content.
    expect(withWaitingForms(stored, [])).toBe(stored);
  });

  test("of the outbox, only the year's new forms not refused count; changes to stored forms are told apart", () => {
    let n = 0;
    // `n` rises once per call, so the seven changes are k1 to k7 in order. `over` replaces
    // `fields` whole, which leaves the update and the delete below without a tax year.
    const change = (over: Partial<OutboxChange>): OutboxChange => ({
      key: `k${++n}`,
      collection: 'w2g_records',
      recordId: `r${n}`,
      op: 'create',
      fields: { tax_year: 'y1', status: 'confirmed', gross_winnings: n },
      base: null,
      queuedAt: '2026-12-26T10:00:00.000Z',
      state: 'waiting',
      attempts: 0,
      reason: null,
      ...over,
    });
    const box = [
      change({}),
      change({ state: 'sending' }),
      change({ state: 'refused', reason: 'no' }),
      change({ fields: { tax_year: 'y0', gross_winnings: 9 } }),
      change({ collection: 'sessions' }),
      change({ op: 'update', fields: { gross_winnings: 7 } }),
      change({ op: 'delete', fields: {} }),
    ];
    const { created, changed } = waitingFormsOf(box, 'y1');
    expect(created.map((c) => [c.key, c.form.gross_winnings])).toEqual([
      ['k1', 1],
      ['k2', 2],
    ]);
    // The update and the delete count although they name no year.
    expect(changed).toBe(2);
  });
});
