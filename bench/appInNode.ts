// The app's stores in plain Node: the phone modules they reach are replaced by small stand-ins,
// so the bench times the same code the phone runs against a real server.
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

let installed = false;

/** The part of expo-file-system the stores use: folders and text files under one documents folder. */
function memoryFileSystem() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const join = (parent: { uri: string } | string, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name ? `${base.replace(/\/$/, '')}/${name}` : base;
  };
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    delete() {
      const inside = `${this.uri}/`;
      for (const key of [...files.keys()]) if (key.startsWith(inside)) files.delete(key);
      for (const key of [...folders]) if (key === this.uri || key.startsWith(inside)) folders.delete(key);
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return files.has(this.uri);
    }
    write(text: string) {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!folders.has(folder)) throw new Error(`no folder ${folder}`);
      files.set(this.uri, text);
    }
    text() {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return Promise.resolve(text);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///documents') } };
}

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
    // The phone's documents folder, in memory: the stores keep their offline copies there.
    'expo-file-system': { __esModule: true, ...memoryFileSystem() },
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
