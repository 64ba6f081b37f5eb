// The dashboard's totals of a tax year, from the sums the server keeps in `w2g_totals` as forms change: one
// row per status and box 13 as typed, in whole cents, however many forms the year holds.
import { stateCodeOf, STATE_NOT_KNOWN } from '../model/stateFigures';

export type StateTotals = { winnings: number; withheld: number; count: number };

export type DashboardStats = {
  totalWinnings: number;
  totalFederalWithheld: number;
  totalStateWithheld: number;
  w2gCount: number;
  draftCount: number;
  /** Keyed by state code, "State not known" last; winnings are box 14, else box 1. */
  byState: Map<string, StateTotals>;
};

/** One row of the totals: the forms of one status and one box 13 in a year, summed in cents. */
export type TotalsRow = {
  status: string;
  state_code: string;
  forms: number;
  gross_cents: number;
  federal_cents: number;
  state_winnings_cents: number;
  state_withheld_cents: number;
};

/** The fields of a row the totals read. */
export const TOTALS_FIELDS = 'status,state_code,forms,gross_cents,federal_cents,state_winnings_cents,state_withheld_cents';

type TotalsLister = { getFullList<T>(options: Record<string, unknown>): Promise<T[]> };

/** The year's rows of the totals; a few dozen at most, so one request. */
export function listYearTotals(totals: TotalsLister, filter: string): Promise<TotalsRow[]> {
  return totals.getFullList<TotalsRow>({ filter, fields: TOTALS_FIELDS, batch: 1000 });
}

// A sum the server could not give as a whole number of cents is a fault, never a figure.
const whole = (value: unknown): number => {
  const n = Number(value ?? 0);
  if (!Number.isSafeInteger(n)) throw new Error(`the server's totals hold ${String(value)}, not a whole number of cents`);
  return n;
};

/** Confirmed forms go into the totals and the state rows; drafts are only counted; archived forms neither. */
export function dashboardStatsOf(rows: readonly TotalsRow[]): DashboardStats {
  let winnings = 0;
  let federal = 0;
  let stateWithheld = 0;
  let count = 0;
  let draftCount = 0;
  // Box 13 as typed ("nv", "NV ") falls into one state row, as the app's own figures read it.
  const byCode = new Map<string | null, { winnings: number; withheld: number; count: number }>();
  for (const row of rows) {
    if (row.status === 'draft') draftCount += whole(row.forms);
    if (row.status !== 'confirmed') continue;
    const forms = whole(row.forms);
    const withheld = whole(row.state_withheld_cents);
    winnings += whole(row.gross_cents);
    federal += whole(row.federal_cents);
    stateWithheld += withheld;
    count += forms;
    const code = stateCodeOf(row.state_code);
    const state = byCode.get(code) ?? { winnings: 0, withheld: 0, count: 0 };
    state.winnings += whole(row.state_winnings_cents);
    state.withheld += withheld;
    state.count += forms;
    byCode.set(code, state);
  }
  const codes = [...byCode.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : a < b ? -1 : a > b ? 1 : 0));
  return {
    totalWinnings: winnings / 100,
    totalFederalWithheld: federal / 100,
    totalStateWithheld: stateWithheld / 100,
    w2gCount: count,
    draftCount,
    byState: new Map(
      codes.map((code) => {
        const s = byCode.get(code)!;
        return [code ?? STATE_NOT_KNOWN, { winnings: s.winnings / 100, withheld: s.withheld / 100, count: s.count }];
      }),
    ),
  };
}
