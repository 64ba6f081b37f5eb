// What each tax year's return asks of a gambler's figures: the share of the losses that counts
// before the winnings limit, and the lines of that year's forms where the figures go. A new tax
// year is one row here.

export type TaxRules = {
  /** The tax year whose forms and law the row describes. */
  taxYear: number;
  /** The percent of the year's wagering losses counted before they are capped at the winnings. */
  lossPercent: number;
  /** Gambling winnings. */
  winningsLine: string;
  /** Gambling losses, for an itemising return. */
  lossesLine: string;
  /** Federal tax withheld on a W-2G, with the withholding of other forms. */
  withholdingLine: string;
};

const LINES_FROM_2022 = {
  winningsLine: 'Schedule 1 (Form 1040), line 8b',
  lossesLine: 'Schedule A (Form 1040), line 16',
  withholdingLine: 'Form 1040, line 25c',
};

/** Oldest first, one row per tax year with no gap. */
export const TAX_RULES: readonly TaxRules[] = [
  { taxYear: 2022, lossPercent: 100, ...LINES_FROM_2022 },
  { taxYear: 2023, lossPercent: 100, ...LINES_FROM_2022 },
  { taxYear: 2024, lossPercent: 100, ...LINES_FROM_2022 },
  { taxYear: 2025, lossPercent: 100, ...LINES_FROM_2022 },
  // IRC 165(d) as amended in 2025: 90 % of the losses, still at most the winnings.
  { taxYear: 2026, lossPercent: 90, ...LINES_FROM_2022 },
];

export type YearRules = TaxRules & {
  /** The tax year asked for; outside the table the nearest row stands in for it. */
  year: number;
  /** Whether the table has a row of `year` itself. */
  known: boolean;
};

export function taxRulesOf(year: number, rules: readonly TaxRules[] = TAX_RULES): YearRules {
  const first = rules[0];
  const last = rules[rules.length - 1];
  const row = rules.find((r) => r.taxYear === year) ?? (year < first.taxYear ? first : last);
  return { ...row, year, known: row.taxYear === year };
}

/** The losses a rule counts before the winnings limit, in whole cents, a half cent going up. */
export function countedLosses(rules: Pick<TaxRules, 'lossPercent'>, lossCents: bigint): bigint {
  return (lossCents * BigInt(rules.lossPercent) + 50n) / 100n;
}

/** The years, around the rules' own, whose loss share is the same: null where the table ends. */
function lossRuleSpan(rules: YearRules, table: readonly TaxRules[]): { from: number | null; until: number | null } {
  const at = table.findIndex((r) => r.taxYear === rules.taxYear);
  let start = at;
  while (start > 0 && table[start - 1].lossPercent === rules.lossPercent) start -= 1;
  let end = at;
  while (end < table.length - 1 && table[end + 1].lossPercent === rules.lossPercent) end += 1;
  return { from: start === 0 ? null : table[start].taxYear, until: end === table.length - 1 ? null : table[end + 1].taxYear };
}

/** The loss rule of the year as a sentence naming the years it holds for. */
export function describeLossRule(rules: YearRules, table: readonly TaxRules[] = TAX_RULES): string {
  const share = rules.lossPercent === 100 ? 'your gambling losses' : `${rules.lossPercent}% of your gambling losses`;
  const rule = `${share}, at most your gambling winnings.`;
  const { from, until } = lossRuleSpan(rules, table);
  if (from !== null && until !== null) return `Tax years ${from} to ${until - 1}: ${rule}`;
  if (from !== null) return `From tax year ${from} on: ${rule}`;
  if (until !== null) return `Before tax year ${until}: ${rule}`;
  return `Every tax year: ${rule}`;
}

/** Which year's form the lines are of, when it is not the year shown. */
function formOf(rules: YearRules): string {
  const side = rules.year > rules.taxYear ? 'latest' : 'earliest';
  return `${rules.taxYear} form, the ${side} the app knows`;
}

/** A line of the return as the summary names it; outside the table it says whose form it is. */
export function lineText(rules: YearRules, line: string): string {
  return rules.known ? `${line}.` : `${line} (${formOf(rules)}).`;
}

/** The withholding line, which always names its form: its number has moved before. */
export function withholdingText(rules: YearRules): string {
  const form = rules.known ? `${rules.taxYear} form` : formOf(rules);
  return `${rules.withholdingLine} (withholding on other forms; ${form}).`;
}
