import { create } from 'zustand';
import { bindFilter, containsFilter, pb, toBackendError } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, SessionRecord, StoreResult } from '../model/records';
import { logError } from '../platform/log';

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

export const useSessionStore = create<SessionState>()((set, get) => ({
  ...initialState(),

  fetchSessions: async () => {
    const { filters } = get();
    const userId = pb.authStore.record?.id;
    if (!userId) return;
    const started = epoch;
    set({ loading: true, error: null });
    try {
      const sessions = await pb.collection('sessions').getFullList<SessionRecord>({
        filter: listFilter(userId, filters),
        sort: '-start_date',
        expand: 'tax_year',
      });
      if (started === epoch) set({ sessions, loading: false });
    } catch (error) {
      logError('Error fetching sessions:', error);
      if (started === epoch) set({ error: toBackendError(error).message, loading: false });
    }
  },

  fetchSession: async (id) => {
    const started = epoch;
    set({ loading: true, error: null });
    try {
      const session = await pb.collection('sessions').getOne<SessionRecord>(id, {
        expand: 'tax_year,w2g_records,expenses',
      });
      if (started === epoch) set({ currentSession: session, loading: false });
    } catch (error) {
      logError('Error fetching session:', error);
      if (started === epoch) set({ error: toBackendError(error).message, loading: false });
    }
  },

  createSession: async (fields) => {
    const started = epoch;
    try {
      const session = await pb.collection('sessions').create<SessionRecord>(fields);
      if (started === epoch) set((state) => ({ sessions: [session, ...state.sessions] }));
      return { data: session, error: null };
    } catch (error) {
      logError('Error creating session:', error);
      return { data: null, error: toBackendError(error) };
    }
  },

  updateSession: async (id, fields) => {
    const started = epoch;
    try {
      const session = await pb.collection('sessions').update<SessionRecord>(id, fields);
      if (started === epoch) {
        set((state) => ({
          sessions: state.sessions.map((s) => (s.id === id ? session : s)),
          currentSession: state.currentSession?.id === id ? session : state.currentSession,
        }));
      }
      return { error: null };
    } catch (error) {
      logError('Error updating session:', error);
      return { error: toBackendError(error) };
    }
  },

  deleteSession: async (id) => {
    try {
      await pb.collection('sessions').delete(id);
      set((state) => ({
        sessions: state.sessions.filter((s) => s.id !== id),
        currentSession: state.currentSession?.id === id ? null : state.currentSession,
      }));
      return { error: null };
    } catch (error) {
      logError('Error deleting session:', error);
      return { error: toBackendError(error) };
    }
  },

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
}));

onSignedOut(() => {
  epoch += 1;
  useSessionStore.setState(initialState());
});
