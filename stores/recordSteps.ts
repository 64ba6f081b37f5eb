import type { RecordFullListOptions, RecordOptions } from 'pocketbase';
import { createOnce, newRecordId, pb, toBackendError } from '../account/backend';
import type { BaseRecord, CreateResult, StoreResult } from '../model/records';
import { logError } from '../platform/log';
import { keepLoaded, keptEarlier, type KeptList } from '../account/keptYear';
import { LOADED_VALUES, pendingOf, waitingValues, withPending } from '../model/outbox';
import { onOutboxSent, useOutboxStore } from './useOutboxStore';

const withoutLoaded = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).filter(([key]) => key !== LOADED_VALUES));

/** The state every record store holds beside its list and its open record. */
type LoadState = { loading: boolean; error: string | null; loadedAt?: string | null };

type SetState<S> = (partial: Partial<S> | ((state: S) => Partial<S>)) => void;

export type RecordStepsConfig<L extends string, C extends string, R extends BaseRecord = BaseRecord> = {
  collection: string;
  /** The state keys of the held list and of the one record open on a form. */
  listKey: L;
  currentKey: C;
  /** The store's sign-out count: an answer started under an older one belongs to the previous account. */
  epoch: () => number;
  /**
   * The list query of the state now (filter, sort, expand): the signed-in account under the filters;
   * null when nobody is signed in. A store that pages its list itself gives none.
   */
  listQuery?: () => RecordFullListOptions | null;
  /** Whether a stored record belongs on the held list (its tax year); one that does not is left off it. */
  belongs?: (record: BaseRecord & { tax_year?: string }) => boolean;
  /** Puts an updated record where it belongs; without it the list and the open record take it in place. */
  applyUpdate?: (id: string, record: R) => void;
  /** Whether an updated record stays on the list (by default `belongs`); one that does not leaves it. */
  staysListed?: (record: R) => boolean;
  /**
   * Keeps the list on the device under this name, whenever it holds a whole tax year
   * (`yearShown` gives its id then, else null), and shows it when the server cannot be reached.
   */
  kept?: { as: KeptList; yearShown: () => string | null; held: () => readonly R[] };
  /** The fixed text of each step's log line. */
  logs: { list: string; one: string; create: string; update: string; delete: string };
};

/** What a record form needs of its store: open one record, read it, let it go, save and delete it. */
export type RecordFormAccess<R> = {
  /** The collection the form's record is in, for what waits of it in the outbox. */
  collection: string;
  fetchOne: (id: string) => Promise<void>;
  /**
   * The store's open record and error once `fetchOne` has ended, and what the record's changes
   * waiting in the outbox set (the form shows them, and sends them as changes of the record).
   */
  opened: () => { record: R | null; error: string | null; waiting: Partial<R> };
  clearOpened: () => void;
  create: (fields: object) => Promise<StoreResult>;
  update: (id: string, fields: object) => Promise<StoreResult>;
  remove: (id: string) => Promise<StoreResult>;
};

/**
 * The list, open, create, update and delete steps a record store runs against one collection,
 * which the W-2G, session and expense stores are built from.
 * Each step catches its failure, logs one line and hands back a result; none raises.
 * Late answers: an answer started before a sign-out (`epoch`) is dropped; of list fetches only
 * the newest one's answer is applied, and only while its query is still the one in force.
 */
export function recordSteps<
  R extends BaseRecord,
  L extends string,
  C extends string,
  S extends LoadState & Record<L, R[]> & Record<C, R | null>,
>(set: SetState<S>, get: () => S, config: RecordStepsConfig<L, C, R>) {
  const { collection, listKey, currentKey, epoch, logs } = config;
  const listQuery = () => config.listQuery?.() ?? null;
  const belongs = (record: R) => config.belongs?.(record) ?? true;
  const staysListed = (record: R) => config.staysListed?.(record) ?? belongs(record);
  const collectionOf = () => pb.collection(collection);
  // The keys are the store's own; the compiler cannot follow a computed key into S.
  const changes = (values: Record<string, unknown>) => values as unknown as Partial<S>;
  // The most recent list fetch: only its answer is applied, whichever answer arrives last.
  let latestList = 0;
  // The list writes this store made, numbered, so that a list answer read before some of them can
  // have them replayed on it instead of undoing them. A list fetch outlives at most a few hundred.
  let written = 0;
  let writes: Array<{ n: number; apply: (list: R[]) => R[] }> = [];
  const applyToList = (apply: (list: R[]) => R[]) => {
    written += 1;
    writes = [...writes.slice(-499), { n: written, apply }];
    set((state) => changes({ [listKey]: apply(state[listKey] as R[]) }));
  };
  /** Where the writes stand when a list is asked for. */
  const writeMark = () => written;
  /**
   * A list answer asked for at `mark`, with the writes made since then applied to it, and the
   * changes still waiting in the outbox.
   */
  const withWritesSince = (mark: number, list: R[]) => {
    const written = writes.filter((w) => w.n > mark).reduce((l, w) => w.apply(l), list);
    return withPending(written, useOutboxStore.getState().box, collection, (change) => {
      const record = madeHere(change.recordId, change.fields);
      return belongs(record) ? record : null;
    });
  };

  // The `updated` of each record last opened from the server's own copy: an edit made on it is
  // based on what the server holds now.
  const openedFresh = new Map<string, string>();
  /** A record created on this device and not yet stored: the server does not know it. */
  const createdHere = (id: string) => useOutboxStore.getState().box.some((c) => c.collection === collection && c.recordId === id && c.op === 'create');

  // The held copy of a record: on the list, else the one open.
  const heldRecord = (id: string): R | null => {
    const state = get();
    return (state[listKey] as R[]).find((r) => r.id === id) ?? (state[currentKey]?.id === id ? state[currentKey] : null);
  };
  /** A stored (or locally edited) copy of a record, where it belongs: the list and the open record. */
  const takeIn = (id: string, record: R) => {
    if (config.applyUpdate) config.applyUpdate(id, record);
    else set((state) => changes({ [currentKey]: state[currentKey]?.id === id ? record : state[currentKey] }));
    // A record moved to another tax year leaves the list.
    applyToList((list) => (staysListed(record) ? list.map((r) => (r.id === id ? record : r)) : list.filter((r) => r.id !== id)));
  };
  /** A record created on this device, shown until the server's copy comes. */
  const madeHere = (id: string, values: Record<string, unknown>): R => {
    const now = new Date().toISOString().replace('T', ' ');
    return { ...values, id, created: now, updated: now } as unknown as R;
  };

  const steps = {
    writeMark,
    withWritesSince,
    /** A record opened from the server's answer (a store that opens records itself tells it here). */
    openedFromServer: (record: R): R => {
      openedFresh.set(record.id, record.updated);
      return record;
    },
    /**
     * Of a record that could not be opened, the copy to show instead: a listed one out of reach (or,
     * opened by its address before any list came, one of the year last loaded on this device), or
     * one made here. `keptAs`: the list the device keeps the records under.
     */
    standIn: async (id: string, unreachable: boolean, keptAs = config.kept?.as): Promise<R | undefined> => {
      openedFresh.delete(id);
      const listed = (get()[listKey] as R[]).find((r) => r.id === id);
      if (listed || !unreachable) return unreachable || createdHere(id) ? listed : undefined;
      const kept = keptAs ? await keptEarlier<R[]>(keptAs) : null;
      const record = kept?.value.find((r) => r.id === id);
      return record ? withPending([record], useOutboxStore.getState().box, collection, () => null)[0] : undefined;
    },
    /** Changes the held list as a write of this store, so a list answer read before it keeps it. */
    applyToList,

    fetchList: async (): Promise<void> => {
      const options = listQuery();
      if (!options) return;
      const started = epoch();
      const seq = ++latestList;
      const asked = JSON.stringify(options);
      // The newest request decides: an older answer arriving last would show a list from before
      // a save, or the records of filters no longer in force.
      const mark = writeMark();
      const settle = (values: Record<string, unknown>) => {
        if (started !== epoch() || seq !== latestList) return;
        const list = values[listKey] as R[] | undefined;
        if (list) values = { ...values, [listKey]: withWritesSince(mark, list) };
        set(changes(JSON.stringify(listQuery()) === asked ? { ...values, loading: false } : { loading: false }));
      };
      set(changes({ loading: true, error: null }));
      const wholeYear = config.kept?.yearShown() ?? null;
      try {
        const list = await collectionOf().getFullList<R>(options);
        const loadedAt = new Date();
        settle({ [listKey]: list, loadedAt: loadedAt.toISOString() });
        if (config.kept && wholeYear !== null && started === epoch()) await keepLoaded(config.kept.as, wholeYear, list, loadedAt);
      } catch (error) {
        logError(logs.list, error);
        const failure = toBackendError(error);
        // Nothing of this year held yet: the year last loaded on this device stands in.
        const held = config.kept?.held() ?? [];
        const shown = held.length > 0 && held.every((r) => (r as { tax_year?: string }).tax_year === wholeYear);
        const kept = failure.unreachable && config.kept && wholeYear !== null && !shown ? await keptEarlier<R[]>(config.kept.as, wholeYear) : null;
        settle(kept ? { [listKey]: kept.value, loadedAt: kept.loadedAt, error: failure.message } : { error: failure.message });
      }
    },

    fetchOne: async (id: string, options: RecordOptions): Promise<void> => {
      const started = epoch();
      set(changes({ loading: true, error: null }));
      try {
        const record = await collectionOf().getOne<R>(id, options);
        if (started !== epoch()) return;
        set(changes({ [currentKey]: steps.openedFromServer(record), loading: false }));
      } catch (error) {
        logError(logs.one, error);
        const failure = toBackendError(error);
        if (started !== epoch()) return;
        // A record on the list is shown as listed while the server cannot be reached, or made here.
        const listed = await steps.standIn(id, failure.unreachable);
        if (started !== epoch()) return;
        set(changes(listed ? { [currentKey]: listed, loading: false } : { error: failure.message, loading: false }));
      }
    },

    /**
     * Creates under `fields.id` when given (a retried save keeps its first id), else a new one.
     * Out of reach, the create waits in the outbox and the record shows at once, made here.
     */
    create: async (fields: object): Promise<CreateResult<R>> => {
      const started = epoch();
      const given = (fields as { id?: unknown }).id;
      const id = typeof given === 'string' && given !== '' ? given : newRecordId();
      const { id: _given, ...values } = fields as Record<string, unknown>;
      try {
        const record = await createOnce<R>(collection, { ...values, id });
        if (started === epoch() && belongs(record)) applyToList((list) => [record, ...list.filter((r) => r.id !== record.id)]);
        return { data: record, error: null };
      } catch (error) {
        logError(logs.create, error);
        const failure = toBackendError(error);
        if (!failure.unreachable || started !== epoch()) return { data: null, error: failure };
        await useOutboxStore.getState().add({ collection, recordId: id, op: 'create', fields: values, base: null }, true);
        const record = madeHere(id, values);
        if (belongs(record)) applyToList((list) => [record, ...list.filter((r) => r.id !== id)]);
        return { data: record, error: null };
      }
    },

    /**
     * `log` names the step in its log line where it is not a plain update (confirming). Out of
     * reach, or behind a change of the record still waiting, the edit waits in the outbox.
     */
    update: async (id: string, fields: object, log: string = logs.update): Promise<StoreResult> => {
      const started = epoch();
      const values = fields as Record<string, unknown>;
      const outbox = useOutboxStore.getState();
      const queue = async (tried: boolean) => {
        const base = heldRecord(id);
        await outbox.add({ collection, recordId: id, op: 'update', fields: values, base: base?.updated ?? null }, tried);
        if (base) takeIn(id, { ...base, ...withoutLoaded(values) } as R);
        return { error: null };
      };
      const pending = pendingOf(outbox.box, collection, id);
      if (pending?.state === 'refused') {
        // Saving the record again is the fix of the change the server refused: it is sent again.
        const base = heldRecord(id);
        await outbox.mendChange(pending.key, values, openedFresh.get(id));
        if (base) takeIn(id, { ...base, ...withoutLoaded(values) } as R);
        return { error: null };
      }
      if (pending) return queue(false);
      try {
        const record = await collectionOf().update<R>(id, fields);
        if (started === epoch()) takeIn(id, record);
        return { error: null };
      } catch (error) {
        logError(log, error);
        const failure = toBackendError(error);
        return failure.unreachable && started === epoch() ? queue(true) : { error: failure };
      }
    },

    remove: async (id: string): Promise<StoreResult> => {
      const started = epoch();
      const outbox = useOutboxStore.getState();
      const leave = () => {
        applyToList((list) => list.filter((r) => r.id !== id));
        set((state) => changes({ [currentKey]: state[currentKey]?.id === id ? null : state[currentKey] }));
      };
      const queue = async (tried: boolean) => {
        await outbox.add({ collection, recordId: id, op: 'delete', fields: {}, base: heldRecord(id)?.updated ?? null }, tried);
        leave();
        return { error: null };
      };
      if (pendingOf(outbox.box, collection, id)) return queue(false);
      try {
        await collectionOf().delete(id);
        if (started === epoch()) leave();
        return { error: null };
      } catch (error) {
        logError(logs.delete, error);
        const failure = toBackendError(error);
        return failure.unreachable && started === epoch() ? queue(true) : { error: failure };
      }
    },
  };

  // The server's copy of a change the outbox sent replaces the one made here.
  onOutboxSent(collection, (change, stored) => {
    if (stored && change.op === 'create' && belongs(stored as R)) applyToList((list) => list.map((r) => (r.id === stored.id ? (stored as R) : r)));
    else if (stored && change.op === 'update') takeIn(change.recordId, stored as R);
  });

  return {
    ...steps,
    /**
     * The steps a record form (useRecordForm) opens, saves and deletes one record with; `get` reads
     * the store's state, `openOptions` is what opening the record expands.
     */
    formAccess: (get: () => S, openOptions: RecordOptions): RecordFormAccess<R> => ({
      collection,
      fetchOne: (id) => steps.fetchOne(id, openOptions),
      opened: () => {
        const record = get()[currentKey];
        const waiting = record ? (waitingValues(useOutboxStore.getState().box, collection, record.id) as Partial<R>) : {};
        return { record, error: get().error, waiting };
      },
      clearOpened: () => set(changes({ [currentKey]: null })),
      create: steps.create,
      update: (id, fields) => steps.update(id, fields),
      remove: steps.remove,
    }),
  };
}

/**
 * A store's "ensure loaded" step: loads its list unless it already holds records, all of tax
 * year `yearId` (and `reload` is not set); then the load's error, if it failed.
 */
export async function ensureList<R extends { tax_year?: string }>(
  held: () => { list: readonly R[]; error: string | null },
  yearId: string | null,
  fetchList: () => Promise<void>,
  reload = false,
): Promise<StoreResult> {
  const { list } = held();
  const ofOtherYear = yearId !== null && list.some((r) => r.tax_year !== yearId);
  if (!reload && list.length > 0 && !ofOtherYear) return { error: null };
  await fetchList();
  const { error } = held();
  return { error: error ? { message: error } : null };
}
