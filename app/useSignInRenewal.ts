import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useW2GStore } from '../w2g/useW2GStore';
import { RENEW_SIGN_IN_MS, useAuthStore } from '../account/useAuthStore';

/**
 * The sign-in lasts a day: it is renewed (with the account's record) once per account that becomes
 * signed in, then hourly and whenever the app comes back to the foreground. A new sign-in also tidies
 * the W-2G pictures this device keeps.
 */
export function useSignInRenewal(): void {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const renewSignIn = useAuthStore((s) => s.renewSignIn);
  const lastUserId = useRef<string | null>(null);

  useEffect(() => {
    if (userId && userId !== lastUserId.current) {
      void renewSignIn();
      void useW2GStore.getState().pruneKeptScans();
    }
    lastUserId.current = userId;
    if (!userId) return;
    const timer = setInterval(() => void renewSignIn(), RENEW_SIGN_IN_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void renewSignIn();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [userId, renewSignIn]);
}
