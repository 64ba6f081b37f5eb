import type { RecordOptions } from 'pocketbase';
import { bindFilter, pb } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { BaseRecord, CreateResult, StoreResult } from '../model/records';
import { followTaxYear, useTaxYearStore } from '../taxYears/useTaxYearStore';
import { ensureList, recordSteps, type RecordFormAccess } from './recordSteps';
import type { KeptList } from '../account/keptYear';

type YearOwned = BaseRecord & { tax_year: string };

/** What a store of the current tax year's records holds beside its own fields. */
export type YearRecordState<R, L extends string, C extends string, F> = Record<L, R[]> &
  Record<C, R | null> & {
    filters: F;
    loading: boolean;
    error: string | null;
    /** When the list held was loaded (UTC ISO): told while the server cannot be reached. */
    loadedAt: string | null;
  };

type SetState<S> = (partial: Partial<S> | ((state: S) => Partial<S>)) => void;

export type YearRecordStoreConfig<L extends string, C extends string, F> = {
  collection: KeptList;
  listKey: L;
  currentKey: C;
  /** The filters a store starts with and returns to at sign-out. */
  filters: F;
  /** The filters' conditions, each a bound filter, on top of the account and the tax year. */
  conditions: (filters: F) => string[];
  /** How the list is sorted and what it expands. */
  list: { sort: string; expand: string };
  /** What opening one record on a form expands. */
  open: RecordOptions;
  /**
   * The record's name in the log lines ("session"); the collection's name is the plural, and the
   * name the list is kept on the device under.
   */
  noun: string;
};

const listedYear = () => useTaxYearStore.getState().currentTaxYear?.id ?? null;

/**
 * The steps of a store that lists the signed-in account's records of the current tax year under its
 * filters (the session and expense stores): list, ensure, the form's open/save/delete, filters.
 * The list follows the current tax year once it has been asked for; a sign-out returns the store
 * to its initial state and drops the answers of the previous account.
 */
export function yearRecordStore<R extends YearOwned, L extends string, C extends string, F, S extends YearRecordState<R, L, C, F>>(
  set: SetState<S>,
  get: () => S,
  config: YearRecordStoreConfig<L, C, F>,
) {
  const { listKey, currentKey } = config;
  // Answers that arrive after a sign-out belong to the previous account and are dropped.
  let epoch = 0;
  // The keys are the store's own; the compiler cannot follow a computed key into the state's type.
  const initial = () =>
    ({ [listKey]: [], [currentKey]: null, filters: { ...config.filters }, loading: false, error: null, loadedAt: null }) as unknown as YearRecordState<R, L, C, F>;

  const steps = recordSteps<R, L, C, S>(set, get, {
    collection: config.collection,
    listKey,
    currentKey,
    epoch: () => epoch,
    belongs: (record) => record.tax_year === listedYear(),
    // Kept on the device whenever the list holds the whole year, no filter narrowing it.
    kept: {
      as: config.collection,
      yearShown: () => (config.conditions(get().filters).length === 0 ? listedYear() : null),
      held: () => get()[listKey] as R[],
    },
    listQuery: () => {
      const userId = pb.authStore.record?.id;
      const taxYearId = listedYear();
      if (!userId || !taxYearId) return null;
      const account = bindFilter('user = {:user} && tax_year = {:taxYear}', { user: userId, taxYear: taxYearId });
      return { filter: [account, ...config.conditions(get().filters)].join(' && '), ...config.list };
    },
    logs: {
      list: `Error fetching ${config.collection}:`,
      one: `Error fetching ${config.noun}:`,
      create: `Error creating ${config.noun}:`,
      update: `Error updating ${config.noun}:`,
      delete: `Error deleting ${config.noun}:`,
    },
  });

  // Once the tab has asked for its list, the list follows every change of the current tax year.
  const following = followTaxYear(() => void fetchList());
  const fetchList = (): Promise<void> => {
    following.asked();
    return steps.fetchList();
  };
  onSignedOut(() => {
    epoch += 1;
    set(initial() as Partial<S>);
  });

  return {
    initial,
    /** How many sign-outs there have been: an answer started under an older count is the previous account's. */
    signOuts: () => epoch,
    fetchList,
    /** Loads the list when it holds nothing, or records of another year than the current one. */
    ensure: (): Promise<StoreResult> =>
      ensureList(() => ({ list: get()[listKey] as R[], error: get().error }), listedYear(), fetchList),
    /** What the record form opens, saves and deletes with. */
    form: steps.formAccess(get, config.open) as RecordFormAccess<R>,
    create: steps.create as (fields: object) => Promise<CreateResult<R>>,
    update: (id: string, fields: object): Promise<StoreResult> => steps.update(id, fields),
    remove: steps.remove,
    setFilters: (filters: Partial<F>) => {
      set((state) => ({ filters: { ...state.filters, ...filters } }) as Partial<S>);
      void fetchList();
    },
  };
}
