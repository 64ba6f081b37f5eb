import type PocketBase from 'pocketbase';
import { toCents } from '../model/decimals';
import { computeStateFigures, type StateFigureRecord } from '../model/stateFigures';
import { dashboardStatsOf, listYearTotals, type DashboardStats } from '../reports/dashboardStats';

export type TotalsForm = StateFigureRecord & { federal_tax_withheld?: number | null };

const money = (cents: number) => cents / 100;

/** What Home shows, computed by the app's own model from the whole records. */
export function totalsFromModel(forms: readonly TotalsForm[]) {
  const confirmed = forms.filter((f) => f.status === 'confirmed');
  const sum = (pick: (f: TotalsForm) => unknown) => confirmed.reduce((total, f) => total + Number(toCents(pick(f))), 0);
  const { rows, totals } = computeStateFigures(forms).confirmed;
  return {
    totalWinnings: money(sum((f) => f.gross_winnings)),
    totalFederalWithheld: money(sum((f) => f.federal_tax_withheld)),
    totalStateWithheld: money(totals.withheldCents),
    w2gCount: totals.count,
    draftCount: forms.filter((f) => f.status === 'draft').length,
    byState: rows.map((r) => [r.label, { winnings: money(r.stateWinningsCents), withheld: money(r.withheldCents), count: r.count }]),
  };
}

/** The server's totals of a year in the same shape. */
export async function totalsFromServer(client: PocketBase, taxYear: string) {
  const stats: DashboardStats = dashboardStatsOf(
    await listYearTotals(client.collection('w2g_totals'), client.filter('tax_year = {:taxYear}', { taxYear })),
  );
  return { ...stats, byState: [...stats.byState] };
}

/** The model's figures over the year's whole records as the server holds them now. */
export async function totalsOfStoredForms(client: PocketBase, taxYear: string) {
  const forms = await client.collection('w2g_records').getFullList<TotalsForm>({ batch: 1000, filter: client.filter('tax_year = {:taxYear}', { taxYear }) });
  return totalsFromModel(forms);
}
