/*
 * Feeds plain session and form objects to sessionResult and compares the cents it returns. Inputs
 * are dollar amounts and expected figures are whole cents, so 900000 stands for 9,000.00. One
 * table covers the money figures, a single test compares a draft with the same form confirmed, and
 * a last table covers how the cash-out is read. The cases share one form constant and otherwise
 * build their own data, so they can run in any order.
 */
import { sessionResult, type ResultForm, type ResultSession } from './sessionResult';

/**
 * Its withholding is 79200 + 7320 = 86520 cents, the amount the after-tax case expects to see
 * added back.
 */
const jackpot: ResultForm = { status: 'confirmed', gross_winnings: 2400, federal_tax_withheld: 792, state_tax_withheld: 73.2 };

describe("a session's result against its linked W-2Gs", () => {
  // After-tax case traced: 173480 cash-out + 86520 added back - 50000 buy-in = 210000 net; the
  // form's 240000 exceeds that by 30000, which becomes the losses. At most one of notOnW2G and
  // losses is above zero, since they are opposite differences floored at 0.
  test.each<[string, ResultSession, ResultForm[], { net: number; notOnW2G: number; losses: number; addedBack: number }]>([
    ['no forms: the whole gain is winnings not on a W-2G', { buy_in: 6000, cash_out: 15000 }, [], { net: 900000, notOnW2G: 900000, losses: 0, addedBack: 0 }],
    [
      'a confirmed form is taken off the gain',
      { buy_in: 6000, cash_out: 15000 },
      [{ status: 'confirmed', gross_winnings: 12500 }],
      { net: 900000, notOnW2G: 0, losses: 350000, addedBack: 0 },
    ],
    [
      'a draft is taken off exactly as a confirmed form',
      { buy_in: 200, cash_out: 1405.15 },
      [{ status: 'draft', gross_winnings: 1250 }],
      { net: 120515, notOnW2G: 0, losses: 4485, addedBack: 0 },
    ],
    [
      'an archived form is not',
      { buy_in: 200, cash_out: 1405.15 },
      [{ status: 'archived', gross_winnings: 1250 }],
      { net: 120515, notOnW2G: 120515, losses: 0, addedBack: 0 },
    ],
    [
      'cash received after tax: federal and state withholding are added back',
      { buy_in: 500, cash_out: 1734.8, cash_out_basis: 'after_tax' },
      [jackpot],
      { net: 210000, notOnW2G: 0, losses: 30000, addedBack: 86520 },
    ],
    [
      'cash-out typed before tax: nothing is added back',
      { buy_in: 500, cash_out: 2100, cash_out_basis: 'before_tax' },
      [jackpot],
      { net: 160000, notOnW2G: 0, losses: 80000, addedBack: 0 },
    ],
    [
      'local withholding is added back too',
      { buy_in: 0, cash_out: 950, cash_out_basis: 'after_tax' },
      [{ status: 'confirmed', gross_winnings: 1000, local_tax_withheld: 50 }],
      { net: 100000, notOnW2G: 0, losses: 0, addedBack: 5000 },
    ],
  ])('%s', (_name, session, forms, expected) => {
    const result = sessionResult(session, forms);
    expect({ net: result.netCents, notOnW2G: result.winningsNotOnW2GCents, losses: result.lossesCents, addedBack: result.addedBackCents }).toEqual(
      expected,
    );
  });

  test('confirming a draft leaves every figure of the session as it was', () => {
    const session = { buy_in: 200, cash_out: 1405.15 };
    const before = sessionResult(session, [{ status: 'draft', gross_winnings: 1250 }]);
    const after = sessionResult(session, [{ status: 'confirmed', gross_winnings: 1250 }]);
    // draftCents is the one figure allowed to differ, so it is copied from the earlier result
    // before the whole objects are compared; a new result field is then covered without editing
    // this test.
    expect({ ...after, draftCents: before.draftCents }).toEqual(before);
    expect([before.draftCents, after.draftCents]).toEqual([125000, 0]);
  });

  test.each<[string, ResultSession, ResultForm[], string | null, boolean]>([
    ['said after tax', { cash_out_basis: 'after_tax' }, [jackpot], 'after_tax', false],
    ['not said, tax withheld: read as typed and flagged', { cash_out_basis: '' }, [jackpot], 'before_tax', true],
    ['not said, no tax withheld: nothing to say', {}, [{ status: 'confirmed', gross_winnings: 1200 }], null, false],
  ])('how the cash-out was read: %s', (_name, session, forms, basis, unsaid) => {
    // Zero amounts go first and the case's fields are spread over them, because these rows test
    // only the reading of the basis, not the money.
    const result = sessionResult({ buy_in: 0, cash_out: 0, ...session }, forms);
    expect([result.basis, result.basisUnsaid]).toEqual([basis, unsaid]);
  });
});
