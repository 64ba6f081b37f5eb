// In-memory stand-in for expo-secure-store (jest-expo's auto-mock returns undefined for every read).
const entries = new Map<string, string>();

export const fakeSecureStore = {
  entries,
  reset() {
    entries.clear();
  },
};

export const fakeSecureStoreModule = {
  // Marked as an ES module so that a spy on one of its functions reaches every importer.
  __esModule: true,
  isAvailableAsync: async () => true,
  getItemAsync: async (key: string) => (entries.has(key) ? entries.get(key)! : null),
  setItemAsync: async (key: string, value: string) => {
    entries.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    entries.delete(key);
  },
};
