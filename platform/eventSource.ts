// Realtime needs a global EventSource; React Native has none of its own.
if (typeof (globalThis as { EventSource?: unknown }).EventSource === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the global is missing
  (globalThis as { EventSource?: unknown }).EventSource = require('react-native-sse').default;
}

export {};
