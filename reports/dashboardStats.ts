// The dashboard's totals of a tax year, over the records the backend returned.
import { toCents } from '../model/decimals';
import { computeStateFigures } from '../model/stateFigures';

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

/** The only fields the totals read; a listing asks for these alone. */
export const STATS_FIELDS = 'status,gross_winnings,federal_tax_withheld,state_tax_withheld,state_code,state_winnings';

// The server's page cap, and how many pages a year is split into.
const MAX_PAGE = 1000;
const MIN_PAGE = 100;
const PARALLEL_PAGES = 8;
// At most this many in flight: a browser opens six connections to a server, and the screen the
// person opens next (the W-2G list's first page) must not wait behind the totals.
const IN_FLIGHT = 4;

type PageLister = {
  getList<T>(page: number, perPage: number, options: Record<string, unknown>): Promise<{ items: T[]; totalItems: number }>;
};

/**
 * Every record matching the filter, with only the totals' fields, in the backend's order.
 * The server reads each whole record to pick fields from it, so a page of picked fields
 * costs it more than a whole page: after a count, the year is split into a few pages that
 * are asked for together.
 */
export async function listStatsRecords(records: PageLister, filter: string): Promise<StatsRecord[]> {
  const { totalItems } = await records.getList<StatsRecord>(1, 1, { filter, fields: 'id' });
  const perPage = Math.min(MAX_PAGE, Math.max(MIN_PAGE, Math.ceil(totalItems / PARALLEL_PAGES)));
  const page = (n: number) => records.getList<StatsRecord>(n, perPage, { filter, fields: STATS_FIELDS, skipTotal: true });
  const count = Math.max(1, Math.ceil(totalItems / perPage));
  const pages: Awaited<ReturnType<typeof page>>[] = [];
  for (let from = 1; from <= count; from += IN_FLIGHT) {
    pages.push(...(await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, count - from + 1) }, (_, i) => page(from + i)))));
  }
  // Forms saved since the count fill the last page and spill over; those pages come one by one.
  while (pages[pages.length - 1].items.length === perPage) pages.push(await page(pages.length + 1));
  return pages.flatMap((p) => p.items);
}

export type StatsRecord = {
  status?: string | null;
  gross_winnings?: number | null;
  federal_tax_withheld?: number | null;
  state_tax_withheld?: number | null;
  state_code?: string | null;
  state_winnings?: number | null;
};

const cents = (value: unknown) => Number(toCents(value));

/** Confirmed forms go into the totals and the state rows; drafts are only counted. */
export function computeDashboardStats(records: readonly StatsRecord[]): DashboardStats {
  let winnings = 0;
  let federal = 0;
  let draftCount = 0;
  for (const record of records) {
    if (record.status === 'draft') draftCount += 1;
    if (record.status !== 'confirmed') continue;
    winnings += cents(record.gross_winnings);
    federal += cents(record.federal_tax_withheld);
  }
  const { rows, totals } = computeStateFigures(records).confirmed;
  return {
    totalWinnings: winnings / 100,
    totalFederalWithheld: federal / 100,
    totalStateWithheld: totals.withheldCents / 100,
    w2gCount: totals.count,
    draftCount,
    byState: new Map(
      rows.map((row) => [row.label, { winnings: row.stateWinningsCents / 100, withheld: row.withheldCents / 100, count: row.count }]),
    ),
  };
}
