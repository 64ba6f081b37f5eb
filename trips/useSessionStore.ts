import { useEffect, useState } from 'react';
import { create } from 'zustand';
import { bindFilter, containsFilter, pb, toBackendError } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, SessionRecord, StoreResult, W2GRecord } from '../model/records';
import { logError } from '../platform/log';
import { followTaxYear, useTaxYearStore } from '../taxYears/useTaxYearStore';
import { ensureList, recordSteps, type RecordFormAccess } from '../stores/recordSteps';

export type SessionFilters = {
  casino: string | null;
  status: string;
};

export type SessionFields = Partial<Omit<SessionRecord, 'id' | 'created' | 'updated' | 'expand'>>;

export type SessionState = {
  sessions: SessionRecord[];
  currentSession: SessionRecord | null;
  filters: SessionFilters;
  loading: boolean;
  error: string | null;
  /** When the list held was loaded (UTC ISO): told while the server cannot be reached. */
  loadedAt: string | null;
  fetchSessions: () => Promise<void>;
  /** Loads the list when it holds nothing, or sessions of another year than the current one. */
  ensureSessions: () => Promise<StoreResult>;
  createSession: (fields: SessionFields) => Promise<CreateResult<SessionRecord>>;
  updateSession: (id: string, fields: SessionFields) => Promise<StoreResult>;
  deleteSession: (id: string) => Promise<StoreResult>;
  setFilters: (filters: Partial<SessionFilters>) => void;
  /** What the record form opens, saves and deletes with. */
  form: RecordFormAccess<SessionRecord>;
  getSessionsByTaxYear: (taxYearId: string) => Promise<SessionRecord[]>;
  /** The W-2Gs of the session open on its form, and the unlinked ones of its tax year it may take. */
  sessionForms: SessionForms;
  fetchSessionForms: (sessionId: string, taxYearId: string) => Promise<StoreResult>;
};

export type SessionForms = { sessionId: string | null; linked: W2GRecord[]; unlinked: W2GRecord[] };

// The unlinked forms offered on a session's form: the newest of its year; a heavy year is searched on the W-2G list.
const UNLINKED_OFFERED = 200;

const initialState = () => ({
  sessions: [] as SessionRecord[],
  currentSession: null as SessionRecord | null,
  filters: { casino: null, status: 'all' } as SessionFilters,
  loading: false,
  error: null as string | null,
  sessionForms: { sessionId: null, linked: [], unlinked: [] } as SessionForms,
  loadedAt: null as string | null,
});

const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The tax year listed: the current one. */
function listedYear(): string | null {
  return useTaxYearStore.getState().currentTaxYear?.id ?? null;
}

function listFilter(userId: string, taxYearId: string, filters: SessionFilters): string {
  const parts = [bindFilter('user = {:user} && tax_year = {:taxYear}', { user: userId, taxYear: taxYearId })];
  if (isSet(filters.casino)) parts.push(containsFilter('casino_name', filters.casino));
  if (filters.status !== 'all') parts.push(bindFilter('status = {:status}', { status: filters.status }));
  return parts.join(' && ');
}

// What opening one record brings along.
const OPEN = { expand: 'tax_year,w2g_records,expenses' };

// Answers that arrive after a sign-out belong to the previous account and are dropped.
let epoch = 0;
// Once the tab has asked for its list, the list follows every change of the current tax year.
const following = followTaxYear(() => void useSessionStore.getState().fetchSessions());

export const useSessionStore = create<SessionState>()((set, get) => {
  const steps = recordSteps<SessionRecord, 'sessions', 'currentSession', SessionState>(set, {
    collection: 'sessions',
    listKey: 'sessions',
    currentKey: 'currentSession',
    epoch: () => epoch,
    belongs: (record) => record.tax_year === listedYear(),
    kept: { as: 'sessions', yearShown: () => (!isSet(get().filters.casino) && get().filters.status === 'all' ? listedYear() : null), held: () => get().sessions },
    listQuery: () => {
      const userId = pb.authStore.record?.id;
      const taxYearId = listedYear();
      return userId && taxYearId ? { filter: listFilter(userId, taxYearId, get().filters), sort: '-start_date', expand: 'tax_year' } : null;
    },
    logs: {
      list: 'Error fetching sessions:',
      one: 'Error fetching session:',
      create: 'Error creating session:',
      update: 'Error updating session:',
      delete: 'Error deleting session:',
    },
  });

  return {
    ...initialState(),

    fetchSessions: () => {
      following.asked();
      return steps.fetchList();
    },

    ensureSessions: () =>
      ensureList(
        () => ({ list: get().sessions, error: get().error }),
        useTaxYearStore.getState().currentTaxYear?.id ?? null,
        () => get().fetchSessions(),
      ),

    form: steps.formAccess(get, OPEN),
    createSession: steps.create,
    updateSession: steps.update,
    deleteSession: steps.remove,

    setFilters: (filters) => {
      set((state) => ({ filters: { ...state.filters, ...filters } }));
      void get().fetchSessions();
    },

    fetchSessionForms: async (sessionId, taxYearId) => {
      const userId = pb.authStore.record?.id;
      if (!userId) return { error: { message: 'Not signed in' } };
      const started = epoch;
      try {
        const [linked, unlinked] = await Promise.all([
          pb.collection('w2g_records').getFullList<W2GRecord>({
            filter: bindFilter('user = {:user} && session = {:session}', { user: userId, session: sessionId }),
            sort: 'date_of_winning,created',
          }),
          pb.collection('w2g_records').getList<W2GRecord>(1, UNLINKED_OFFERED, {
            filter: bindFilter("user = {:user} && tax_year = {:taxYear} && session = '' && status != 'archived'", { user: userId, taxYear: taxYearId }),
            sort: '-date_of_winning,-created',
          }),
        ]);
        if (started === epoch) set({ sessionForms: { sessionId, linked, unlinked: unlinked.items } });
        return { error: null };
      } catch (error) {
        logError("Error fetching a session's W-2Gs:", error);
        return { error: { message: toBackendError(error).message } };
      }
    },

    // The sessions a W-2G or an expense of one tax year can be linked to; leaves the list state alone.
    getSessionsByTaxYear: async (taxYearId) => {
      const userId = pb.authStore.record?.id;
      if (!userId) return [];
      try {
        return await pb.collection('sessions').getFullList<SessionRecord>({
          filter: bindFilter('user = {:user} && tax_year = {:taxYear}', { user: userId, taxYear: taxYearId }),
          sort: '-start_date',
        });
      } catch (error) {
        logError('Error fetching tax year sessions:', error);
        return [];
      }
    },
  };
});

onSignedOut(() => {
  epoch += 1;
  useSessionStore.setState(initialState());
});

/** The sessions of one tax year a record may be linked to, loaded for a form; a later year's answer wins. */
export function useYearSessions(taxYearId: string | null | undefined): { sessions: SessionRecord[]; loading: boolean } {
  const getSessionsByTaxYear = useSessionStore((s) => s.getSessionsByTaxYear);
  const [loaded, setLoaded] = useState<{ yearId: string; sessions: SessionRecord[] } | null>(null);
  useEffect(() => {
    if (!taxYearId) return;
    let current = true;
    void getSessionsByTaxYear(taxYearId).then((sessions) => {
      if (current) setLoaded({ yearId: taxYearId, sessions });
    });
    return () => {
      current = false;
    };
  }, [taxYearId, getSessionsByTaxYear]);
  if (!taxYearId) return { sessions: [], loading: false };
  return loaded?.yearId === taxYearId ? { sessions: loaded.sessions, loading: false } : { sessions: [], loading: true };
}
