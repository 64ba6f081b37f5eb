// Per-state figures of a year's W-2Gs (and of session winnings with no W-2G), in whole cents.
// Home, the Tax Summary and the report all read their state rows from here, so a state never
// shows two different amounts.
import { toCents } from './decimals';
import { POSTAL_CODES, STATE_NAMES } from './usStates';

/** The row of the forms and sessions whose state cannot be told. */
export const STATE_NOT_KNOWN = 'State not known';

/** The fields the state figures read of a W-2G; a listing may ask for these alone. */
export const STATE_FIGURE_FIELDS = [
  'status',
  'gross_winnings',
  'state_code',
  'state_winnings',
  'state_tax_withheld',
  'locality_name',
  'local_winnings',
  'local_tax_withheld',
] as const;

export type StateFigureRecord = {
  status?: string | null;
  gross_winnings?: number | null;
  state_code?: string | null;
  state_winnings?: number | null;
  state_tax_withheld?: number | null;
  locality_name?: string | null;
  local_winnings?: number | null;
  local_tax_withheld?: number | null;
};

/** Winnings without a W-2G, placed in a state by the casino's address (null when it cannot be told). */
export type SessionStateWinnings = { state: string | null; cents: number };

export type LocalityRow = {
  locality: string;
  /** Box 16, else box 1. */
  winningsCents: number;
  /** Box 17. */
  withheldCents: number;
  count: number;
};

export type StateRow = {
  /** The state code; null for "State not known". */
  state: string | null;
  /** The code, or "State not known". */
  label: string;
  /** Box 14, else box 1. */
  stateWinningsCents: number;
  /** Box 1 of the same forms. */
  grossCents: number;
  /** Box 15. */
  withheldCents: number;
  /** Forms counted in the row. */
  count: number;
  localities: LocalityRow[];
  /** Session winnings without a W-2G won in the state. */
  sessionWinningsCents: number;
  sessionCount: number;
};

export type StateTotals = {
  stateWinningsCents: number;
  grossCents: number;
  withheldCents: number;
  localWithheldCents: number;
  sessionWinningsCents: number;
  count: number;
};

export type StateFigures = {
  /** Confirmed forms, and the sessions' winnings without a W-2G. */
  confirmed: { rows: StateRow[]; totals: StateTotals };
  /** Drafts, apart: no session winnings are ever placed here. Archived forms are in neither. */
  drafts: { rows: StateRow[]; totals: StateTotals };
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

// The edit form writes 0 for a cleared optional amount, so 0 reads as not given.
const given = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

const cents = (value: unknown) => Number(toCents(value));

/** The state code of a W-2G's box 13 ("nv", " NV ", "NV 123-45" read as NV); null when empty. */
export function stateCodeOf(value: string | null | undefined): string | null {
  const code = text(value).toUpperCase().split(/[\s/,-]+/)[0] ?? '';
  return code === '' ? null : code;
}

type Builder = { rows: Map<string | null, StateRow & { byLocality: Map<string, LocalityRow> }> };

function rowOf(builder: Builder, state: string | null) {
  let row = builder.rows.get(state);
  if (!row) {
    row = {
      state,
      label: state ?? STATE_NOT_KNOWN,
      stateWinningsCents: 0,
      grossCents: 0,
      withheldCents: 0,
      count: 0,
      localities: [],
      sessionWinningsCents: 0,
      sessionCount: 0,
      byLocality: new Map(),
    };
    builder.rows.set(state, row);
  }
  return row;
}

function addForm(builder: Builder, r: StateFigureRecord) {
  const row = rowOf(builder, stateCodeOf(r.state_code));
  const box1 = cents(r.gross_winnings);
  row.grossCents += box1;
  row.stateWinningsCents += given(r.state_winnings) ? cents(r.state_winnings) : box1;
  row.withheldCents += cents(r.state_tax_withheld);
  row.count += 1;
  const locality = text(r.locality_name);
  if (locality === '') return;
  const key = locality.toLowerCase();
  let local = row.byLocality.get(key);
  if (!local) {
    local = { locality, winningsCents: 0, withheldCents: 0, count: 0 };
    row.byLocality.set(key, local);
  }
  local.winningsCents += given(r.local_winnings) ? cents(r.local_winnings) : box1;
  local.withheldCents += cents(r.local_tax_withheld);
  local.count += 1;
}

// Known states by code, the resident state first, "State not known" last.
function finish(builder: Builder, resident: string | null): { rows: StateRow[]; totals: StateTotals } {
  const rank = (state: string | null) => (state === null ? 2 : state === resident ? 0 : 1);
  const rows = [...builder.rows.values()]
    .sort((a, b) => rank(a.state) - rank(b.state) || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0))
    .map(({ byLocality, ...row }) => ({
      ...row,
      localities: [...byLocality.values()].sort((a, b) => a.locality.localeCompare(b.locality, 'en-US')),
    }));
  const totals: StateTotals = { stateWinningsCents: 0, grossCents: 0, withheldCents: 0, localWithheldCents: 0, sessionWinningsCents: 0, count: 0 };
  for (const row of rows) {
    totals.stateWinningsCents += row.stateWinningsCents;
    totals.grossCents += row.grossCents;
    totals.withheldCents += row.withheldCents;
    totals.sessionWinningsCents += row.sessionWinningsCents;
    totals.count += row.count;
    totals.localWithheldCents += row.localities.reduce((sum, l) => sum + l.withheldCents, 0);
  }
  return { rows, totals };
}

/**
 * The per-state figures of a year. `records` are its W-2Gs of any status: confirmed forms and
 * drafts are summed apart, archived forms not at all. `sessions` places the winnings that no
 * W-2G covers; `resident` (the profile's home state) heads the rows when it has any.
 */
export function computeStateFigures(
  records: readonly StateFigureRecord[],
  sessions: readonly SessionStateWinnings[] = [],
  resident: string | null = null,
): StateFigures {
  const confirmed: Builder = { rows: new Map() };
  const drafts: Builder = { rows: new Map() };
  for (const r of records) {
    if (r.status === 'confirmed') addForm(confirmed, r);
    else if (r.status === 'draft') addForm(drafts, r);
  }
  for (const s of sessions) {
    if (!Number.isSafeInteger(s.cents) || s.cents <= 0) continue;
    const row = rowOf(confirmed, stateCodeOf(s.state));
    row.sessionWinningsCents += s.cents;
    row.sessionCount += 1;
  }
  const home = stateCodeOf(resident);
  return { confirmed: finish(confirmed, home), drafts: finish(drafts, home) };
}

// Longest names first, so "West Virginia" is not read as "Virginia".
const NAMES_BY_LENGTH = Object.keys(STATE_NAMES).sort((a, b) => b.length - a.length);

/**
 * The state of a US street address, from its end: "…, Biloxi, MS 39530", "Detroit, Michigan",
 * "Las Vegas NV 89109, USA". Null when the end names no state.
 */
export function stateOfAddress(address: string | null | undefined): string | null {
  let rest = text(address)
    .toUpperCase()
    .replace(/[.\s]+$/, '')
    .replace(/,?\s*(USA|U\.S\.A|US|UNITED STATES(?: OF AMERICA)?)$/, '')
    .replace(/\s*\d{5}(?:-\d{4})?$/, '')
    .replace(/[,.\s]+$/, '');
  if (rest === '') return null;
  const code = /(?:^|[\s,])([A-Z]{2})$/.exec(rest);
  if (code && POSTAL_CODES.has(code[1])) return code[1];
  rest = rest.replace(/\s+/g, ' ');
  const name = NAMES_BY_LENGTH.find((n) => rest === n || rest.endsWith(` ${n}`) || rest.endsWith(`,${n}`));
  return name ? STATE_NAMES[name] : null;
}

export type StateLine = { label: string; cents: number };

const formsText = (n: number) => `${n} ${n === 1 ? 'form' : 'forms'}`;
const sessionsText = (n: number) => `${n} ${n === 1 ? 'session' : 'sessions'}`;

/** A state row's lines as the summary and the report show them, each amount in cents. */
export function stateRowLines(row: StateRow): StateLine[] {
  const lines: StateLine[] = [];
  if (row.count > 0) {
    lines.push({ label: `W-2G state winnings (box 14, else box 1), ${formsText(row.count)}`, cents: row.stateWinningsCents });
    if (row.grossCents !== row.stateWinningsCents) lines.push({ label: 'W-2G gross winnings (box 1)', cents: row.grossCents });
    lines.push({ label: 'State tax withheld (box 15)', cents: row.withheldCents });
  }
  for (const local of row.localities) {
    lines.push({ label: `${local.locality}: local winnings (box 16, else box 1)`, cents: local.winningsCents });
    lines.push({ label: `${local.locality}: local tax withheld (box 17)`, cents: local.withheldCents });
  }
  if (row.sessionCount > 0) {
    lines.push({ label: `Winnings not on a W-2G, ${sessionsText(row.sessionCount)}`, cents: row.sessionWinningsCents });
  }
  return lines;
}
