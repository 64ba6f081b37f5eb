/*
 * Tests the biometric lock store against a mocked phone sensor, from turning the setting on
 * through a restart to unlocking. Calling load() plays the part of an app start: it reads the
 * stored setting back and derives the lock from it. The store is shared by the tests, so its
 * state, the storage and the mocks are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import { useBiometricLock } from './useBiometricLock';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const phone = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const lock = () => useBiometricLock.getState();
/**
 * Queues one answer for one check, so a test calls this before each step that prompts the owner.
 */
const confirmed = (success: boolean) => phone.authenticateAsync.mockResolvedValueOnce((success ? { success } : { success, error: 'user_cancel' }) as never);

beforeEach(async () => {
  await AsyncStorage.clear();
  useBiometricLock.setState({ enabled: false, locked: false, ready: false });
  // mockReset also drops queued one-time answers, which could otherwise reach the next test.
  phone.hasHardwareAsync.mockReset().mockResolvedValue(true);
  phone.isEnrolledAsync.mockReset().mockResolvedValue(true);
  phone.authenticateAsync.mockReset();
});

describe('turning Biometric Login on', () => {
  test.each([
    ['a phone without a sensor', () => phone.hasHardwareAsync.mockResolvedValue(false), 'This phone has no face or fingerprint unlock set up.'],
    ['a sensor with nothing enrolled', () => phone.isEnrolledAsync.mockResolvedValue(false), 'This phone has no face or fingerprint unlock set up.'],
    ['an owner who cancels the check', () => confirmed(false), 'Biometric Login was not turned on.'],
  ])('is refused on %s, and the next start is not locked', async (_, arrange, message) => {
    // Runs after beforeEach, so the row's answer overrides the working-phone defaults.
    arrange();
    expect(await lock().setEnabled(true)).toEqual({ error: { message } });
    expect(lock().enabled).toBe(false);
    await lock().load();
    expect(lock()).toMatchObject({ enabled: false, locked: false, ready: true });
  });

  test('once the owner has confirmed, the next start is locked until the owner confirms again', async () => {
    confirmed(true);
    expect(await lock().setEnabled(true)).toEqual({ error: null });
    // Turning it on does not lock the running app; load() does that next.
    expect(lock()).toMatchObject({ enabled: true, locked: false });

    await lock().load();
    expect(lock()).toMatchObject({ enabled: true, locked: true, ready: true });
    confirmed(false);
    expect(await lock().unlock()).toEqual({ error: { message: 'Not unlocked.' } });
    expect(lock().locked).toBe(true);
    confirmed(true);
    expect(await lock().unlock()).toEqual({ error: null });
    expect(lock().locked).toBe(false);
  });

  test('turned off, the next start opens without a check', async () => {
    confirmed(true);
    await lock().setEnabled(true);
    expect(await lock().setEnabled(false)).toEqual({ error: null });
    await lock().load();
    expect(lock()).toMatchObject({ enabled: false, locked: false });
    // The single check is the one that turned the setting on; neither turning it off nor load()
    // asks.
    expect(phone.authenticateAsync).toHaveBeenCalledTimes(1);
  });
});
