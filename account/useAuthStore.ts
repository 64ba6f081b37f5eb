import type { RecordModel } from 'pocketbase';
import { create } from 'zustand';
import type { UserRecord } from '../model/records';
import { logError } from '../platform/log';
import { forgetScansOf } from '../platform/scans';
import { authStorage, pb, restoreAuth, toBackendError } from './backend';

type Result = { error: Error | null };

export type AuthState = {
  user: UserRecord | null;
  profile: UserRecord | null;
  loading: boolean;
  initialized: boolean;
  initialize: () => Promise<void>;
  signIn: (email: string, password: string) => Promise<Result>;
  signUp: (email: string, password: string, name?: string, homeState?: string) => Promise<Result>;
  signOut: () => void;
  resetPassword: (email: string) => Promise<Result>;
  updateProfile: (changes: Partial<UserRecord>) => Promise<Result>;
  refreshProfile: () => Promise<void>;
  renewSignIn: () => Promise<void>;
  signOutEverywhere: () => Promise<Result>;
  deleteAccount: () => Promise<Result>;
};

/** How often a signed-in app renews its one-day sign-in while it is open. */
export const RENEW_SIGN_IN_MS = 60 * 60 * 1000;

type AuthAnswer = { token: string; record: RecordModel };

const signedOut = { user: null, profile: null, loading: false, initialized: true } as const;

function signedInAs(record: unknown) {
  const user = record as UserRecord;
  return { user, profile: user, loading: false, initialized: true };
}

/** What a sign-up is told when its address already had an account (the password did not sign in). */
export const SIGN_UP_TAKEN = 'If an account exists for this address, sign in with its password or use "Forgot Password?".';

async function authenticate(email: string, password: string) {
  const auth = await pb.collection('users').authWithPassword(email.trim().toLowerCase(), password);
  // Written before the app shows the account: a reload (or a phone killing the app) right after
  // the sign-in must find it kept.
  await authStorage.settled();
  return auth.record;
}

export const useAuthStore = create<AuthState>()((set, get) => ({
  user: null,
  profile: null,
  loading: true,
  initialized: false,

  initialize: async () => {
    try {
      if (await restoreAuth()) set(signedInAs(pb.authStore.record));
      else set(signedOut);
    } catch (error) {
      logError('Auth initialization error:', error);
      pb.authStore.clear();
      set(signedOut);
    }
  },

  signIn: async (email, password) => {
    set({ loading: true });
    try {
      set(signedInAs(await authenticate(email, password)));
      return { error: null };
    } catch (error) {
      set({ loading: false });
      return { error: toBackendError(error) };
    }
  },

  signUp: async (email, password, name, homeState) => {
    set({ loading: true });
    try {
      const address = email.trim().toLowerCase();
      await pb.collection('users').create({
        email: address,
        password,
        passwordConfirm: password,
        name: name ? name : '',
        home_state: homeState ? homeState.toUpperCase() : '',
      });
      // The server answers a sign-up for a taken address as if it had created the account.
      try {
        set(signedInAs(await authenticate(address, password)));
      } catch (error) {
        logError('Sign-in after sign-up failed:', error);
        set({ loading: false });
        return { error: new Error(SIGN_UP_TAKEN) };
      }
      return { error: null };
    } catch (error) {
      set({ loading: false });
      return { error: toBackendError(error) };
    }
  },

  signOut: () => {
    pb.authStore.clear();
    set(signedOut);
  },

  resetPassword: async (email) => {
    try {
      await pb.collection('users').requestPasswordReset(email.trim().toLowerCase());
      return { error: null };
    } catch (error) {
      return { error: toBackendError(error) };
    }
  },

  updateProfile: async (changes) => {
    const user = get().user;
    if (!user) return { error: new Error('Not authenticated') };
    try {
      const record = await pb.collection('users').update(user.id, changes);
      set({ user: record as unknown as UserRecord, profile: record as unknown as UserRecord });
      return { error: null };
    } catch (error) {
      return { error: toBackendError(error) };
    }
  },

  refreshProfile: async () => {
    const user = get().user;
    if (!user) return;
    try {
      const record = await pb.collection('users').getOne(user.id);
      // A sign-out meanwhile (or another account) must not be overwritten by this late answer.
      if (get().user?.id === user.id) set({ user: record as unknown as UserRecord, profile: record as unknown as UserRecord });
    } catch (error) {
      logError('Error refreshing profile:', error);
      // The saved token outlived its account (deleted on another phone): every request would fail.
      if (toBackendError(error).status === 404 && get().user?.id === user.id) get().signOut();
    }
  },

  renewSignIn: async () => {
    const user = get().user;
    if (!user) return;
    // The answer concerns the sign-in it was sent with. A sign-out meanwhile, or a new sign-in (even of
    // the same account, after "Sign Out Everywhere"), makes it stale: it must neither replace the new
    // token with one the server has ended nor sign the new sign-in out.
    const sentWith = pb.authStore.token;
    const current = () => get().user?.id === user.id && pb.authStore.token === sentWith;
    try {
      // Sent by hand: the library would store the answer even after a sign-out or a switch of account meanwhile.
      const auth = await pb.send<AuthAnswer>('/api/collections/users/auth-refresh', { method: 'POST' });
      if (!current()) return;
      pb.authStore.save(auth.token, auth.record);
      set(signedInAs(auth.record));
    } catch (error) {
      logError('Error renewing sign-in:', error);
      // Ended elsewhere ("Sign Out Everywhere", a deleted account): nothing this client sends would work,
      // and the pictures of its forms are not left for whoever uses this device next.
      const status = toBackendError(error).status;
      if ((status === 401 || status === 404) && current()) {
        get().signOut();
        await forgetScansOf(user.id).catch((failure) => logError('Error removing scans:', failure));
      }
    }
  },

  signOutEverywhere: async () => {
    if (!get().user) return { error: new Error('Not authenticated') };
    try {
      await pb.send('/api/quillomar/sign-out-everywhere', { method: 'POST' });
    } catch (error) {
      logError('Error signing out everywhere:', error);
      return { error: toBackendError(error) };
    }
    get().signOut();
    return { error: null };
  },

  // The server removes the account's records with it; the pictures of its forms on this device show
  // full tax IDs, so they go too.
  deleteAccount: async () => {
    const id = get().user?.id;
    if (!id) return { error: new Error('Not authenticated') };
    try {
      await pb.collection('users').delete(id);
    } catch (error) {
      logError('Error deleting account:', error);
      return { error: toBackendError(error) };
    }
    await forgetScansOf(id).catch((error) => logError('Error removing scans:', error));
    get().signOut();
    return { error: null };
  },
}));

/** Runs `reset` whenever the signed-in account goes away (sign-out, account deletion, a vanished account). */
export function onSignedOut(reset: () => void): () => void {
  return useAuthStore.subscribe((state, previous) => {
    if (previous.user && !state.user) reset();
  });
}
