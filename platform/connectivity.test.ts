/*
 * Checks both versions of onConnectionBack by firing their events by hand and counting the
 * listener's calls. The phone tests take the callbacks handed to the mocked NetInfo and AppState;
 * the browser test swaps in bare event targets for window and document.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import { onConnectionBack } from './connectivity';
import { onConnectionBack as onConnectionBackInBrowser } from './connectivity.web';

const netState = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

describe('on the phone, the connection may be back', () => {
  // Picks the newest registration from each mock, so the callbacks belong to the subscription made
  // just above even though earlier tests registered theirs on the same mocks.
  const listen = () => {
    const listener = jest.fn();
    const stop = onConnectionBack(listener);
    const onNet = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    const onAppState = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (state: AppStateStatus) => void;
    return { listener, stop, onNet, onAppState };
  };

  // Only a step from false to connected counts. In the last row the second true follows a true and
  // adds nothing, so five states give two returns.
  test.each<[string, Array<boolean | null>, number]>([
    ['the first state heard, connected, is no return', [true], 0],
    ['going offline is not', [true, false], 0],
    ['connected again after offline is', [true, false, true], 1],
    ['an unknown state after offline counts as connected', [false, null], 1],
    ['each return is heard once', [false, true, true, false, true], 2],
  ])('%s', (_case, states, returns) => {
    const { listener, onNet } = listen();
    for (const state of states) onNet(netState(state));
    expect(listener).toHaveBeenCalledTimes(returns);
  });

  test('the app coming to the front is, going to the background is not', () => {
    const { listener, onAppState } = listen();
    onAppState('background');
    onAppState('inactive');
    expect(listener).not.toHaveBeenCalled();
    onAppState('active');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser, the connection may be back', () => {
  // The subscription looks up window and document when it is called, so these must be in place
  // before the test runs and are taken away afterwards.
  const page = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const { window: ownWindow } = globalThis as { window?: unknown };
  beforeAll(() => {
    Object.assign(globalThis, { window: page, document: doc });
  });
  afterAll(() => {
    Object.assign(globalThis, { window: ownWindow });
    delete (globalThis as { document?: unknown }).document;
  });

  test('the online event, the page focused and the page shown again are; the offline event and the page hidden are not', () => {
    const listener = jest.fn();
    const stop = onConnectionBackInBrowser(listener);
    page.dispatchEvent(new Event('offline'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();

    page.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('focus'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // One call each from online, focus and the change back to visible.
    expect(listener).toHaveBeenCalledTimes(3);

    // After stopping, a further online event must leave the count at three.
    stop();
    page.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
