/*
 * Drives the hook through sign-in, an hour's wait, a return to the foreground, sign-out and a
 * second account, counting calls after each step. Both store actions are replaced by mocks, and
 * time and app state are simulated. The counts are cumulative, so the steps depend on their order.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import type { UserRecord } from '../model/records';
import { useW2GStore } from '../w2g/useW2GStore';
import { RENEW_SIGN_IN_MS, useAuthStore } from '../account/useAuthStore';
import { useSignInRenewal } from './useSignInRenewal';

const renewSignIn = jest.fn(async () => undefined);
const pruneKeptScans = jest.fn(async () => undefined);
/**
 * Holds the listener the hook registered, so the test can send app states itself; removing the
 * subscription sets it back to null, which makes the clean-up visible.
 */
let foreground: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  renewSignIn.mockClear();
  pruneKeptScans.mockClear();
  useAuthStore.setState({ user: null, renewSignIn });
  useW2GStore.setState({ pruneKeptScans });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: () => (foreground = null) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useAuthStore.setState({ user: null });
});

const signIn = (id: string) => act(() => useAuthStore.setState({ user: { id } as UserRecord }));

test('a sign-in is renewed when it starts, hourly and on return to the foreground, and no longer once signed out', () => {
  renderHook(() => useSignInRenewal());
  expect(renewSignIn).not.toHaveBeenCalled();

  signIn('alice');
  expect(renewSignIn).toHaveBeenCalledTimes(1);
  expect(pruneKeptScans).toHaveBeenCalledTimes(1);
  // One millisecond short of the interval nothing more is called; the next millisecond brings the
  // second renewal.
  act(() => jest.advanceTimersByTime(RENEW_SIGN_IN_MS - 1));
  expect(renewSignIn).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1));
  expect(renewSignIn).toHaveBeenCalledTimes(2);
  act(() => foreground?.('background'));
  act(() => foreground?.('active'));
  expect(renewSignIn).toHaveBeenCalledTimes(3);
  // A new record of the same account is no new sign-in.
  signIn('alice');
  expect(pruneKeptScans).toHaveBeenCalledTimes(1);

  act(() => useAuthStore.setState({ user: null }));
  // Three intervals pass signed out and the count stays at 3, so the timer was cleared too.
  act(() => jest.advanceTimersByTime(3 * RENEW_SIGN_IN_MS));
  expect(foreground).toBeNull();
  expect(renewSignIn).toHaveBeenCalledTimes(3);

  signIn('bob');
  expect(renewSignIn).toHaveBeenCalledTimes(4);
  expect(pruneKeptScans).toHaveBeenCalledTimes(2);
});
