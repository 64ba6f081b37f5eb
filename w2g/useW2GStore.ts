import { create } from 'zustand';
import type { ListResult, RecordSubscription } from 'pocketbase';
import { bindFilter, pb, toBackendError } from '../account/backend';
import { initialFilters, recordsFilter, type W2GFilters } from './w2gFilters';
import { inBatches, pageAhead, uniqueById } from './listPages';
import { listAfterEvent, replaceById } from './listChanges';
import type { BulkResult } from './bulkRun';
import { clearBulkPending, isBulkPending, w2gBulkActions, type BulkProgress } from './w2gBulkActions';
import { ensureList, recordSteps } from '../stores/recordSteps';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, StoreResult, W2GRecord } from '../model/records';
import { SERVER_SORT, type W2GSort } from '../model/w2gList';
import { logError } from '../platform/log';
import { pruneScans } from '../platform/scans';
import { keepLoaded, keptEarlier } from '../account/keptYear';
import type { W2GHistoryEntry } from './w2gHistory';
import { followTaxYear, useTaxYearStore } from '../taxYears/useTaxYearStore';

/** Fields sent as given: a create's full record or an update's changes. */
export type W2GFields = Partial<Omit<W2GRecord, 'id' | 'created' | 'updated' | 'expand'>> | Record<string, unknown>;

export type W2GState = {
  records: W2GRecord[];
  currentRecord: W2GRecord | null;
  filters: W2GFilters;
  loading: boolean;
  error: string | null;
  /** Set when the last list or tax-year fetch got no answer; what is held is kept meanwhile. */
  unreachable: string | null;
  /** When the forms held were loaded (UTC ISO): told while the server cannot be reached. */
  loadedAt: string | null;
  /** Why the last fetch of one record failed, with the id it asked for. */
  recordFailure: RecordFailure | null;
  /** The history of the record last asked for, oldest entry first. */
  history: { recordId: string; entries: W2GHistoryEntry[] } | null;
  unsubscribe: (() => void) | null;
  /** The list's order; the server is asked in it, so the first page shows the right cards. */
  sort: W2GSort;
  /** How many forms the list will hold once every page is in; null once they are. */
  expectedCount: number | null;
  /** The bulk action under way, with how far it has come. */
  bulk: BulkProgress | null;
  setSort: (sort: W2GSort) => void;
  /**
   * Confirms each given draft as `confirmRecord` would (one update each, so the server's history
   * notes each), a few at a time; the first failure stops it, and the result says what was done.
   */
  confirmRecords: (ids: readonly string[]) => Promise<BulkResult>;
  /** Deletes the given forms alike. */
  deleteRecords: (ids: readonly string[]) => Promise<BulkResult>;
  fetchHistory: (id: string) => Promise<StoreResult>;
  fetchRecords: () => Promise<void>;
  /** The list's load on opening it: joins a fetch of the same list still under way (the app's start) rather than asking twice. */
  openRecords: () => Promise<void>;
  /** Asks now (at app start, before the years are in) for the newest page the list's next fetch of `yearId` needs. */
  prefetchFirstPage: (yearId: string) => void;
  /** Loads the list when it holds nothing, forms of another year, or a load still under way. */
  ensureRecords: () => Promise<StoreResult>;
  fetchRecord: (id: string) => Promise<void>;
  createRecord: (fields: W2GFields) => Promise<CreateResult<W2GRecord>>;
  updateRecord: (id: string, changes: W2GFields) => Promise<StoreResult>;
  confirmRecord: (id: string) => Promise<StoreResult>;
  deleteRecord: (id: string) => Promise<StoreResult>;
  setFilters: (filters: Partial<W2GFilters>) => void;
  subscribe: () => void;
  /** Removes the pictures kept on this device that the signed-in account may not see or that lost their record. */
  pruneKeptScans: () => Promise<void>;
};

export { filterDescriptions, initialFilters, recordsFilter, type W2GFilters, type W2GStatusFilter } from './w2gFilters';

export type RecordFailure = { id: string; unreachable: boolean; message: string };

export type { BulkProgress } from './w2gBulkActions';

const initialState = () => ({
  records: [] as W2GRecord[],
  currentRecord: null as W2GRecord | null,
  filters: { ...initialFilters },
  loading: false,
  error: null as string | null,
  unreachable: null as string | null,
  loadedAt: null as string | null,
  recordFailure: null as RecordFailure | null,
  history: null as { recordId: string; entries: W2GHistoryEntry[] } | null,
  unsubscribe: null as (() => void) | null,
  sort: 'date' as W2GSort,
  expectedCount: null as number | null,
  bulk: null as BulkProgress | null,
});

const COLLECTION = 'w2g_records';
// The newest forms, shown as soon as they arrive; the rest of the year follows behind them.
const FIRST_PAGE = 50;
// The server's page cap: a year of ten thousand forms comes in ten requests, a few at a time.
const BATCH = 1000;
// Records asked about at once when tidying the kept pictures: a filter of this many ids stays short.
const PRUNE_BATCH = 40;
const PAGES_AT_ONCE = 4;

/** What confirming a form changes: the user's word that every field is right, so nothing needs review any more. */
const confirmChanges = () => ({ status: 'confirmed', confirmed_at: new Date().toISOString(), ocr_flagged_fields: [] });

const currentYearId = () => useTaxYearStore.getState().currentTaxYear?.id ?? null;

// Answers that arrive after a sign-out belong to the previous account and are dropped.
let epoch = 0;
// Once the list has been asked for, it follows every change of the current tax year.
const following = followTaxYear(() => void useW2GStore.getState().fetchRecords());
// The most recent list fetch: only its answer is applied, whichever answer arrives last.
let recordsFetchSeq = 0;
// The query whose forms `records` holds, so a refresh can tell its own list from another one.
let shownQuery: string | null = null;

// The first page asked for ahead of the list (prefetchFirstPage), by account, order and query.
const ahead = pageAhead<ListResult<W2GRecord>>();
const aheadKey = (query: string, sort: string) => `${epoch} ${sort} ${query}`;
// The list's load started by openRecords while it is under way, by the same key.
let opening: { key: string; done: Promise<void> } | null = null;

// Likewise for the one open record: a screen opened later decides which record is open.
let recordFetchSeq = 0;
let historyFetchSeq = 0;

/** The store's note of a failed fetch: the message when no answer came, else none. */
const unreachableOf = (error: ReturnType<typeof toBackendError>) => (error.unreachable ? error.message : null);

export const useW2GStore = create<W2GState>()((set, get) => {
  // A record moved to another tax year leaves the list of the current one.
  const applyStored = (id: string, record: W2GRecord) =>
    set((state) => ({
      records: record.tax_year === currentYearId() ? replaceById(state.records, record) : state.records.filter((r) => r.id !== id),
      // An update's answer has no expanded session; the one already held stays while it is the same.
      currentRecord:
        state.currentRecord?.id === id
          ? { ...record, expand: record.expand ?? (state.currentRecord.session === record.session ? state.currentRecord.expand : undefined) }
          : state.currentRecord,
    }));

  // The list pages itself and the open record keeps its failure, so those two steps are the store's own.
  const steps = recordSteps<W2GRecord, 'records', 'currentRecord', W2GState>(set, get, {
    collection: COLLECTION,
    listKey: 'records',
    currentKey: 'currentRecord',
    epoch: () => epoch,
    // A form moved to another tax year leaves the list of the one on show.
    staysListed: (record) => record.tax_year === currentYearId(),
    applyUpdate: applyStored,
    logs: {
      list: 'Error fetching W-2G records:',
      one: 'Error fetching W-2G record:',
      create: 'Error creating W-2G record:',
      update: 'Error updating W-2G record:',
      delete: 'Error deleting W-2G record:',
    },
  });

  const bulk = w2gBulkActions(set, {
    epoch: () => epoch,
    yearId: currentYearId,
    applyToList: steps.applyToList,
    confirm: (id) => pb.collection(COLLECTION).update<W2GRecord>(id, confirmChanges()),
    remove: (id) => pb.collection(COLLECTION).delete(id).then(() => null),
  });

  const onEvent = (event: RecordSubscription<W2GRecord>) => {
    const yearId = currentYearId();
    if (!event.record || !yearId || (isBulkPending(event.record.id) && event.action !== 'create')) return;
    const records = get().records;
    const next = listAfterEvent(records, event, yearId);
    if (next === 'ask again') void get().fetchRecords();
    else if (next !== records) set({ records: next });
  };

  return {
    ...initialState(),

    fetchRecords: async () => {
      following.asked();
      const yearId = currentYearId();
      const { filters } = get();
      if (!yearId) return;
      const started = epoch;
      const query = recordsFilter(yearId, filters);
      const sort = SERVER_SORT[get().sort];
      const seq = ++recordsFetchSeq;
      const asked = ahead.take(aheadKey(query, sort));
      // Forms saved, changed or deleted while the pages come in stay as they were written.
      const mark = asked ? asked.mark : steps.writeMark();
      // The newest request decides: an older answer arriving last would show a list from before
      // a save, or the forms of filters no longer in force.
      const latest = () => started === epoch && seq === recordsFetchSeq;
      const current = () => {
        const nowYearId = currentYearId();
        return nowYearId !== null && recordsFilter(nowYearId, get().filters) === query;
      };
      // Only the whole year is kept on the device, to show when the server cannot be reached.
      const wholeYear = JSON.stringify(filters) === JSON.stringify(initialFilters);
      const settle = (changes: Partial<W2GState>) => {
        if (!latest()) return;
        if (!current()) return set({ loading: false });
        if (changes.records) {
          shownQuery = query;
          changes = { ...changes, records: steps.withWritesSince(mark, changes.records) };
        }
        set({ ...changes, loading: false });
      };
      const loaded = (records: W2GRecord[]) => {
        const loadedAt = new Date();
        settle({ records, unreachable: null, loadedAt: loadedAt.toISOString(), expectedCount: null });
        return wholeYear && latest() ? keepLoaded('w2gs', yearId, records, loadedAt) : Promise.resolve();
      };
      const held = get().records;
      const collection = pb.collection(COLLECTION);
      set({ loading: true, error: null });
      try {
        const first = await (asked?.answer ?? collection.getList<W2GRecord>(1, FIRST_PAGE, { filter: query, sort }));
        if (first.totalItems <= first.items.length) {
          await loaded(first.items);
          return;
        }
        // A list of other forms makes way for the newest page at once; a refresh of the same list
        // keeps its cards (and every total read from them) until the whole year is in.
        if (latest() && current() && shownQuery !== query) {
          shownQuery = query;
          set({ records: steps.withWritesSince(mark, first.items), expectedCount: first.totalItems });
        }
        const pages = Math.ceil(first.totalItems / BATCH);
        const answers = await inBatches(pages, PAGES_AT_ONCE, (page) =>
          collection.getList<W2GRecord>(page, BATCH, { filter: query, sort, skipTotal: true }),
        );
        await loaded(uniqueById(answers.flatMap((answer) => answer.items)));
      } catch (error) {
        logError('Error fetching W-2G records:', error);
        const failure = toBackendError(error);
        // Nothing of this year on screen yet: the year last loaded on this device stands in.
        const kept = failure.unreachable && wholeYear && !held.some((r) => r.tax_year === yearId) ? await keptEarlier<W2GRecord[]>('w2gs', yearId) : null;
        if (kept) settle({ records: kept.value, loadedAt: kept.loadedAt, error: failure.message, unreachable: failure.message, expectedCount: null });
        else settle({ error: failure.message, unreachable: unreachableOf(failure), expectedCount: null });
      }
    },

    openRecords: () => {
      const yearId = currentYearId();
      const key = yearId ? aheadKey(recordsFilter(yearId, get().filters), SERVER_SORT[get().sort]) : null;
      if (key !== null && opening?.key === key) return opening.done;
      const done = get().fetchRecords();
      if (key === null) return done;
      const own = { key, done };
      opening = own;
      return done.finally(() => {
        if (opening === own) opening = null;
      });
    },

    prefetchFirstPage: (yearId) => {
      const query = recordsFilter(yearId, get().filters);
      const sort = SERVER_SORT[get().sort];
      const answer = pb.collection(COLLECTION).getList<W2GRecord>(1, FIRST_PAGE, { filter: query, sort });
      // Told here too: the list tells a failure only of an answer it takes.
      answer.catch((error: unknown) => logError('Error fetching the newest W-2G records ahead of the list:', error));
      ahead.put(aheadKey(query, sort), steps.writeMark(), answer);
    },

    ensureRecords: () => {
      const yearId = currentYearId();
      // No year, nothing to load; a load under way may be for other filters, so it is asked again.
      if (yearId === null) return Promise.resolve({ error: null });
      return ensureList(() => ({ list: get().records, error: get().error }), yearId, () => get().fetchRecords(), get().loading);
    },

    fetchHistory: async (id) => {
      const started = epoch;
      const seq = ++historyFetchSeq;
      try {
        const entries = await pb
          .collection('w2g_history')
          .getFullList<W2GHistoryEntry>({ filter: bindFilter('record = {:id}', { id }), sort: 'seq' });
        if (started === epoch && seq === historyFetchSeq) set({ history: { recordId: id, entries } });
        return { error: null };
      } catch (error) {
        logError('Error fetching W-2G history:', error);
        return { error: toBackendError(error) };
      }
    },

    fetchRecord: async (id) => {
      const started = epoch;
      const seq = ++recordFetchSeq;
      set({ loading: true, error: null });
      try {
        // The linked session comes along, so the detail screen can name it.
        const record = await pb.collection(COLLECTION).getOne<W2GRecord>(id, { expand: 'session' });
        if (started !== epoch) return;
        // The answer for a record opened before another one never replaces it, nor its failure.
        if (seq !== recordFetchSeq) return set((state) => ({ records: replaceById(state.records, record) }));
        set({ currentRecord: steps.openedFromServer(record), recordFailure: null, loading: false });
      } catch (error) {
        logError('Error fetching W-2G record:', error);
        if (started !== epoch || seq !== recordFetchSeq) return;
        const failure = toBackendError(error);
        // A form on the list is shown as listed while the server cannot be reached, or made here.
        const listed = await steps.standIn(id, failure.unreachable, 'w2gs');
        if (started !== epoch || seq !== recordFetchSeq) return;
        if (listed) return set({ currentRecord: listed, recordFailure: null, loading: false });
        set({
          error: failure.message,
          recordFailure: { id, unreachable: failure.unreachable, message: failure.message },
          loading: false,
        });
      }
    },

    createRecord: steps.create,
    updateRecord: steps.update,
    confirmRecord: (id) => steps.update(id, confirmChanges(), 'Error confirming W-2G record:'),
    deleteRecord: steps.remove,

    setSort: (sort) => set({ sort }),

    confirmRecords: bulk.confirmRecords,
    deleteRecords: bulk.deleteRecords,

    setFilters: (filters) => {
      set((state) => ({ filters: { ...state.filters, ...filters } }));
      void get().fetchRecords();
    },

    subscribe: () => {
      if (!currentYearId()) return;
      // Not awaited; a subscription that cannot be set up leaves the list to its own fetches.
      pb.collection(COLLECTION)
        .subscribe<W2GRecord>('*', onEvent)
        .catch((error) => logError('Error subscribing to W-2G records:', error));
      const end = () => {
        pb.collection(COLLECTION)
          .unsubscribe()
          .catch((error) => logError('Error unsubscribing from W-2G records:', error));
        if (get().unsubscribe === end) set({ unsubscribe: null });
      };
      set({ unsubscribe: end });
    },

    pruneKeptScans: async () => {
      const owner = pb.authStore.record?.id;
      if (!owner) return;
      try {
        // A picture stays as long as its record does, in whichever year; only the records this
        // device keeps a picture of are asked about, so a start-up asks nothing of most years.
        await pruneScans(owner, async (ids) => {
          const found = new Set<string>();
          for (let at = 0; at < ids.length; at += PRUNE_BATCH) {
            const filter = ids.slice(at, at + PRUNE_BATCH).map((id) => bindFilter('id = {:id}', { id })).join(' || ');
            const page = await pb.collection(COLLECTION).getFullList<{ id: string }>({ fields: 'id', filter, batch: PRUNE_BATCH });
            for (const record of page) found.add(record.id);
          }
          // Another account signed in meanwhile: its answer says nothing of this one's records.
          return pb.authStore.record?.id === owner ? found : new Set(ids);
        });
      } catch (error) {
        logError('Error removing kept scans:', error);
      }
    },
  };
});

onSignedOut(() => {
  epoch += 1;
  clearBulkPending();
  shownQuery = null;
  ahead.drop();
  opening = null;
  useW2GStore.getState().unsubscribe?.();
  useW2GStore.setState(initialState());
});
