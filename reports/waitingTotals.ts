// Home's totals with the W-2Gs made on this device that still wait to be sent: each counts at once,
// as the server's view will count it once stored.
import { toCents } from '../model/decimals';
import type { Outbox } from '../model/outbox';
import { computeStateFigures, STATE_NOT_KNOWN, type StateFigureRecord } from '../model/stateFigures';
import { dashboardStatsOf, type DashboardStats, type TotalsRow } from './dashboardStats';

export type WaitingForm = StateFigureRecord & { federal_tax_withheld?: number | null; tax_year?: string };

/** A new form waiting in the outbox, under its change's key. */
export type WaitingCreate = { key: string; form: WaitingForm };

/**
 * What the outbox holds for the W-2Gs: the year's new forms, which count at once, and the number
 * of changes to stored forms, which count once sent. A refused change counts nowhere.
 */
export type WaitingForms = { created: WaitingCreate[]; changed: number };

export function waitingFormsOf(box: Outbox, taxYearId: string | null): WaitingForms {
  const created: WaitingCreate[] = [];
  let changed = 0;
  for (const change of box) {
    if (change.collection !== 'w2g_records' || change.state === 'refused') continue;
    if (change.op !== 'create') changed += 1;
    else if (change.fields.tax_year === taxYearId) created.push({ key: change.key, form: change.fields as WaitingForm });
  }
  return { created, changed };
}

/** A form as one row of the server's totals, its cents as the app's own state figures give them. */
function rowOf(form: WaitingForm): TotalsRow {
  const [state] = computeStateFigures([{ ...form, status: 'confirmed' }]).confirmed.rows;
  return {
    status: form.status ?? 'draft',
    state_code: form.state_code ?? '',
    forms: 1,
    gross_cents: Number(toCents(form.gross_winnings)),
    federal_cents: Number(toCents(form.federal_tax_withheld)),
    state_winnings_cents: state.stateWinningsCents,
    state_withheld_cents: state.withheldCents,
  };
}

const cents = (dollars: number) => Math.round(dollars * 100);
const rank = (label: string) => (label === STATE_NOT_KNOWN ? 1 : 0);

/** `stats` with `forms` added, figure by figure in whole cents; state rows in the same order as the server's. */
export function withWaitingForms(stats: DashboardStats, forms: readonly WaitingForm[]): DashboardStats {
  if (forms.length === 0) return stats;
  const extra = dashboardStatsOf(forms.map(rowOf));
  const add = (a: number, b: number) => (cents(a) + cents(b)) / 100;
  const byState = new Map(stats.byState);
  for (const [label, more] of extra.byState) {
    const held = byState.get(label) ?? { winnings: 0, withheld: 0, count: 0 };
    byState.set(label, { winnings: add(held.winnings, more.winnings), withheld: add(held.withheld, more.withheld), count: held.count + more.count });
  }
  return {
    totalWinnings: add(stats.totalWinnings, extra.totalWinnings),
    totalFederalWithheld: add(stats.totalFederalWithheld, extra.totalFederalWithheld),
    totalStateWithheld: add(stats.totalStateWithheld, extra.totalStateWithheld),
    w2gCount: stats.w2gCount + extra.w2gCount,
    draftCount: stats.draftCount + extra.draftCount,
    byState: new Map([...byState].sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))),
  };
}
