/*
 * Hands each call straight to AsyncStorage without catching anything, so a storage failure rejects
 * the promise the caller holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain, unencrypted key-value storage (local storage in the browser).
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/**
 * Replaces any value already under the key.
 */
export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/**
 * Lists the whole store's keys, whichever code wrote them.
 */
export async function allKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
