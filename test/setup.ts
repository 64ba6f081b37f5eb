// Runs before every test file: fakes of the phone services that jest cannot reach.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./fakeSecureStore').fakeSecureStoreModule);
