/*
 * Checks the table of tax years and the functions that turn a row of it into amounts and
 * sentences. A year goes through taxRulesOf first; the row that comes back, marked with the year
 * asked for and whether it has a row of its own, is what the sentence and line functions are
 * given. Expected texts are written out in full, so a change of wording fails here just as a
 * change of figures does. One test passes a longer table of its own in place of TAX_RULES.
 */
import { countedLosses, describeLossRule, lineText, TAX_RULES, taxRulesOf, withholdingText, type TaxRules } from './taxRules';

test('the table has one row per tax year, oldest first, each with a whole percent of the losses', () => {
  TAX_RULES.forEach((row, i) => {
    if (i > 0) expect(row.taxYear).toBe(TAX_RULES[i - 1].taxYear + 1);
    // countedLosses hands the percent to BigInt, which throws on a fraction, so a row of 92.5
    // would fail there rather than round.
    expect(Number.isInteger(row.lossPercent) && row.lossPercent > 0 && row.lossPercent <= 100).toBe(true);
  });
});

describe('the rules of a year', () => {
  test.each([
    // [year, row used, known, percent of the losses]
    [2024, 2024, true, 100],
    [2025, 2025, true, 100],
    [2026, 2026, true, 90],
    [2031, 2026, false, 90],
    [2019, 2022, false, 100],
  ])('%i takes the row of %i (known: %p), %i%% of the losses', (year, row, known, percent) => {
    expect(taxRulesOf(year)).toMatchObject({ year, taxYear: row, known, lossPercent: percent });
  });

  test.each([
    [2025, 'Before tax year 2026: your gambling losses, at most your gambling winnings.'],
    [2026, 'From tax year 2026 on: 90% of your gambling losses, at most your gambling winnings.'],
    [2031, 'From tax year 2026 on: 90% of your gambling losses, at most your gambling winnings.'],
  ])('the loss rule of %i reads as a sentence naming the years it holds for', (year, sentence) => {
    expect(describeLossRule(taxRulesOf(year))).toBe(sentence);
  });

  test('a later row with another rule is the whole change: the years before it read as a span', () => {
    // The rows run 2022 to 2025 at 100%, 2026 and 2027 at 90%, then 2028 at 80%. Spreading builds
    // a new array, so the shared table stays as it was for the other tests.
    const later: TaxRules[] = [...TAX_RULES, { ...TAX_RULES[TAX_RULES.length - 1], taxYear: 2027 }, { ...TAX_RULES[0], taxYear: 2028, lossPercent: 80 }];
    expect(taxRulesOf(2027, later)).toMatchObject({ known: true, lossPercent: 90 });
    // The span ends one year before the next row with another share: 2028 less 1 prints as 2027.
    expect(describeLossRule(taxRulesOf(2026, later), later)).toBe('Tax years 2026 to 2027: 90% of your gambling losses, at most your gambling winnings.');
    expect(describeLossRule(taxRulesOf(2030, later), later)).toBe('From tax year 2028 on: 80% of your gambling losses, at most your gambling winnings.');
    expect(countedLosses(taxRulesOf(2028, later), 1000n)).toBe(800n);
  });
});

test.each([
  // [percent, losses in cents, counted in cents]
  [90, 500000n, 450000n],
  [90, 5n, 5n], // 4.5 cents: the half cent goes up
  [90, 1001n, 901n],
  [100, 12345n, 12345n],
  [90, 0n, 0n],
])('%i%% of %p cents counts %p cents', (lossPercent, losses, counted) => {
  // Adding 50 before dividing by 100 sends the half cent up: 1001 × 90 is 90090, plus 50 is 90140,
  // which BigInt division cuts to 901.
  expect(countedLosses({ lossPercent }, losses)).toBe(counted);
});

describe('the lines of the return', () => {
  test.each([
    [2026, 'Form 1040, line 25c (withholding on other forms; 2026 form).', 'Schedule A (Form 1040), line 16.'],
    [2024, 'Form 1040, line 25c (withholding on other forms; 2024 form).', 'Schedule A (Form 1040), line 16.'],
    [
      2031,
      'Form 1040, line 25c (withholding on other forms; 2026 form, the latest the app knows).',
      'Schedule A (Form 1040), line 16 (2026 form, the latest the app knows).',
    ],
    [
      2019,
      'Form 1040, line 25c (withholding on other forms; 2022 form, the earliest the app knows).',
      'Schedule A (Form 1040), line 16 (2022 form, the earliest the app knows).',
    ],
  ])('%i names the form of its own year, or the one that stands in', (year, withholding, losses) => {
    const rules = taxRulesOf(year);
    expect(withholdingText(rules)).toBe(withholding);
    expect(lineText(rules, rules.lossesLine)).toBe(losses);
  });
});
