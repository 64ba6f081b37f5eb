// Runs before every test file: fakes of the phone services that jest cannot reach.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./fakeSecureStore').fakeSecureStoreModule);

// The app reads its backend address from the app configuration; point it at this run's server.
jest.mock('expo-constants', () => {
  const url = process.env.POCKETBASE_URL;
  const constants = { expoConfig: { name: 'Quillomar', slug: 'quillomar', extra: { pocketbaseUrl: url } } };
  return { __esModule: true, default: constants, ...constants };
});

// Realtime in Node needs an EventSource; the phone and the browser bring their own.
(globalThis as { EventSource?: unknown }).EventSource = require('eventsource').EventSource;
