import { useEffect, useState } from 'react';
import { create } from 'zustand';
import { bindFilter, containsFilter, pb, toBackendError } from '../account/backend';
import { onSignedOut } from '../account/useAuthStore';
import type { CreateResult, SessionRecord, StoreResult, W2GRecord } from '../model/records';
import { logError } from '../platform/log';
import type { RecordFormAccess } from '../stores/recordSteps';
import { yearRecordStore, type YearRecordState } from '../stores/yearRecordStore';

export type SessionFilters = {
  casino: string | null;
  status: string;
};

export type SessionFields = Partial<Omit<SessionRecord, 'id' | 'created' | 'updated' | 'expand'>>;

export type SessionState = YearRecordState<SessionRecord, 'sessions', 'currentSession', SessionFilters> & {
  fetchSessions: () => Promise<void>;
  /** Loads the list when it holds nothing, or sessions of another year than the current one. */
  ensureSessions: () => Promise<StoreResult>;
  createSession: (fields: SessionFields) => Promise<CreateResult<SessionRecord>>;
  updateSession: (id: string, fields: SessionFields) => Promise<StoreResult>;
  deleteSession: (id: string) => Promise<StoreResult>;
  setFilters: (filters: Partial<SessionFilters>) => void;
  /** What the record form opens, saves and deletes with. */
  form: RecordFormAccess<SessionRecord>;
  /** The year's sessions; null when they could not be loaded and none of that year is held. */
  getSessionsByTaxYear: (taxYearId: string) => Promise<SessionRecord[] | null>;
  /** The W-2Gs of the session open on its form, and the unlinked ones of its tax year it may take. */
  sessionForms: SessionForms;
  fetchSessionForms: (sessionId: string, taxYearId: string) => Promise<StoreResult>;
};

export type SessionForms = { sessionId: string | null; linked: W2GRecord[]; unlinked: W2GRecord[] };

// The unlinked forms offered on a session's form: the newest of its year; a heavy year is searched on the W-2G list.
const UNLINKED_OFFERED = 200;

const NO_FORMS: SessionForms = { sessionId: null, linked: [], unlinked: [] };

const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';

let latestSessionForms = 0;

export const useSessionStore = create<SessionState>()((set, get) => {
  const store = yearRecordStore<SessionRecord, 'sessions', 'currentSession', SessionFilters, SessionState>(set, get, {
    collection: 'sessions',
    listKey: 'sessions',
    currentKey: 'currentSession',
    filters: { casino: null, status: 'all' },
    conditions: (filters) => [
      ...(isSet(filters.casino) ? [containsFilter('casino_name', filters.casino)] : []),
      ...(filters.status !== 'all' ? [bindFilter('status = {:status}', { status: filters.status })] : []),
    ],
    list: { sort: '-start_date', expand: 'tax_year' },
    open: { expand: 'tax_year,w2g_records,expenses' },
    noun: 'session',
  });

  return {
    ...store.initial(),
    fetchSessions: store.fetchList,
    ensureSessions: store.ensure,
    form: store.form,
    createSession: store.create,
    updateSession: store.update,
    deleteSession: store.remove,
    setFilters: store.setFilters,
    sessionForms: NO_FORMS,

    fetchSessionForms: async (sessionId, taxYearId) => {
      const userId = pb.authStore.record?.id;
      if (!userId) return { error: { message: 'Not signed in' } };
      const started = store.signOuts();
      // Only the newest ask is applied: an older answer arriving last would undo a link just made.
      const asked = ++latestSessionForms;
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
        if (started === store.signOuts() && asked === latestSessionForms) set({ sessionForms: { sessionId, linked, unlinked: unlinked.items } });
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
        // Out of reach, the tab's list of that year stands in (sessions made offline included); else
        // they are not known, which is not the same as none.
        const listed = get().sessions;
        const ofYear = listed.length > 0 && listed.every((s) => s.tax_year === taxYearId);
        return toBackendError(error).unreachable && ofYear ? listed : null;
      }
    },
  };
});

onSignedOut(() => useSessionStore.setState({ sessionForms: NO_FORMS }));

/** The sessions of one tax year a record may be linked to, loaded for a form; a later year's answer wins. */
export function useYearSessions(taxYearId: string | null | undefined): { sessions: SessionRecord[]; loading: boolean; unknown: boolean } {
  const getSessionsByTaxYear = useSessionStore((s) => s.getSessionsByTaxYear);
  const [loaded, setLoaded] = useState<{ yearId: string; sessions: SessionRecord[] | null } | null>(null);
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
  if (!taxYearId) return { sessions: [], loading: false, unknown: false };
  if (loaded?.yearId !== taxYearId) return { sessions: [], loading: true, unknown: false };
  return { sessions: loaded.sessions ?? [], loading: false, unknown: loaded.sessions === null };
}
