import { create } from 'zustand';
import { biometricsAvailable, confirmOwner } from '../platform/biometrics';
import { getItem, removeItem, setItem } from '../platform/keyValue';
import { logError } from '../platform/log';

const ENABLED_KEY = 'quillomar_biometric_login';

export type BiometricLockState = {
  /** "Biometric Login" is on: the app starts locked until the owner confirms. */
  enabled: boolean;
  locked: boolean;
  /** The setting has been read; until then nothing of the signed-in app is shown. */
  ready: boolean;
  load: () => Promise<void>;
  setEnabled: (on: boolean) => Promise<{ error: { message: string } | null }>;
  unlock: () => Promise<{ error: { message: string } | null }>;
};

export const useBiometricLock = create<BiometricLockState>()((set, get) => ({
  enabled: false,
  locked: false,
  ready: false,

  load: async () => {
    try {
      const enabled = (await getItem(ENABLED_KEY)) === '1';
      set({ enabled, locked: enabled, ready: true });
    } catch (error) {
      // Unread, the lock stays on: a setting that cannot be read must not open the records.
      logError('Error reading the biometric login setting:', error);
      set({ enabled: true, locked: true, ready: true });
    }
  },

  setEnabled: async (on) => {
    try {
      if (on) {
        if (!(await biometricsAvailable())) return { error: { message: 'This phone has no face or fingerprint unlock set up.' } };
        // Turned on by the owner only, and only once the phone has shown it works.
        if (!(await confirmOwner('Turn on Biometric Login'))) return { error: { message: 'Biometric Login was not turned on.' } };
        await setItem(ENABLED_KEY, '1');
      } else {
        await removeItem(ENABLED_KEY);
      }
      set({ enabled: on, locked: false });
      return { error: null };
    } catch (error) {
      logError('Error changing biometric login:', error);
      return { error: { message: 'Biometric Login could not be changed.' } };
    }
  },

  unlock: async () => {
    if (!get().locked) return { error: null };
    try {
      if (await confirmOwner('Unlock Quillomar')) {
        set({ locked: false });
        return { error: null };
      }
      return { error: { message: 'Not unlocked.' } };
    } catch (error) {
      logError('Error unlocking:', error);
      return { error: { message: 'Unlocking failed. Please try again.' } };
    }
  },
}));
