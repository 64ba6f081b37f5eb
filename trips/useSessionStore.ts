import { create } from 'zustand';
import { bindFilter, containsFilter, pb } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, SessionRecord, StoreResult } from '../model/records';
import { logError } from '../platform/log';
import { recordSteps } from './recordSteps';

export type SessionFilters = {
  taxYear: string | null;
  casino: string | null;
  status: string;
  // Keys merged in by a shared filter screen (such as `state`) are kept and ignored.
  [key: string]: unknown;
};

export type SessionFields = Partial<Omit<SessionRecord, 'id' | 'created' | 'updated' | 'expand'>>;

export type SessionState = {
  sessions: SessionRecord[];
  currentSession: SessionRecord | null;
  filters: SessionFilters;
  loading: boolean;
  error: string | null;
  fetchSessions: () => Promise<void>;
  fetchSession: (id: string) => Promise<void>;
  createSession: (fields: SessionFields) => Promise<CreateResult<SessionRecord>>;
  updateSession: (id: string, fields: SessionFields) => Promise<StoreResult>;
  deleteSession: (id: string) => Promise<StoreResult>;
  setFilters: (filters: Partial<SessionFilters>) => void;
  clearCurrentSession: () => void;
  getSessionsByTaxYear: (taxYearId: string) => Promise<SessionRecord[]>;
};

const initialState = () => ({
  sessions: [] as SessionRecord[],
  currentSession: null as SessionRecord | null,
  filters: { taxYear: null, casino: null, status: 'all' } as SessionFilters,
  loading: false,
  error: null as string | null,
});

const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';

function listFilter(userId: string, filters: SessionFilters): string {
  const parts = [bindFilter('user = {:user}', { user: userId })];
  if (isSet(filters.taxYear)) parts.push(bindFilter('tax_year = {:taxYear}', { taxYear: filters.taxYear }));
  if (isSet(filters.casino)) parts.push(containsFilter('casino_name', filters.casino));
  if (filters.status !== 'all') parts.push(bindFilter('status = {:status}', { status: filters.status }));
  return parts.join(' && ');
}

// Answers that arrive after a sign-out belong to the previous account and are dropped.
let epoch = 0;

export const useSessionStore = create<SessionState>()((set, get) => {
  const steps = recordSteps<SessionRecord, 'sessions', 'currentSession', SessionState>(set, {
    collection: 'sessions',
    listKey: 'sessions',
    currentKey: 'currentSession',
    epoch: () => epoch,
    listQuery: () => {
      const userId = pb.authStore.record?.id;
      return userId ? { filter: listFilter(userId, get().filters), sort: '-start_date', expand: 'tax_year' } : null;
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

    fetchSessions: steps.fetchList,

    fetchSession: (id) => steps.fetchOne(id, { expand: 'tax_year,w2g_records,expenses' }),
    createSession: steps.create,
    updateSession: steps.update,
    deleteSession: steps.remove,

    setFilters: (filters) => {
      set((state) => ({ filters: { ...state.filters, ...filters } }));
      void get().fetchSessions();
    },

    clearCurrentSession: () => set({ currentSession: null }),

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
