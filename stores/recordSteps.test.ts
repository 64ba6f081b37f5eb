/*
 * Checks when `ensureList` runs the fetch it is given and which error it hands back, with plain
 * objects in place of a store.
 */
import { ensureList } from './recordSteps';

describe("a store's ensure step", () => {
  // `ofYear('y1', 'y0')` gives r0 in y1 and r1 in y0: one record of another year is enough to load
  // again.
  const ofYear = (...years: string[]) => years.map((tax_year, i) => ({ id: `r${i}`, tax_year }));

  test.each([
    ['an empty list', true, [], 'y1', false],
    ['a list of the year alone', false, ofYear('y1', 'y1'), 'y1', false],
    ['a list holding another year', true, ofYear('y1', 'y0'), 'y1', false],
    ['a list while no year is known', false, ofYear('y0'), null, false],
    ['a list whose load is still under way', true, ofYear('y1'), 'y1', true],
  ])('%s: loads it: %p', async (_case, loads, list, yearId, reload) => {
    const fetchList = jest.fn(async () => undefined);
    await expect(ensureList(() => ({ list, error: null }), yearId, fetchList, reload)).resolves.toEqual({ error: null });
    expect(fetchList).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  test("a load that fails hands back the store's message; a list already held hands back no error", async () => {
    const state = { list: [] as { tax_year: string }[], error: null as string | null };
    // Resolves instead of throwing and leaves its message in the state, which `ensureList` reads
    // again after the fetch.
    const failing = async () => {
      state.error = 'Cannot reach the server.';
    };
    await expect(ensureList(() => state, 'y1', failing)).resolves.toEqual({ error: { message: 'Cannot reach the server.' } });

    // The old error is not reported, because the matching list returns before any fetch.
    const held = { list: ofYear('y1'), error: 'an older failure' };
    await expect(ensureList(() => held, 'y1', failing)).resolves.toEqual({ error: null });
  });
});
