import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import { newRecordId } from '../account/backend';
import { signOutApp, signUpApp } from '../test/accounts';
import { holdRequests, type HeldRequest } from '../test/heldRequests';
import { useOutboxStore } from './useOutboxStore';

// The sending is driven by hand: every request the outbox makes is held until the test answers
// it, and the retry waits run on jest's clock.

let requests: ReturnType<typeof holdRequests>;
let asked: HeldRequest[];
const nextRequest = () => requests.next();

/** Lets every step that is not waiting on a timer or a held request run. */
const flush = () => jest.advanceTimersByTimeAsync(0);

const newSession = () => ({
  collection: 'sessions',
  recordId: newRecordId(),
  op: 'create' as const,
  fields: { casino_name: 'Aria', buy_in: 100 },
  base: null,
});

async function addWaiting(): Promise<HeldRequest> {
  const change = newSession();
  void useOutboxStore.getState().add(change, false);
  const sent = await nextRequest();
  expect(sent).toMatchObject({ method: 'POST', url: expect.stringContaining('/api/collections/sessions/records') });
  return sent;
}

/** Answers the look-up and the send of a change sent before: not found, then stored. */
async function storeOnRetry(lookUp: HeldRequest) {
  expect(lookUp.method).toBe('GET');
  lookUp.answer(404, { status: 404, message: 'The requested resource wasn’t found.', data: {} });
  const send = await nextRequest();
  expect(send.method).toBe('POST');
  send.answer(200, { id: 'x', collectionName: 'sessions', casino_name: 'Aria' });
  await flush();
}

/** The connection watch the outbox set up at its first send. */
function connectionWatch() {
  const onNet = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  const onAppState = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (state: AppStateStatus) => void;
  return {
    net: (isConnected: boolean) => onNet({ isConnected } as NetInfoState),
    appState: onAppState,
  };
}

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await signUpApp('outbox');
  requests = holdRequests();
  asked = requests.asked;
  jest.useFakeTimers();
});

afterEach(async () => {
  // Whatever is still held ends, so nothing of this test runs into the next.
  requests.release();
  await flush();
  jest.useRealTimers();
  signOutApp();
});

test('a send that finds the server out of reach is tried again later, each time after a longer wait up to 5 minutes; a send that gets through starts over at 2 s', async () => {
  (await addWaiting()).fail();
  let waiting = 0;
  for (const ms of [2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000]) {
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(asked).toHaveLength(1 + waiting);
    await jest.advanceTimersByTimeAsync(1);
    const retry = await nextRequest();
    waiting += 1;
    // The first send may have been stored with its answer lost: it is looked up before any resend.
    expect(retry.method).toBe('GET');
    if (waiting < 10) retry.fail();
    else await storeOnRetry(retry);
  }
  expect(useOutboxStore.getState().box).toEqual([]);
  // Nothing waits: no more tries.
  const sent = asked.length;
  await jest.advanceTimersByTimeAsync(600_000);
  expect(asked).toHaveLength(sent);

  (await addWaiting()).fail();
  await jest.advanceTimersByTimeAsync(1999);
  expect(asked).toHaveLength(sent + 1);
  await jest.advanceTimersByTimeAsync(1);
  await storeOnRetry(await nextRequest());
});

test('while a send is under way no second one starts, whatever asks for it; the try after it still waits its time', async () => {
  const first = await addWaiting();
  void useOutboxStore.getState().send();
  void useOutboxStore.getState().add(newSession(), false);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(asked).toHaveLength(1);
  expect(useOutboxStore.getState().sending).toBe(true);

  first.fail();
  await flush();
  expect(useOutboxStore.getState().sending).toBe(false);
  // The asks made during the send do not stand in for the wait after it.
  await jest.advanceTimersByTimeAsync(1999);
  expect(asked).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  await storeOnRetry(await nextRequest());
  // Then the change added meanwhile, once.
  const second = await nextRequest();
  expect(second.method).toBe('POST');
  second.answer(200, { id: 'y', collectionName: 'sessions', casino_name: 'Aria' });
  await flush();
  expect(useOutboxStore.getState().box).toEqual([]);
  expect(asked).toHaveLength(4);
});

test('the connection coming back sends at once, without waiting for the next try; going offline does not', async () => {
  (await addWaiting()).fail();
  const watch = connectionWatch();
  watch.net(false);
  watch.appState('background');
  await flush();
  expect(asked).toHaveLength(1);

  watch.net(true);
  const lookUp = await nextRequest();
  // The app in front again while that send is under way: no second request beside it…
  watch.appState('active');
  await flush();
  expect(asked).toHaveLength(2);
  // …but, that send failing, the next one goes at once.
  lookUp.fail();
  await storeOnRetry(await nextRequest());
  expect(useOutboxStore.getState().box).toEqual([]);
  // The try that was due is not made: nothing waits.
  await jest.advanceTimersByTimeAsync(600_000);
  expect(asked).toHaveLength(4);
});
