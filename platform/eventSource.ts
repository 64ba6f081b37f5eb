// Realtime needs a global EventSource; React Native has none of its own.
if (typeof (globalThis as { EventSource?: unknown }).EventSource === 'undefined') {
  (globalThis as { EventSource?: unknown }).EventSource = require('react-native-sse').default;
}

export {};
