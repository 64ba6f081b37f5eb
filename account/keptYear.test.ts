/*
 * Exercises the lists kept on the device, first by calling the keeping functions directly and then
 * through the tax-year and session stores that fall back on them. Storage is an in-memory map,
 * `files`, which the tests also read, copy and refill to imitate restarts and unfinished removals.
 * An entry is found by account and list, then checked against its owner and year, so most cases
 * change one of these and expect null. Sign-out starts a removal that nobody awaits, which is why
 * tests wait for `keptYearsForgotten` before looking at the map.
 */
import { pb } from './backend';
import { KEPT_SLICE, keepLoaded, keptEarlier, keptYearsForgotten } from './keptYear';
import { files, resetFiles } from '../test/fakes/memoryFileSystem';
import { signOutApp, signUpApp } from '../test/accounts';
import { holdsTaxId } from '../model/redaction';
import { offline } from '../test/offline';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useSessionStore } from '../trips/useSessionStore';

/**
 * The mock reads this object each time it is called, so a test can mark the computer as shared
 * halfway through.
 */
const shared = { marked: false };
jest.mock('../platform/scans', () => ({ isSharedComputer: async () => shared.marked }));

/**
 * The full number sits in free text while `winner_tin_last4` holds four digits, so only masking
 * the text itself can make the check for tax IDs pass.
 */
const w2g = { id: 'w2gaaaaaaaaaaaa', payer_name: 'Bellagio', winner_tin_last4: '6789', description: 'ticket 123-45-6789' };
const kept = () => [...files.values()].join('\n');

beforeEach(async () => {
  resetFiles();
  shared.marked = false;
  if (!pb.authStore.record) await signUpApp('kept');
});

describe('the year kept on the device', () => {
  it('hands back the last loaded list of its account and year, with the time it was loaded', async () => {
    await keepLoaded('w2gs', 'year1', [w2g], new Date('2026-04-01T14:32:00Z'));
    expect(await keptEarlier('w2gs', 'year1')).toMatchObject({ yearId: 'year1', loadedAt: '2026-04-01T14:32:00.000Z', value: [{ id: w2g.id }] });
    // Another year's list, or another list, is not this one.
    expect(await keptEarlier('w2gs', 'year2')).toBeNull();
    // The two nulls have different causes: year2 shares its key with year1 and fails on the stored
    // `yearId`, while nothing was ever written under the key for `sessions`.
    expect(await keptEarlier('sessions', 'year1')).toBeNull();
  });

  it('never holds a full tax ID', async () => {
    await keepLoaded('w2gs', 'year1', [w2g]);
    // Proves that something was written; with no files the next check would pass for nothing.
    expect(kept()).toContain('Bellagio');
    expect(holdsTaxId(kept())).toBe(false);
  });

  it('keeps a year longer than a slice whole and masked, letting the page run between slices', async () => {
    // With a slice of 500 this gives 1,001 rows, written as 500, 500 and 1, with a timer wait
    // before the second and third slices.
    const year = Array.from({ length: 2 * KEPT_SLICE + 1 }, (_, i) => ({ ...w2g, id: `w2g${String(i).padStart(12, '0')}`, description: `ticket ${i}` }));
    // Row 1000 is alone in the last slice, so masking has to reach the very end of the list.
    year[2 * KEPT_SLICE].description = 'ticket 123-45-6789';
    let done = false;
    const keeping = keepLoaded('w2gs', 'year1', year, new Date('2026-04-01T14:32:00Z')).then(() => {
      done = true;
    });
    // A task the page queued meanwhile runs before the whole year is written.
    expect(await new Promise((resolve) => setTimeout(() => resolve(done), 0))).toBe(false);
    await keeping;
    const entry = await keptEarlier<typeof year>('w2gs', 'year1');
    expect(entry).toMatchObject({ yearId: 'year1', loadedAt: '2026-04-01T14:32:00.000Z' });
    // Slices are joined as text, so a lost or doubled row at a joint would show up here.
    expect(entry!.value.map((r) => r.id)).toEqual(year.map((r) => r.id));
    expect(entry!.value[KEPT_SLICE].description).toBe(`ticket ${KEPT_SLICE}`);
    expect(holdsTaxId(kept())).toBe(false);
  });

  it('is removed at sign-out', async () => {
    await keepLoaded('w2gs', 'year1', [w2g]);
    await keepLoaded('totals', 'year1', { wins: 1 });
    expect(files.size).toBe(2);
    signOutApp();
    await keptYearsForgotten();
    expect(files.size).toBe(0);
    // Signed out, `keptEarlier` returns null without looking at the device, so an account is
    // needed for the next check to mean anything.
    await signUpApp('kept');
    expect(await keptEarlier('w2gs', 'year1')).toBeNull();
  });

  it('is never kept, nor read, on a computer marked as shared', async () => {
    await keepLoaded('w2gs', 'year1', [w2g]);
    shared.marked = true;
    expect(await keptEarlier('w2gs', 'year1')).toBeNull();
    // Empties the map of the entry written before the mark, so the size of 0 below speaks for the
    // second write alone.
    resetFiles();
    await keepLoaded('w2gs', 'year1', [w2g]);
    expect(files.size).toBe(0);
  });

  it('is not shown to another account on the same device', async () => {
    await keepLoaded('w2gs', 'year1', [w2g]);
    const first = pb.authStore.record!.id;
    // A copy is needed because the removal empties `files` itself.
    const left = new Map(files);
    signOutApp();
    await keptYearsForgotten();
    await signUpApp('kept');
    // As if the app had been closed before the removal at sign-out ended.
    for (const [uri, text] of left) files.set(uri, text);
    expect(pb.authStore.record!.id).not.toBe(first);
    expect(await keptEarlier('w2gs', 'year1')).toBeNull();
  });
});

describe('lists while the server cannot be reached', () => {
  afterEach(signOutApp);

  it('the tax years and the year of sessions last loaded stand in after a restart, with the time they were loaded', async () => {
    await signUpApp('kept');
    await useTaxYearStore.getState().fetchTaxYears();
    const year = useTaxYearStore.getState().currentTaxYear!;
    const sessions = useSessionStore.getState();
    const { error } = await sessions.createSession({
      user: pb.authStore.record!.id,
      tax_year: year.id,
      casino_name: 'Bellagio',
      status: 'active',
      start_date: `${year.year}-03-05 19:00:00.000Z`,
      buy_in: 100,
      cash_out: 0,
    });
    expect(error).toBeNull();
    await useSessionStore.getState().fetchSessions();
    // Remembered to show later that the fallback carries the time of the real load, not that of
    // the failed attempt.
    const loadedAt = useSessionStore.getState().loadedAt;

    // A restart: nothing held, and no answer from the server.
    useTaxYearStore.setState({ taxYears: [], currentTaxYear: null });
    useSessionStore.setState({ sessions: [], loadedAt: null });
    await offline(async () => {
      await useTaxYearStore.getState().fetchTaxYears();
      expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(year.id);
      expect(useTaxYearStore.getState().unreachable).not.toBeNull();
      await useSessionStore.getState().fetchSessions();
    });
    const shown = useSessionStore.getState();
    expect(shown.sessions.map((s) => s.casino_name)).toEqual(['Bellagio']);
    expect(shown.loadedAt).toBe(loadedAt);
    expect(shown.error).not.toBeNull();
  });

  it('a filtered list is not kept as the year', async () => {
    await signUpApp('kept');
    await useTaxYearStore.getState().fetchTaxYears();
    useSessionStore.setState({ filters: { casino: 'Aria', status: 'all' } });
    await useSessionStore.getState().fetchSessions();
    // Without a year any kept year would match, so null means no session list was kept for this
    // account at all.
    expect(await keptEarlier('sessions')).toBeNull();
    useSessionStore.setState({ filters: { casino: null, status: 'all' } });
    await useSessionStore.getState().fetchSessions();
    // An empty year still counts as loaded: the entry exists and its value is `[]`, unlike the
    // null above.
    expect(await keptEarlier('sessions')).toMatchObject({ value: [] });
  });
});
