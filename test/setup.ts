// Runs before every test file: fakes of the phone services that jest cannot reach.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./fakes/secureStore').fakeSecureStoreModule);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// Files kept for offline use land in memory, emptied before each test.
jest.mock('expo-file-system', () => require('./fakes/memoryFileSystem'));

// The app reads its backend address from the app configuration; point it at this run's server.
jest.mock('expo-constants', () => {
  const url = process.env.POCKETBASE_URL;
  const constants = { expoConfig: { name: 'Quillomar', slug: 'quillomar', extra: { pocketbaseUrl: url } } };
  return { __esModule: true, default: constants, ...constants };
});

// Realtime in Node needs an EventSource; the phone and the browser bring their own.
(globalThis as { EventSource?: unknown }).EventSource = require('eventsource').EventSource;

// The recycling list measures its frame and cards natively, which the test renderer cannot:
// a phone-sized frame and cards of a card's height, as the list's own jest set-up gives them.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 150 }),
}));
