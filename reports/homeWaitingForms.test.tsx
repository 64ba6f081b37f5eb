/*
 * Runs the home screen against the test backend to check how W-2Gs waiting in the outbox enter its
 * figures. Before each test a new account signs up and its tax year is read, and the forms built
 * for the test carry both ids. A test then renders the screen, saves a form through the W-2G store
 * while the server is out of reach, and reads the total, the notes and the state row from the
 * screen. Two tests go on to send the outbox and refresh, because the form then moves from the
 * waiting ones to the server's figures and must not count in both.
 */
import React from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pb } from '../account/backend';
import type { TaxYearRecord } from '../model/records';
import { useOutboxStore } from '../stores/useOutboxStore';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { offline } from '../test/offline';
import { useW2GStore } from '../w2g/useW2GStore';
import DashboardScreen from './DashboardScreen';

/**
 * Filled again before each test, so the form builder below, which reads both when called, works
 * only inside a test.
 */
let userId: string;
let thisYear: TaxYearRecord;

/**
 * Confirmed by default, so a form counts in the totals; a test that needs a draft overrides the
 * status.
 */
const w2g = (gross: number) => ({
  user: userId,
  tax_year: thisYear.id,
  payer_name: 'Lucky Star Casino',
  recipient_name: 'Pat Winner',
  gross_winnings: gross,
  federal_tax_withheld: 0,
  state_code: 'NV',
  status: 'confirmed',
  source: 'manual',
});

/**
 * Climbs two parents from the label to its card and takes the last text there, so the figure must
 * stay the card's last text and be a single child.
 */
function totalWinnings(): string {
  const card = screen.getByText('Total Winnings').parent!.parent!;
  const texts = within(card).getAllByText(/.*/);
  return String(texts[texts.length - 1].props.children);
}

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block.
  ({ user: { id: userId } } = await signUpApp('home-waiting'));
  [thisYear] = await seededTaxYears();
});

afterEach(() => {
  signOutApp();
  // Brings back console.error and the real getFullList, which the last test replaces on a shared
  // object.
  jest.restoreAllMocks();
});

test('a W-2G saved while the server is out of reach counts in the totals at once, said to be waiting, and once sent is counted once', async () => {
  // Created straight on the server before the screen renders, so 1,000 is the server's part of
  // every sum below.
  await pb.collection('w2g_records').create(w2g(1000));
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DashboardScreen navigation={{ navigate: jest.fn() } as any} route={{ key: 'dashboard', name: 'Dashboard' } as any} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(totalWinnings()).toBe('$1,000.00'));

  // The form goes to the outbox instead of the server: 1,000 from the server and 500 waiting make
  // 1,500, and Nevada counts 2 forms.
  await act(() => offline(() => useW2GStore.getState().createRecord(w2g(500))));
  expect(useOutboxStore.getState().box).toHaveLength(1);
  expect(totalWinnings()).toBe('$1,500.00');
  expect(screen.getByText('Includes 1 W-2G waiting to send.')).toBeTruthy();
  expect(within(screen.getByTestId('state-NV')).getByText('2 forms')).toBeTruthy();

  await act(() => useOutboxStore.getState().send());
  expect(useOutboxStore.getState().box).toEqual([]);
  // The total is read only after the note has gone; a form counted both as waiting and as sent
  // would give 2,000.
  await waitFor(() => expect(screen.queryByText('Includes 1 W-2G waiting to send.')).toBeNull());
  expect(totalWinnings()).toBe('$1,500.00');
  // The server's figures hold it now: a refresh shows the same.
  await act(async () => {
    // Calls the refresh handler directly, as a pull on the list would, and awaits it so that the
    // new figures are drawn before the check.
    await screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
  expect(totalWinnings()).toBe('$1,500.00');
  expect(within(screen.getByTestId('state-NV')).getByText('2 forms')).toBeTruthy();
});

test('a draft saved while out of reach counts among the drafts, not as included in the figures', async () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DashboardScreen navigation={{ navigate: jest.fn() } as any} route={{ key: 'dashboard', name: 'Dashboard' } as any} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(totalWinnings()).toBe('$0.00'));

  // The status stands after the spread, otherwise the builder's confirmed status would win.
  await act(() => offline(() => useW2GStore.getState().createRecord({ ...w2g(500), status: 'draft' })));
  expect(useOutboxStore.getState().box).toHaveLength(1);
  expect(screen.getByText('⚠️ You have 1 unconfirmed W-2G requiring review')).toBeTruthy();
  expect(totalWinnings()).toBe('$0.00');
  // The pattern leaves out the count, so a note for any number of forms would fail the test.
  expect(screen.queryByText(/waiting to send\.$/)).toBeNull();
});

test('a refresh whose figures land before those asked for at the send counts the sent form once', async () => {
  await pb.collection('w2g_records').create(w2g(1000));
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DashboardScreen navigation={{ navigate: jest.fn() } as any} route={{ key: 'dashboard', name: 'Dashboard' } as any} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(totalWinnings()).toBe('$1,000.00'));
  await act(() => offline(() => useW2GStore.getState().createRecord(w2g(500))));

  // The figures asked for once the form is sent are held back; a refresh asked after them answers first.
  const totals = pb.collection('w2g_totals');
  // Taken before the spy replaces the method, otherwise the held call would reach the spy again;
  // bind keeps the collection as its receiver.
  const real = totals.getFullList.bind(totals);
  let release!: () => void;
  // Holds only the first call, the one the send causes; the refresh's call goes through to the
  // real method. The server is asked only when release runs, and its answer or failure then
  // settles the held promise.
  jest.spyOn(totals, 'getFullList').mockImplementationOnce(
    (...args: Parameters<typeof real>) => new Promise((resolve, reject) => (release = () => void real(...args).then(resolve, reject))) as never,
  );
  // Awaited while the figures are still held, so the send has to finish without waiting for them,
  // or the test would hang here.
  await act(() => useOutboxStore.getState().send());
  await act(async () => {
    await screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
  expect(totalWinnings()).toBe('$1,500.00');

  // The late answer already contains the sent form, 1,500 in all; adding the 500 again would show
  // 2,000.
  await act(async () => release());
  expect(totalWinnings()).toBe('$1,500.00');
});
