// The figures a tax year's return asks of a gambler, from the year's W-2G forms and sessions.
// Every sum is taken in whole cents, so a figure is exact to the cent whatever the number of records.
import { centsToDollars, toCents } from './decimals';
import { suggestLinks, type LinkSuggestion } from './linkSuggestions';
import { formatCurrency } from './money';
import type { ExpenseRecord, SessionRecord, W2GRecord, YearRecords } from './records';
import { yearOfExpense, yearOfForm, yearOfSession } from './recordYears';
import { sessionResult, type CashOutBasis } from './sessionResult';
import { computeStateFigures, STATE_NOT_KNOWN, stateCodeOf, stateOfAddress, type StateFigures } from './stateFigures';
import { countedLosses, describeLossRule, lineText, taxRulesOf, withholdingText, type YearRules } from './taxRules';

export type SessionFigures = {
  session: SessionRecord;
  /** Cash-out (with the withheld tax added back where it was typed after tax) less buy-in. */
  net: number;
  /** Box 1 of the session's W-2Gs, drafts included. */
  onW2G: number;
  /** max(0, net − onW2G): won in the session beyond its W-2Gs. */
  winningsNotOnW2G: number;
  /** max(0, onW2G − net): the wagers lost in the session. */
  losses: number;
  /** The withheld tax of its W-2Gs added to the cash-out (cash-out typed after tax). */
  addedBack: number;
  /** How the cash-out was read; null when no tax was withheld on its forms and it says nothing. */
  cashOutBasis: CashOutBasis | null;
  /** Tax was withheld on its forms and the session does not say how cash-out was typed. */
  basisUnsaid: boolean;
  /** The state of the casino's address; null when it cannot be told. */
  state: string | null;
  /** Every W-2G of the year linked to the session, drafts included. */
  forms: W2GRecord[];
};

export type MissingKind =
  | 'drafts'
  | 'form_without_state'
  | 'form_outside_year'
  | 'session_outside_year'
  | 'expense_outside_year'
  | 'link_other_year'
  | 'unlinked_pair'
  | 'cash_out_basis'
  | 'session_state_unknown'
  | 'session_without_address'
  | 'session_without_game'
  | 'no_sessions';

export type MissingItem = {
  kind: MissingKind;
  /** What is missing, as the screen shows it. */
  text: string;
  /** The records concerned: W-2G, session or expense ids, by kind (for an unlinked pair, the W-2G ids). */
  recordIds: string[];
};

export type TaxSummary = {
  year: number;
  /** Box 1 of the year's confirmed W-2Gs. */
  w2gWinnings: number;
  w2gCount: number;
  /** Drafts, kept apart from every figure. */
  draftWinnings: number;
  draftCount: number;
  winningsNotOnW2G: number;
  /** How many of the year's sessions hold a W-2G. */
  sessionsWithW2G: number;
  /** W-2G winnings plus the winnings not on a W-2G (Schedule 1, line 8b). */
  totalWinnings: number;
  lossesRecorded: number;
  /** The year's loss rule and lines of the return. */
  rules: YearRules;
  /** Losses as the rule counts them before the limit: all of them, or 90 %. */
  countedLosses: number;
  /** What an itemising return deducts (Schedule A, line 16). */
  deductibleLosses: number;
  /** The part of the counted losses that the winnings limit cuts off. */
  limitCutOff: number;
  /** Box 4 of the confirmed W-2Gs. */
  federalWithheld: number;
  /** The profile's home state, upper-cased; null when none is kept. */
  residentState: string | null;
  /** The state table in cents: confirmed forms and the sessions' winnings not on a W-2G, drafts apart. */
  states: StateFigures;
  sessions: SessionFigures[];
  /** Unlinked W-2Gs that share a day and a casino with a session. */
  linkSuggestions: LinkSuggestion[];
  missing: MissingItem[];
};

/** What the summary reads besides the year's records. */
export type SummaryExtras = {
  /** The profile's home state. */
  residentState?: string | null;
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const dollars = (cents: number) => cents / 100;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "3 drafts not yet confirmed: $4,200.00"; null without drafts. */
export function describeDrafts(summary: Pick<TaxSummary, 'draftCount' | 'draftWinnings'>): string | null {
  if (summary.draftCount === 0) return null;
  return `${plural(summary.draftCount, 'draft', 'drafts')} not yet confirmed: ${formatCurrency(summary.draftWinnings)}`;
}

/** "Resident of NV: all winnings are taxable there"; null without a home state. */
export function describeResidence(state: string | null): string | null {
  return state ? `Resident of ${state}: all winnings are taxable there` : null;
}

/** How a session's cash-out was read, as the diary and the summary say it; null when it does not matter. */
export function describeCashOutBasis(figures: Pick<SessionFigures, 'cashOutBasis' | 'addedBack' | 'basisUnsaid'>): string | null {
  if (figures.cashOutBasis === 'after_tax') return `Cash-out after tax: ${formatCurrency(figures.addedBack)} withheld added back`;
  if (figures.cashOutBasis === 'before_tax') return figures.basisUnsaid ? 'Cash-out read as before tax (not said)' : 'Cash-out before tax';
  return null;
}

/** The id of each session mapped to its W-2Gs: a form names its session, or a session lists its forms. */
function formsBySession(records: readonly W2GRecord[], sessions: readonly SessionRecord[]): Map<string, W2GRecord[]> {
  const byId = new Map(records.map((r) => [r.id, r]));
  const linked = new Map<string, Set<W2GRecord>>(sessions.map((s) => [s.id, new Set()]));
  for (const r of records) {
    if (r.session) linked.get(r.session)?.add(r);
  }
  for (const s of sessions) {
    for (const id of s.w2g_records ?? []) {
      const form = byId.get(id);
      // A form that names another session belongs there.
      if (form && (!form.session || form.session === s.id)) linked.get(s.id)!.add(form);
    }
  }
  return new Map([...linked].map(([id, forms]) => [id, [...forms]]));
}

/** The summary of one tax year's records; a session's W-2Gs are found among the year's forms. */
export function buildTaxSummary(yearRecords: YearRecords, extras: SummaryExtras = {}): TaxSummary {
  const { forms: records, sessions, expenses } = yearRecords;
  const year = yearRecords.taxYear.year;
  const confirmed = records.filter((r) => r.status === 'confirmed');
  const drafts = records.filter((r) => r.status === 'draft');
  const w2gWinnings = confirmed.reduce((total, r) => total + toCents(r.gross_winnings), 0n);
  const federalWithheld = confirmed.reduce((total, r) => total + toCents(r.federal_tax_withheld), 0n);
  const draftWinnings = drafts.reduce((total, r) => total + toCents(r.gross_winnings), 0n);

  const linked = formsBySession(records, sessions);
  let notOnW2G = 0n;
  let losses = 0n;
  const sessionFigures: SessionFigures[] = sessions.map((session) => {
    const forms = linked.get(session.id) ?? [];
    const result = sessionResult(session, forms);
    notOnW2G += BigInt(result.winningsNotOnW2GCents);
    losses += BigInt(result.lossesCents);
    return {
      session,
      net: dollars(result.netCents),
      onW2G: dollars(result.onW2GCents),
      winningsNotOnW2G: dollars(result.winningsNotOnW2GCents),
      losses: dollars(result.lossesCents),
      addedBack: dollars(result.addedBackCents),
      cashOutBasis: result.basis,
      basisUnsaid: result.basisUnsaid,
      state: stateOfAddress(session.casino_address),
      forms,
    };
  });

  const totalWinnings = w2gWinnings + notOnW2G;
  const rules = taxRulesOf(year);
  const counted = countedLosses(rules, losses);
  const deductible = counted < totalWinnings ? counted : totalWinnings;
  const residentState = stateCodeOf(extras.residentState);

  const summary: TaxSummary = {
    year,
    w2gWinnings: centsToDollars(w2gWinnings),
    w2gCount: confirmed.length,
    draftWinnings: centsToDollars(draftWinnings),
    draftCount: drafts.length,
    winningsNotOnW2G: centsToDollars(notOnW2G),
    sessionsWithW2G: sessionFigures.filter((f) => f.forms.some((r) => r.status !== 'archived')).length,
    totalWinnings: centsToDollars(totalWinnings),
    lossesRecorded: centsToDollars(losses),
    rules,
    countedLosses: centsToDollars(counted),
    deductibleLosses: centsToDollars(deductible),
    limitCutOff: centsToDollars(counted - deductible),
    federalWithheld: centsToDollars(federalWithheld),
    residentState,
    states: computeStateFigures(
      records,
      sessionFigures.map((f) => ({ state: f.state, cents: Number(toCents(f.winningsNotOnW2G)) })),
      residentState,
    ),
    sessions: sessionFigures,
    linkSuggestions: suggestLinks(records, sessions),
    missing: [],
  };
  summary.missing = missingItems(summary, records, sessions, expenses);
  return summary;
}

function missingItems(
  summary: TaxSummary,
  records: readonly W2GRecord[],
  sessions: readonly SessionRecord[],
  expenses: readonly ExpenseRecord[],
): MissingItem[] {
  const { year } = summary;
  const items: MissingItem[] = [];
  const add = (kind: MissingKind, ids: string[], describe: (n: number) => string) => {
    if (ids.length > 0) items.push({ kind, text: describe(ids.length), recordIds: ids });
  };
  add(
    'drafts',
    records.filter((r) => r.status === 'draft').map((r) => r.id),
    () => `${describeDrafts(summary)} — confirm or delete before filing`,
  );
  add(
    'form_without_state',
    records.filter((r) => r.status === 'confirmed' && text(r.state_code) === '').map((r) => r.id),
    (n) => `${plural(n, 'confirmed W-2G has', 'confirmed W-2Gs have')} no state.`,
  );
  const outside = (found: number | null) => found !== null && found !== year;
  add(
    'form_outside_year',
    records.filter((r) => r.status !== 'archived' && outside(yearOfForm(r))).map((r) => r.id),
    (n) => `Does not fit this year: ${plural(n, 'W-2G is', 'W-2Gs are')} dated outside ${year}.`,
  );
  add(
    'session_outside_year',
    sessions.filter((s) => outside(yearOfSession(s))).map((s) => s.id),
    (n) => `Does not fit this year: ${plural(n, 'session ended', 'sessions ended')} outside ${year}.`,
  );
  add(
    'expense_outside_year',
    expenses.filter((e) => outside(yearOfExpense(e))).map((e) => e.id),
    (n) => `Does not fit this year: ${plural(n, 'expense is', 'expenses are')} dated outside ${year}.`,
  );
  const sessionIds = new Set(sessions.map((s) => s.id));
  const formIds = new Set(records.map((r) => r.id));
  add(
    'link_other_year',
    [
      ...records.filter((r) => r.session && !sessionIds.has(r.session)).map((r) => r.id),
      ...sessions.filter((s) => (s.w2g_records ?? []).some((id) => !formIds.has(id))).map((s) => s.id),
    ],
    (n) =>
      `${plural(n, 'record is', 'records are')} linked across tax years: a session's result cannot count a W-2G filed under another year. Move one of them.`,
  );
  add(
    'unlinked_pair',
    summary.linkSuggestions.map((l) => l.formId),
    (n) => `${plural(n, 'W-2G shares', 'W-2Gs share')} a day and a casino with a session but ${n === 1 ? 'is' : 'are'} not linked to it.`,
  );
  add(
    'cash_out_basis',
    summary.sessions.filter((f) => f.basisUnsaid).map((f) => f.session.id),
    (n) =>
      `${plural(n, 'session holds', 'sessions hold')} a W-2G with tax withheld but ${n === 1 ? 'does' : 'do'} not say whether cash-out was typed before or after tax: read as before tax.`,
  );
  add(
    'session_state_unknown',
    summary.sessions
      .filter((f) => f.winningsNotOnW2G > 0 && f.state === null && text(f.session.casino_address) !== '')
      .map((f) => f.session.id),
    (n) => `${plural(n, "session's", "sessions'")} winnings not on a W-2G are under "${STATE_NOT_KNOWN}": the casino address names no state.`,
  );
  add(
    'session_without_address',
    sessions.filter((s) => text(s.casino_address) === '').map((s) => s.id),
    (n) => `${plural(n, 'session has', 'sessions have')} no casino address.`,
  );
  add(
    'session_without_game',
    sessions.filter((s) => text(s.game_type) === '').map((s) => s.id),
    (n) => `${plural(n, 'session has', 'sessions have')} no game.`,
  );
  if (records.length > 0 && sessions.length === 0) {
    items.push({
      kind: 'no_sessions',
      text: `${year} has W-2Gs but no sessions: losses cannot be claimed without a record of your sessions.`,
      recordIds: [],
    });
  }
  return items;
}

export type SummaryFigure = {
  key: 'w2g' | 'not_on_w2g' | 'total' | 'losses' | 'deductible' | 'federal';
  label: string;
  amount: number;
  /** Where the figure goes on the return. */
  where: string;
  /** How it was reached. */
  how: string;
  /** A line set apart: the drafts, or what the limit cuts off. */
  note: string | null;
};

/** The summary's figures in the order of the screen and the report, each with its two short lines. */
export function summaryFigures(summary: TaxSummary): SummaryFigure[] {
  const { rules } = summary;
  const counted =
    rules.lossPercent !== 100
      ? `${rules.lossPercent}% of ${formatCurrency(summary.lossesRecorded)} is ${formatCurrency(summary.countedLosses)}`
      : `${formatCurrency(summary.countedLosses)} of losses`;
  return [
    {
      key: 'w2g',
      label: 'W-2G winnings',
      amount: summary.w2gWinnings,
      where: `Part of your gambling winnings on ${lineText(rules, rules.winningsLine)}`,
      how: `Box 1 of ${plural(summary.w2gCount, 'confirmed W-2G', 'confirmed W-2Gs')}.`,
      note: describeDrafts(summary),
    },
    {
      key: 'not_on_w2g',
      label: 'Winnings not on a W-2G',
      amount: summary.winningsNotOnW2G,
      where: `Part of your gambling winnings on ${lineText(rules, rules.winningsLine)}`,
      how: 'Each session that ended up by more than its W-2Gs (drafts included): cash-out less buy-in, less those W-2Gs.',
      note: `${plural(summary.sessionsWithW2G, 'of its sessions holds', 'of its sessions hold')} a W-2G.`,
    },
    {
      key: 'total',
      label: 'Total gambling winnings to report',
      amount: summary.totalWinnings,
      where: lineText(rules, rules.winningsLine),
      how: 'W-2G winnings plus winnings not on a W-2G.',
      note: null,
    },
    {
      key: 'losses',
      label: 'Gambling losses recorded',
      amount: summary.lossesRecorded,
      where: 'The losses your records support; only the deductible part below goes on the return.',
      how: 'Each session whose W-2Gs (drafts included) exceed its result (cash-out less buy-in): the difference was lost in wagers.',
      note: null,
    },
    {
      key: 'deductible',
      label: 'Deductible gambling losses if you itemise',
      amount: summary.deductibleLosses,
      where: lineText(rules, rules.lossesLine),
      how: `${describeLossRule(rules)} ${counted}, limited to ${formatCurrency(summary.totalWinnings)} of winnings.`,
      note:
        summary.limitCutOff > 0
          ? `The winnings limit cuts off ${formatCurrency(summary.limitCutOff)}.`
          : 'The winnings limit cuts off nothing.',
    },
    {
      key: 'federal',
      label: 'Federal income tax withheld',
      amount: summary.federalWithheld,
      where: withholdingText(rules),
      how: `Box 4 of ${plural(summary.w2gCount, 'confirmed W-2G', 'confirmed W-2Gs')}.`,
      note: null,
    },
  ];
}

/** The two short lines of the state and locality tables. */
export const STATE_LINES = {
  where: 'Your state returns, resident and non-resident.',
  how: 'Confirmed W-2Gs by state: box 14 (else box 1), box 1 where it differs, box 15; and the winnings not on a W-2G by the state of the casino.',
};

export const SUMMARY_FOOT = 'A summary of your records to help you or your tax preparer, not tax advice.';
