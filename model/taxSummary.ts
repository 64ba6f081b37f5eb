// The figures a tax year's return asks of a gambler, from the year's W-2G forms and sessions.
// Every sum is taken in whole cents, so a figure is exact to the cent whatever the number of records.
import { centsToDollars, toCents } from './decimals';
import { isInTaxYear } from './dates';
import { formatCurrency } from './money';
import type { SessionRecord, W2GRecord, YearRecords } from './records';
import { countedLosses, describeLossRule, lineText, taxRulesOf, withholdingText, type YearRules } from './taxRules';

export type StateFigures = { state: string; winnings: number; withheld: number; count: number };

export type LocalityFigures = { locality: string; state: string; winnings: number; withheld: number; count: number };

export type SessionFigures = {
  session: SessionRecord;
  /** Cash-out less buy-in. */
  net: number;
  /** Box 1 total of the session's confirmed W-2Gs. */
  onW2G: number;
  /** max(0, net − onW2G): won in the session beyond its W-2Gs. */
  winningsNotOnW2G: number;
  /** max(0, onW2G − net): the wagers lost in the session. */
  losses: number;
  /** Every W-2G of the year linked to the session, drafts included. */
  forms: W2GRecord[];
};

export type MissingKind = 'form_without_state' | 'session_without_address' | 'session_without_game' | 'form_outside_year' | 'no_sessions';

export type MissingItem = {
  kind: MissingKind;
  /** What is missing, as the screen shows it. */
  text: string;
  /** The records concerned: W-2G ids or session ids, by kind. */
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
  byState: StateFigures[];
  byLocality: LocalityFigures[];
  sessions: SessionFigures[];
  missing: MissingItem[];
};

const max0 = (n: bigint) => (n > 0n ? n : 0n);

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

// The edit form writes 0 for a cleared optional amount, so 0 reads as not given.
const given = (value: number | null | undefined): value is number => typeof value === 'number' && value > 0;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "3 drafts not yet confirmed: $4,200.00"; null without drafts. */
export function describeDrafts(summary: Pick<TaxSummary, 'draftCount' | 'draftWinnings'>): string | null {
  if (summary.draftCount === 0) return null;
  return `${plural(summary.draftCount, 'draft', 'drafts')} not yet confirmed: ${formatCurrency(summary.draftWinnings)}`;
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

type Group = { winnings: bigint; withheld: bigint; count: number };

function addTo<K>(groups: Map<K, Group>, key: K, winnings: bigint, withheld: bigint) {
  let group = groups.get(key);
  if (!group) {
    group = { winnings: 0n, withheld: 0n, count: 0 };
    groups.set(key, group);
  }
  group.winnings += winnings;
  group.withheld += withheld;
  group.count += 1;
}

/** The summary of one tax year's records; a session's W-2Gs are found among the year's forms. */
export function buildTaxSummary(yearRecords: YearRecords): TaxSummary {
  const { forms: records, sessions } = yearRecords;
  const year = yearRecords.taxYear.year;
  const confirmed = records.filter((r) => r.status === 'confirmed');
  const drafts = records.filter((r) => r.status === 'draft');

  let w2gWinnings = 0n;
  let federalWithheld = 0n;
  const states = new Map<string, Group>();
  const localities = new Map<string, Group & { locality: string; state: string }>();
  for (const r of confirmed) {
    const box1 = toCents(r.gross_winnings);
    w2gWinnings += box1;
    federalWithheld += toCents(r.federal_tax_withheld);
    const state = text(r.state_code).toUpperCase();
    if (state !== '') {
      const stateWinnings = given(r.state_winnings) ? toCents(r.state_winnings) : box1;
      addTo(states, state, stateWinnings, toCents(r.state_tax_withheld));
    }
    const locality = text(r.locality_name);
    if (locality !== '') {
      const key = `${state}\n${locality.toLowerCase()}`;
      if (!localities.has(key)) localities.set(key, { locality, state, winnings: 0n, withheld: 0n, count: 0 });
      const localWinnings = given(r.local_winnings) ? toCents(r.local_winnings) : box1;
      addTo(localities, key, localWinnings, toCents(r.local_tax_withheld));
    }
  }
  const draftWinnings = drafts.reduce((total, r) => total + toCents(r.gross_winnings), 0n);

  const linked = formsBySession(records, sessions);
  let notOnW2G = 0n;
  let losses = 0n;
  const sessionFigures: SessionFigures[] = sessions.map((session) => {
    const forms = linked.get(session.id) ?? [];
    const net = toCents(session.cash_out) - toCents(session.buy_in);
    const onW2G = forms.filter((r) => r.status === 'confirmed').reduce((total, r) => total + toCents(r.gross_winnings), 0n);
    const won = max0(net - onW2G);
    const lost = max0(onW2G - net);
    notOnW2G += won;
    losses += lost;
    return {
      session,
      net: centsToDollars(net),
      onW2G: centsToDollars(onW2G),
      winningsNotOnW2G: centsToDollars(won),
      losses: centsToDollars(lost),
      forms,
    };
  });

  const totalWinnings = w2gWinnings + notOnW2G;
  const rules = taxRulesOf(year);
  const counted = countedLosses(rules, losses);
  const deductible = counted < totalWinnings ? counted : totalWinnings;

  return {
    year,
    w2gWinnings: centsToDollars(w2gWinnings),
    w2gCount: confirmed.length,
    draftWinnings: centsToDollars(draftWinnings),
    draftCount: drafts.length,
    winningsNotOnW2G: centsToDollars(notOnW2G),
    totalWinnings: centsToDollars(totalWinnings),
    lossesRecorded: centsToDollars(losses),
    rules,
    countedLosses: centsToDollars(counted),
    deductibleLosses: centsToDollars(deductible),
    limitCutOff: centsToDollars(counted - deductible),
    federalWithheld: centsToDollars(federalWithheld),
    byState: [...states].map(([state, g]) => ({
      state,
      winnings: centsToDollars(g.winnings),
      withheld: centsToDollars(g.withheld),
      count: g.count,
    })),
    byLocality: [...localities.values()].map((g) => ({
      locality: g.locality,
      state: g.state,
      winnings: centsToDollars(g.winnings),
      withheld: centsToDollars(g.withheld),
      count: g.count,
    })),
    sessions: sessionFigures,
    missing: missingItems(year, records, confirmed, sessions),
  };
}

function missingItems(
  year: number,
  records: readonly W2GRecord[],
  confirmed: readonly W2GRecord[],
  sessions: readonly SessionRecord[],
): MissingItem[] {
  const items: MissingItem[] = [];
  const add = (kind: MissingKind, ids: string[], describe: (n: number) => string) => {
    if (ids.length > 0) items.push({ kind, text: describe(ids.length), recordIds: ids });
  };
  add(
    'form_without_state',
    confirmed.filter((r) => text(r.state_code) === '').map((r) => r.id),
    (n) => `${plural(n, 'confirmed W-2G has', 'confirmed W-2Gs have')} no state.`,
  );
  add(
    'form_outside_year',
    records.filter((r) => text(r.date_of_winning) !== '' && !isInTaxYear(text(r.date_of_winning), year)).map((r) => r.id),
    (n) => `${plural(n, 'W-2G is', 'W-2Gs are')} dated outside ${year}.`,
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
      how: 'Each session that ended up by more than its confirmed W-2Gs: cash-out less buy-in, less those W-2Gs.',
      note: null,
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
      how: 'Each session whose confirmed W-2Gs exceed its result (cash-out less buy-in): the difference was lost in wagers.',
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
  how: 'Confirmed W-2Gs by state: box 14 (else box 1) and box 15.',
};
export const LOCALITY_LINES = {
  where: 'Your local returns.',
  how: 'Confirmed W-2Gs by locality (box 18): box 16 (else box 1) and box 17.',
};

export const SUMMARY_FOOT = 'A summary of your records to help you or your tax preparer, not tax advice.';
