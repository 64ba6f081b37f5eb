import { create } from 'zustand';
import type { RecordSubscription } from 'pocketbase';
import { bindFilter, containsFilter, pb, toBackendError } from '../account/backend';
import { ensureList, recordSteps } from '../stores/recordSteps';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, StoreResult, W2GRecord } from '../model/records';
import { formatCurrency } from '../model/money';
import { logError } from '../platform/log';
import { pruneScans } from '../platform/scans';
import { keepLoaded, keptEarlier } from '../account/keptYear';
import type { W2GHistoryEntry } from './w2gHistory';
import { followTaxYear, useTaxYearStore } from '../taxYears/useTaxYearStore';

export type W2GStatusFilter = 'all' | 'draft' | 'confirmed';

export type W2GFilters = {
  /** Held for the filter screen; no query reads it. */
  state: string | null;
  casino: string | null;
  status: W2GStatusFilter;
  /** Bounds of the gross winnings, both included; null for no bound. */
  minAmount: number | null;
  maxAmount: number | null;
};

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
  fetchHistory: (id: string) => Promise<StoreResult>;
  fetchRecords: () => Promise<void>;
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

export type RecordFailure = { id: string; unreachable: boolean; message: string };

export const initialFilters: W2GFilters = { state: null, casino: null, status: 'all', minAmount: null, maxAmount: null };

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
});

const COLLECTION = 'w2g_records';
// The newest forms, shown as soon as they arrive; the rest of the year follows behind them.
const FIRST_PAGE = 50;
// The server's page cap: a year of ten thousand forms comes in ten requests, a few at a time.
const BATCH = 1000;
const PAGES_AT_ONCE = 4;
// The id breaks ties of forms saved in the same millisecond, so pages neither overlap nor skip.
const SORT = '-created,-id';

const isSet = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The list query of one tax year under the filters; every value is bound, never pasted. */
export function recordsFilter(taxYearId: string, filters: W2GFilters): string {
  const parts = [bindFilter('tax_year = {:taxYear}', { taxYear: taxYearId })];
  if (isSet(filters.state)) parts.push(bindFilter('state_code = {:state}', { state: filters.state }));
  if (isSet(filters.casino)) parts.push(containsFilter('payer_name', filters.casino));
  if (filters.status !== 'all') parts.push(bindFilter('status = {:status}', { status: filters.status }));
  if (typeof filters.minAmount === 'number') parts.push(bindFilter('gross_winnings >= {:min}', { min: filters.minAmount }));
  if (typeof filters.maxAmount === 'number') parts.push(bindFilter('gross_winnings <= {:max}', { max: filters.maxAmount }));
  return parts.join(' && ');
}

/** The filters in force, in words ("State: NV"); none when the list holds the whole tax year. */
export function filterDescriptions(filters: W2GFilters): string[] {
  const words: string[] = [];
  if (isSet(filters.state)) words.push(`State: ${filters.state}`);
  if (isSet(filters.casino)) words.push(`Payer contains: ${filters.casino}`);
  if (filters.status !== 'all') words.push(`Status: ${filters.status.charAt(0).toUpperCase()}${filters.status.slice(1)}`);
  const { minAmount: min, maxAmount: max } = filters;
  if (min !== null && max !== null) words.push(`Gross winnings: ${formatCurrency(min)} to ${formatCurrency(max)}`);
  else if (min !== null) words.push(`Gross winnings: at least ${formatCurrency(min)}`);
  else if (max !== null) words.push(`Gross winnings: at most ${formatCurrency(max)}`);
  return words;
}

function replaceById(records: W2GRecord[], record: W2GRecord): W2GRecord[] {
  const index = records.findIndex((r) => r.id === record.id);
  if (index < 0) return records;
  const next = records.slice();
  next[index] = record;
  return next;
}

const currentYearId = () => useTaxYearStore.getState().currentTaxYear?.id ?? null;

// Answers that arrive after a sign-out belong to the previous account and are dropped.
let epoch = 0;
// Once the list has been asked for, it follows every change of the current tax year.
const following = followTaxYear(() => void useW2GStore.getState().fetchRecords());
// The most recent list fetch: only its answer is applied, whichever answer arrives last.
let recordsFetchSeq = 0;
// The query whose forms `records` holds, so a refresh can tell its own list from another one.
let shownQuery: string | null = null;

/** Pages 1..count, `atOnce` requests in flight at a time, answered in page order. */
async function inBatches<T>(count: number, atOnce: number, fetchPage: (page: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (let from = 1; from <= count; from += atOnce) {
    const batch = Array.from({ length: Math.min(atOnce, count - from + 1) }, (_, i) => fetchPage(from + i));
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

/** A form that moved between pages while they were asked for is kept once, where it was first seen. */
function uniqueById(records: W2GRecord[]): W2GRecord[] {
  const seen = new Set<string>();
  return records.filter((record) => !seen.has(record.id) && (seen.add(record.id), true));
}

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
  const steps = recordSteps<W2GRecord, 'records', 'currentRecord', W2GState>(set, {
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

  const onEvent = (event: RecordSubscription<W2GRecord>) => {
    const record = event.record;
    const yearId = currentYearId();
    if (!record || !yearId) return;
    if (record.tax_year !== yearId) {
      // Moved away from the year on show (elsewhere, or by this store's own update).
      if (event.action === 'update') set((state) => ({ records: state.records.filter((r) => r.id !== record.id) }));
      return;
    }
    switch (event.action) {
      case 'create':
        // Our own create already put it at the head; its echo must not add a second card.
        set((state) =>
          state.records.some((r) => r.id === record.id)
            ? { records: replaceById(state.records, record) }
            : { records: [record, ...state.records] },
        );
        break;
      case 'update':
        // A record not on the list may have moved here from another year: the list is asked again,
        // so that it joins only under the filters in force.
        if (get().records.some((r) => r.id === record.id)) set((state) => ({ records: replaceById(state.records, record) }));
        else void get().fetchRecords();
        break;
      case 'delete':
        set((state) => ({ records: state.records.filter((r) => r.id !== record.id) }));
        break;
    }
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
      const seq = ++recordsFetchSeq;
      // Forms saved, changed or deleted while the pages come in stay as they were written.
      const mark = steps.writeMark();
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
        settle({ records, unreachable: null, loadedAt: loadedAt.toISOString() });
        return wholeYear && latest() ? keepLoaded('w2gs', yearId, records, loadedAt) : Promise.resolve();
      };
      const held = get().records;
      const collection = pb.collection(COLLECTION);
      set({ loading: true, error: null });
      try {
        const first = await collection.getList<W2GRecord>(1, FIRST_PAGE, { filter: query, sort: SORT });
        if (first.totalItems <= first.items.length) {
          await loaded(first.items);
          return;
        }
        // A list of other forms makes way for the newest page at once; a refresh of the same list
        // keeps its cards (and every total read from them) until the whole year is in.
        if (latest() && current() && shownQuery !== query) {
          shownQuery = query;
          set({ records: steps.withWritesSince(mark, first.items) });
        }
        const pages = Math.ceil(first.totalItems / BATCH);
        const answers = await inBatches(pages, PAGES_AT_ONCE, (page) =>
          collection.getList<W2GRecord>(page, BATCH, { filter: query, sort: SORT, skipTotal: true }),
        );
        await loaded(uniqueById(answers.flatMap((answer) => answer.items)));
      } catch (error) {
        logError('Error fetching W-2G records:', error);
        const failure = toBackendError(error);
        // Nothing of this year on screen yet: the year last loaded on this device stands in.
        const kept = failure.unreachable && wholeYear && !held.some((r) => r.tax_year === yearId) ? await keptEarlier<W2GRecord[]>('w2gs', yearId) : null;
        if (kept) settle({ records: kept.value, loadedAt: kept.loadedAt, error: failure.message, unreachable: failure.message });
        else settle({ error: failure.message, unreachable: unreachableOf(failure) });
      }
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
        if (seq !== recordFetchSeq) set((state) => ({ records: replaceById(state.records, record) }));
        else set({ currentRecord: record, recordFailure: null, loading: false });
      } catch (error) {
        logError('Error fetching W-2G record:', error);
        if (started !== epoch || seq !== recordFetchSeq) return;
        const failure = toBackendError(error);
        // A form on the list is shown as listed while the server cannot be reached.
        const listed = failure.unreachable ? get().records.find((r) => r.id === id) : undefined;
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
    // Confirming is the user's word that every field is right: nothing needs review any more.
    confirmRecord: (id) =>
      steps.update(id, { status: 'confirmed', confirmed_at: new Date().toISOString(), ocr_flagged_fields: [] }, 'Error confirming W-2G record:'),
    deleteRecord: steps.remove,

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
        // Every year's forms: a picture stays as long as its record does.
        const ids = await pb.collection(COLLECTION).getFullList<{ id: string }>({ fields: 'id', batch: 1000 });
        if (pb.authStore.record?.id !== owner) return;
        await pruneScans(owner, new Set(ids.map((r) => r.id)));
      } catch (error) {
        logError('Error removing kept scans:', error);
      }
    },
  };
});

onSignedOut(() => {
  epoch += 1;
  shownQuery = null;
  useW2GStore.getState().unsubscribe?.();
  useW2GStore.setState(initialState());
});
