/*
 * Stores, reads and deletes string values by key in the device's secure storage; a missing key
 * reads as null, and failures reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

// The phone's keychain / keystore.
export async function getSecureItem(key: string): Promise<string | null> {
  return (await SecureStore.getItemAsync(key)) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
