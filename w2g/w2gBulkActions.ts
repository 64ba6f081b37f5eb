// The W-2G store's confirming and deleting of many forms at once, kept apart from its single-form steps.
import type { W2GRecord } from '../model/records';
import type { BulkAction } from '../model/w2gList';
import type { BulkResult } from './bulkRun';
// In the browser the bulk runner loads with the first bulk action, not with the app.
import { loadBulkRun } from './loadBulkRun';

export type BulkProgress = { action: BulkAction; done: number; total: number };

// A bulk action's requests in flight: a browser's six connections keep room for the change events and the rest.
const BULK_AT_ONCE = 4;
// Its answers go on the list in groups and its progress is told ~100 times: each store change redraws its readers.
const BULK_APPLY_EVERY = 100;
const BULK_PROGRESS_STEPS = 100;

// Forms a bulk action is changing: their change events are its own echo, and the action applies the answers itself.
const bulkPending = new Set<string>();

/** Whether a change event of this form is a bulk action's own echo. */
export const isBulkPending = (id: string) => bulkPending.has(id);

/** At sign-out: the change events of the next account are its own. */
export const clearBulkPending = () => bulkPending.clear();

/** What a bulk action changes in the store beside the list. */
type BulkHeld = { bulk: BulkProgress | null; currentRecord: W2GRecord | null };

export type W2GBulkConfig = {
  /** The store's sign-out count: a bulk action started under an older one no longer changes the store. */
  epoch: () => number;
  /** The tax year on show: a form moved to another year leaves the list. */
  yearId: () => string | null;
  /** The store's own list write, so a list answer read meanwhile has the bulk answers replayed on it. */
  applyToList: (apply: (list: W2GRecord[]) => W2GRecord[]) => void;
  /** The backend's confirm of one form, answered with the stored form. */
  confirm: (id: string) => Promise<W2GRecord>;
  /** The backend's delete of one form. */
  remove: (id: string) => Promise<null>;
};

/** The store's `confirmRecords` and `deleteRecords`: the stored forms (or their removal) go on the list in groups. */
export function w2gBulkActions(
  set: (changes: Partial<BulkHeld> | ((state: BulkHeld) => Partial<BulkHeld>)) => void,
  config: W2GBulkConfig,
) {
  const run = async (action: BulkAction, ids: readonly string[], step: (id: string) => Promise<W2GRecord | null>): Promise<BulkResult> => {
    const started = config.epoch();
    const live = () => started === config.epoch();
    for (const id of ids) bulkPending.add(id);
    set({ bulk: { action, done: 0, total: ids.length } });
    const progressEvery = Math.max(1, Math.ceil(ids.length / BULK_PROGRESS_STEPS));
    const { runBulk, withAnswers } = await loadBulkRun();
    const result = await runBulk({
      ids,
      atOnce: BULK_AT_ONCE,
      applyEvery: BULK_APPLY_EVERY,
      step,
      log: action === 'confirm' ? 'Error confirming W-2G records:' : 'Error deleting W-2G records:',
      onProgress: (done) => {
        if (live() && (done % progressEvery === 0 || done === ids.length)) set({ bulk: { action, done, total: ids.length } });
      },
      apply: (stored) => {
        if (live()) {
          const yearId = config.yearId();
          config.applyToList((list) => withAnswers(list, stored, yearId));
          set((state) => {
            const open = state.currentRecord;
            if (!open || !stored.has(open.id)) return {};
            const record = stored.get(open.id);
            return { currentRecord: record ? { ...record, expand: open.expand } : null };
          });
        }
        for (const id of stored.keys()) bulkPending.delete(id);
      },
    });
    for (const id of ids) bulkPending.delete(id);
    if (live()) set({ bulk: null });
    return result;
  };

  return {
    confirmRecords: (ids: readonly string[]) => run('confirm', ids, config.confirm),
    deleteRecords: (ids: readonly string[]) => run('delete', ids, config.remove),
  };
}
