import { listStatsRecords, STATS_FIELDS, type StatsRecord } from './dashboardStats';

/** A listing of `count` records that pages as the server does; `addAfterCount` arrive once the count is taken. */
function fakeListing(count: number, addAfterCount = 0) {
  const rows: StatsRecord[] = Array.from({ length: count }, (_, i) => ({ status: 'confirmed', gross_winnings: i }));
  const calls: { page: number; perPage: number; fields: unknown }[] = [];
  const lister = {
    getList: async <T>(page: number, perPage: number, options: Record<string, unknown>) => {
      calls.push({ page, perPage, fields: options.fields });
      const answer = {
        items: rows.slice((page - 1) * perPage, page * perPage) as T[],
        totalItems: options.skipTotal ? -1 : rows.length,
      };
      if (perPage === 1) {
        for (let i = 0; i < addAfterCount; i += 1) rows.push({ status: 'confirmed', gross_winnings: count + i });
      }
      return answer;
    },
  };
  return { lister, calls };
}

describe('listing a tax year for the totals', () => {
  test.each([0, 1, 999, 1000, 1001, 2500, 10000])('%i records come back whole, once each, in the backend order', async (count) => {
    const { lister, calls } = fakeListing(count);
    const records = await listStatsRecords(lister, 'tax_year = "y"');
    expect(records.map((r) => r.gross_winnings)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(calls.filter((c) => c.perPage > 1).every((c) => c.fields === STATS_FIELDS)).toBe(true);
  });

  test.each([
    [1000, 1],
    [999, 5],
    [2000, 1500],
  ])('%i counted and %i saved since: the forms that spill past the counted pages are listed too', async (count, since) => {
    const { lister } = fakeListing(count, since);
    const records = await listStatsRecords(lister, 'tax_year = "y"');
    expect(records).toHaveLength(count + since);
    expect(new Set(records.map((r) => r.gross_winnings)).size).toBe(count + since);
  });

  test('a failed page fails the whole listing, so no partial totals are shown', async () => {
    const { lister } = fakeListing(3000);
    const failing = {
      getList: <T>(page: number, perPage: number, options: Record<string, unknown>) =>
        page === 2 && perPage > 1 ? Promise.reject(new Error('offline')) : lister.getList<T>(page, perPage, options),
    };
    await expect(listStatsRecords(failing, 'tax_year = "y"')).rejects.toThrow('offline');
  });

  test('a heavy year is asked for at most four pages at a time, leaving the browser room for the next screen', async () => {
    let inFlight = 0;
    let most = 0;
    const { lister } = fakeListing(10000);
    const counting = {
      getList: async <T>(page: number, perPage: number, options: Record<string, unknown>) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await Promise.resolve();
        const answer = await lister.getList<T>(page, perPage, options);
        inFlight -= 1;
        return answer;
      },
    };
    expect(await listStatsRecords(counting, 'tax_year = "y"')).toHaveLength(10000);
    expect(most).toBe(4);
  });
});
