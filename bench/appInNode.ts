// The app's stores in plain Node: the phone modules they reach are replaced by small stand-ins,
// so the bench times the same code the phone runs against a real server.
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

let installed = false;

function installStandIns(pocketbaseUrl: string): void {
  if (installed) return;
  installed = true;
  const memory = new Map<string, string>();
  const secureStore = {
    getItemAsync: async (key: string) => memory.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void memory.set(key, value),
    deleteItemAsync: async (key: string) => void memory.delete(key),
  };
  const plain = new Map<string, string>();
  const asyncStorage = {
    getItem: async (key: string) => plain.get(key) ?? null,
    setItem: async (key: string, value: string) => void plain.set(key, value),
    removeItem: async (key: string) => void plain.delete(key),
    getAllKeys: async () => [...plain.keys()],
  };
  const constants = { expoConfig: { name: 'Quillomar', slug: 'quillomar', extra: { pocketbaseUrl } } };
  const standIns: Record<string, unknown> = {
    'expo-constants': { __esModule: true, default: constants, ...constants },
    'expo-secure-store': { __esModule: true, ...secureStore },
    '@react-native-async-storage/async-storage': { __esModule: true, default: asyncStorage },
    // The kept pictures of the phone: the bench keeps none, so their folder is never opened.
    'expo-file-system': { __esModule: true, Directory: class {}, File: class {}, Paths: {} },
    'expo-sharing': { __esModule: true },
    // The outbox listens for the connection's return; the bench never goes offline.
    '@react-native-community/netinfo': { __esModule: true, default: { addEventListener: () => () => undefined } },
    'react-native': { AppState: { addEventListener: () => ({ remove: () => undefined }) }, Platform: { OS: 'ios', select: (o: { ios?: unknown; default?: unknown }) => o.ios ?? o.default } },
  };
  const mod = Module as unknown as { _load: Loader };
  const load = mod._load;
  mod._load = function (request, parent, isMain) {
    if (request in standIns) return standIns[request];
    return load.call(this, request, parent, isMain);
  };
  // Realtime needs an EventSource; Node has none.
  (globalThis as { EventSource?: unknown }).EventSource ??= require('eventsource').EventSource;
}

/** The app's client, tax-year store and W-2G store, pointed at the given server. */
export function loadApp(pocketbaseUrl: string) {
  installStandIns(pocketbaseUrl);
  const backend = require('../account/backend') as typeof import('../account/backend');
  const store = require('../w2g/useW2GStore') as typeof import('../w2g/useW2GStore');
  const taxYears = require('../taxYears/useTaxYearStore') as typeof import('../taxYears/useTaxYearStore');
  backend.pb.baseURL = pocketbaseUrl;
  return {
    pb: backend.pb,
    bindFilter: backend.bindFilter,
    useW2GStore: store.useW2GStore,
    useTaxYearStore: taxYears.useTaxYearStore,
    recordsFilter: store.recordsFilter,
    initialFilters: store.initialFilters,
  };
}
