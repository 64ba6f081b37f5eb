/*
 * Runs the W-2G screens and the dashboard against a real backend process that the tests stop and
 * restart under them. The app talks through the shared client `pb`, while a second client signed
 * in to the same account stores forms and reads back what the server holds. The first group makes
 * changes with the server down and follows them through the outbox, then checks live updates
 * across a restart. The second opens screens while the server is down and recovers with "Try
 * Again". Tests share one backend and data folder, but each signs up its own account.
 */
import React from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Alert, RefreshControl } from 'react-native';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import PocketBase from 'pocketbase';
import { pb } from '../account/backend';
import { freePort, startBackend, type RunningBackend } from '../backend/server';
import type { W2GRecord } from '../model/records';
import { TEST_PASSWORD, signOutApp, signUpApp } from '../test/accounts';
import DashboardScreen from '../reports/DashboardScreen';
import W2GDetailScreen from './W2GDetailScreen';
import W2GEditScreen from './W2GEditScreen';
import W2GListScreen from './W2GListScreen';
import { useW2GStore } from './useW2GStore';
import { useOutboxStore } from '../stores/useOutboxStore';
import { inShownOrder } from '../test/shownOrder';
import { fakeNavigation } from '../test/fakeNavigation';

// A backend of this file's own, stopped and started again on the same port and data folder
// while the app's client talks to it.
let backend: RunningBackend | null = null;
/**
 * The port and the data folder are chosen once, so a restarted backend answers at the same address
 * with the same records.
 */
let port: number;
let dataDir: string;
/**
 * The shared client's address from before this suite, put back when it ends.
 */
let sharedUrl: string;

async function startOwnBackend() {
  backend = await startBackend({ port, dataDir, noRateLimits: true, stdio: 'ignore' });
}

/**
 * Clearing the variable is how `beforeEach` knows that the backend is down.
 */
async function stopOwnBackend() {
  await backend?.stop();
  backend = null;
}

beforeAll(async () => {
  port = await freePort();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-faults-'));
  await startOwnBackend();
  sharedUrl = pb.baseURL;
  pb.baseURL = backend!.url;
}, 30000);

afterAll(async () => {
  // Restored first, so the client has its old address back even if stopping the backend fails. The
  // folder goes last, once the process no longer uses it.
  pb.baseURL = sharedUrl;
  await stopOwnBackend();
  rmSync(dataDir, { recursive: true, force: true });
}, 30000);

let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
/** The same account on a second phone. */
let elsewhere: PocketBase;
let userId: string;
let taxYearId: string;
let activeYear: number;

beforeEach(async () => {
  // A test that failed between its stop and its restart leaves the backend down; without this the
  // next sign-up would fail too.
  if (!backend) await startOwnBackend();
  // The alert is swallowed, so nobody answers it: tests press its buttons through
  // `pressAlertButton`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { email, user } = await signUpApp('faults');
  userId = user.id;
  elsewhere = new PocketBase(backend!.url);
  // The PocketBase client by default cancels a pending request when a similar one starts, which
  // would break overlapping calls from a test.
  elsewhere.autoCancellation(false);
  await elsewhere.collection('users').authWithPassword(email, TEST_PASSWORD);
  const years = await elsewhere.collection('tax_years').getFullList({ sort: '-year' });
  // Relies on a new account having an active tax year; without one the next line throws.
  const active = years.find((y) => y.status === 'active')!;
  taxYearId = active.id;
  activeYear = active.year;
});

afterEach(async () => {
  signOutApp();
  // Without arguments this drops every subscription of the shared client. It may fail when the
  // server is down, which must not fail the test.
  pb.realtime.unsubscribe().catch(() => undefined);
  alertSpy.mockRestore();
  errorSpy.mockRestore();
});

/**
 * Stores through the second client, so the app learns of the form only by fetching it or by a
 * change event. `fields` comes last in the record and overrides the defaults.
 */
function storedForm(payer: string, fields: Partial<W2GRecord> = {}): Promise<W2GRecord> {
  return elsewhere.collection('w2g_records').create<W2GRecord>({
    user: userId,
    tax_year: taxYearId,
    payer_name: payer,
    recipient_name: 'Pat Winner',
    gross_winnings: 1800,
    federal_tax_withheld: 0,
    // In the tax year it is filed under, so that saving it asks no question about the year.
    date_of_winning: `${activeYear}-01-01`,
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  });
}

const navigation = () => fakeNavigation();

/**
 * Renders the list, and beside it an optional second screen in the same tree, so a change made on
 * one can be watched on the other.
 */
function renderList(extra?: React.ReactElement) {
  const nav = navigation();
  const screen = render(
    <>
      <W2GListScreen navigation={nav as any} route={{ key: 'w2gs', name: 'W2Gs' } as any} />
      {extra}
    </>,
  );
  return { ...screen, nav };
}

type Screen = ReturnType<typeof renderList>;

/**
 * Takes the first non-empty text of each card as its payer, so a card layout that puts other text
 * first breaks these checks.
 */
const shownPayers = (screen: Screen) =>
  inShownOrder(screen.queryAllByTestId('w2g-card')).map((card) => String(within(card).getAllByText(/.+/)[0].props.children));

/** Presses a button of the alert the screen has just asked for. */
async function pressAlertButton(text: string) {
  // Uses the latest alert; the third argument of Alert.alert is its list of buttons.
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  const button = (call[2] as { text: string; onPress?: () => unknown }[]).find((b) => b.text === text)!;
  // Cleared before the press, so alerts recorded afterwards come from the button's own work. The
  // test of waiting changes relies on this when it looks for an "Error" alert.
  alertSpy.mockClear();
  await act(async () => {
    await button.onPress?.();
  });
}

async function pullToRefresh(screen: Screen) {
  await act(async () => {
    // Calls the handler directly, as no gesture exists in the test renderer, and waits for the
    // refresh to finish.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/** Resolves at the client's next realtime connection, once its subscriptions are sent again. */
async function nextRealtimeConnect(): Promise<() => Promise<void>> {
  // The promise's callback runs at once, so `connected` is set before the subscription below can
  // use it.
  let connected!: () => void;
  const reconnect = new Promise<void>((resolve) => {
    connected = resolve;
  });
  const off = await pb.realtime.subscribe('PB_CONNECT', () => connected());
  // Returns a function rather than the promise: awaiting this helper would otherwise wait for the
  // reconnect itself, before the test has stopped the server.
  return async () => {
    await reconnect;
    await off();
  };
}

/**
 * Fails with a message naming what was awaited, instead of running into the test's overall
 * timeout. The promise itself is not cancelled when time runs out.
 */
async function boundedWait<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    // Runs whichever side wins, so no timer outlives the wait.
    clearTimeout(timer);
  }
}

/**
 * One way of changing a record, with what must be on screen before it and what the server must
 * hold after it.
 */
type Action = {
  name: string;
  screen: (id: string) => React.ReactElement;
  /** What the screen shows once it has loaded its record. */
  ready: string;
  press: (screen: Screen) => Promise<void>;
  /** What the server holds once the change is sent: the record's fields, or null once deleted. */
  sent: Partial<W2GRecord> | null;
};

const detail = (id: string) => <W2GDetailScreen navigation={navigation() as any} route={{ key: 'd', name: 'W2GDetail', params: { id } } as any} />;
const edit = (id: string) => <W2GEditScreen navigation={navigation() as any} route={{ key: 'e', name: 'W2GEdit', params: { id } } as any} />;

const actions: Action[] = [
  {
    name: 'confirming on the detail screen',
    screen: detail,
    ready: 'Confirm Record',
    press: async (screen) => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm Record' }));
      await pressAlertButton('Confirm');
    },
    sent: { status: 'confirmed', payer_name: 'Target Casino' },
  },
  {
    name: 'saving the edit form',
    screen: edit,
    ready: 'Save Changes',
    press: async (screen) => {
      fireEvent.changeText(screen.getByPlaceholderText('Payer Name'), 'Renamed Casino');
      // The async act lets the failed save settle before the form is looked at again.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
      });
      // What was typed stays in the form for another try.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy());
      expect(screen.getByPlaceholderText('Payer Name').props.value).toBe('Renamed Casino');
    },
    sent: { status: 'draft', payer_name: 'Renamed Casino' },
  },
  {
    name: 'deleting from the edit form',
    screen: edit,
    ready: 'Delete Record',
    press: async (screen) => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Record' }));
      await pressAlertButton('Delete');
    },
    sent: null,
  },
  {
    name: 'marking as filed on the edit form',
    screen: edit,
    ready: 'Mark as Filed',
    press: async (screen) => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark as Filed' }));
      // The alert's button is "Confirm" here as well, and the expected result is the same status
      // that confirming on the detail screen gives.
      await pressAlertButton('Confirm');
    },
    sent: { status: 'confirmed' },
  },
];

describe('the server stops while the W-2G list is open', () => {
  test.each(actions)(
    '$name while it is down waits on the device, and reaches the server once when it is back',
    async ({ screen: actionScreen, ready, press, sent }) => {
      await storedForm('Older Casino');
      const target = await storedForm('Target Casino');
      const screen = renderList(actionScreen(target.id));
      // The list and the action's screen must both have loaded before the stop, or there would be
      // no record to act on. The form stored second is expected first.
      await waitFor(() => expect(shownPayers(screen)).toEqual(['Target Casino', 'Older Casino']));
      await screen.findByRole('button', { name: ready });

      await stopOwnBackend();
      alertSpy.mockClear();
      await press(screen);
      // Exactly one entry: the change is queued, and queued once.
      await waitFor(() => expect(useOutboxStore.getState().box).toHaveLength(1));
      expect(alertSpy.mock.calls.map((c) => c[0])).not.toContain('Error');
      // The list shows the change at once, waiting to be sent (and so does an edit form left open).
      if (sent) await screen.findAllByText('Waiting to send');
      else await waitFor(() => expect(shownPayers(screen)).toEqual(['Older Casino']));

      // Back: a retry may already be under way; either way the change goes once.
      await startOwnBackend();
      // Sends explicitly, so the test does not depend on when the next retry falls due.
      await act(() => useOutboxStore.getState().send());
      expect(useOutboxStore.getState().box).toEqual([]);
      // A filtered list gives [] for a deleted record, where fetching by id would reject. The
      // unchanged 1800 shows that sending the change left the other fields alone.
      const stored = await elsewhere.collection('w2g_records').getFullList<W2GRecord>({ filter: `id = "${target.id}"` });
      expect(stored).toEqual(sent ? [expect.objectContaining({ ...sent, gross_winnings: 1800 })] : []);
      await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    },
    60000,
  );

  test('a pull-down while it is down keeps the cards; change events arrive again after a restart', async () => {
    await storedForm('First Casino');
    const screen = renderList();
    await screen.findByText('First Casino');
    // The subscription is live: a form saved on the other phone shows up.
    await waitFor(() => expect(useW2GStore.getState().unsubscribe).not.toBeNull());
    // The store holding an unsubscribe function does not by itself show an open connection, so
    // both are awaited before the next form is stored.
    await waitFor(() => expect(pb.realtime.isConnected).toBe(true), { timeout: 10000 });
    await storedForm('Before Stop Casino');
    await screen.findByText('Before Stop Casino', {}, { timeout: 10000 });
    // Registered while the server is still up, so that the connection it reports is the one made
    // after the restart.
    const reconnected = await nextRealtimeConnect();

    await stopOwnBackend();
    // Drops anything logged during the stop, so the message checked below comes from the pull.
    errorSpy.mockClear();
    await pullToRefresh(screen);
    expect(shownPayers(screen)).toEqual(['Before Stop Casino', 'First Casino']);
    // A failed refresh must end the loading state and record an error, while the cards already
    // loaded stay.
    expect(useW2GStore.getState()).toMatchObject({ loading: false, error: expect.stringMatching(/.+/) });
    expect(errorSpy.mock.calls.map((c) => c[0])).toContain('Error fetching W-2G records:');

    await startOwnBackend();
    // The client retries every two seconds at most; allow it a few tries.
    await act(() => boundedWait(reconnected(), 15000, 'a realtime reconnect'));
    // Nothing is pulled before the next check, so the card can appear only through the renewed
    // subscription.
    await storedForm('After Restart Casino');
    await screen.findByText('After Restart Casino', {}, { timeout: 10000 });
    expect(shownPayers(screen)).toEqual(['After Restart Casino', 'Before Stop Casino', 'First Casino']);

    await pullToRefresh(screen);
    expect(useW2GStore.getState().error).toBeNull();
    // The exact list also shows that fetching again does not double the card that came by event.
    expect(shownPayers(screen)).toEqual(['After Restart Casino', 'Before Stop Casino', 'First Casino']);
  }, 60000);
});

describe('the server is down when a screen opens', () => {
  test('the detail screen of a stored form says so with "Try Again", never "Record not found", and shows the form once it is back', async () => {
    const target = await storedForm('Standing Stone Casino');
    // Stopped before the first render, so the screen has no earlier load of the form to fall back
    // on.
    await stopOwnBackend();
    const screen = render(detail(target.id));
    expect(await screen.findByText('Cannot reach the server')).toBeTruthy();
    // An unreachable server says nothing about whether the record exists, so the two messages must
    // not be mixed up.
    expect(screen.queryByText('Record not found')).toBeNull();

    await startOwnBackend();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Standing Stone Casino')).toBeTruthy();
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
  }, 60000);

  test('the list says so instead of "No W-2G Forms Yet", and fills on "Try Again"', async () => {
    await storedForm('Standing Stone Casino');
    await stopOwnBackend();
    const screen = renderList();
    expect(await screen.findByText('Cannot reach the server')).toBeTruthy();
    // The account does have a form, so the empty-list text would be a false statement here.
    expect(screen.queryByText('No W-2G Forms Yet')).toBeNull();

    await startOwnBackend();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Waits for the card itself, since the retry loads asynchronously after the press.
    await waitFor(() => expect(shownPayers(screen)).toEqual(['Standing Stone Casino']));
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
  }, 60000);

  test('Home says so instead of $0.00 and "No W-2G forms yet", and shows the figures on "Try Again"', async () => {
    await storedForm('Standing Stone Casino', { state_code: 'NV', status: 'confirmed' });
    await stopOwnBackend();
    const screen = render(<DashboardScreen navigation={navigation() as any} route={{ key: 'home', name: 'Dashboard' } as any} />);
    expect(await screen.findByText('Cannot reach the server')).toBeTruthy();
    // A zero total would look like a real figure, although nothing was loaded.
    expect(screen.queryByText('$0.00')).toBeNull();
    expect(screen.queryByText('No W-2G forms yet')).toBeNull();

    await startOwnBackend();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The stored 1800 may appear in more than one figure, so one or more matches will do.
    expect((await screen.findAllByText('$1,800.00')).length).toBeGreaterThan(0);
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
  }, 60000);
});
