import { Platform } from 'react-native';

// The first screen's code fetched at start that never comes (a stalled request) must not hold
// the app's start for ever: the screen then waits for it with its own loading note.
jest.mock('./navigation', () => ({ preloadScreenAt: () => new Promise(() => undefined), routeNameAt: () => 'Home' }));

test("the app's start waits at most two seconds for the first screen's code", async () => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
  const location = { pathname: '/settings' } as Location;
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  const { warmStart, firstScreenReady } = require('./warmStart') as typeof import('./warmStart');
  warmStart();
  let ready = false;
  void firstScreenReady().then(() => {
    ready = true;
  });
  await jest.advanceTimersByTimeAsync(1999);
  expect(ready).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(ready).toBe(true);
});
