// Under jest-expo the global fetch is a stub that never reaches the network;
// this switch gives the tests Node's own fetch, so they talk to a real server.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  // The build the app itself loads (the library's CommonJS build exports the client alone), compiled like
  // the app's own code.
  moduleNameMapper: {
    '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js',
  },
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) => pattern.replace('(?!(', '(?!(pocketbase|')),
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 30000,
};
