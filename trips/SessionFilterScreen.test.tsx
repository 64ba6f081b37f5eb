/*
 * Exercises the session filter screen against the real session store and the test backend, with
 * just the navigation object faked. Each test signs up an account and loads its tax years first,
 * because the store's requests run as that account. The tests press chips and buttons, wait for
 * the store's loading flag to drop, then read the store's filters and the filter text that was
 * sent to the server.
 */
import React from 'react';
import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { pb } from '../account/backend';
import { signOutApp, signUpApp } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { initialFilters, useW2GStore } from '../w2g/useW2GStore';
import SessionFilterScreen from './SessionFilterScreen';
import { useSessionStore } from './useSessionStore';

function renderFilters() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), setOptions: jest.fn() };
  const screen = render(<SessionFilterScreen navigation={navigation as any} route={{ key: 'f', name: 'SessionFilter' } as any} />);
  return { ...screen, navigation };
}

/**
 * Filter chips are exposed as radios; getByRole throws when no chip or more than one has the
 * label, so a lookup is already a check.
 */
const chip = (screen: ReturnType<typeof renderFilters>, label: string) => screen.getByRole('radio', { name: label });

beforeEach(async () => {
  await signUpApp('session-filters');
  await useTaxYearStore.getState().fetchTaxYears();
});

afterEach(() => {
  signOutApp();
  jest.restoreAllMocks();
});

test("offers a session's four statuses and no state or W-2G status", () => {
  const screen = renderFilters();
  expect(screen.getByText('Filter Sessions')).toBeTruthy();
  for (const label of ['All', 'Draft', 'Active', 'Closed']) expect(chip(screen, label)).toBeTruthy();
  for (const label of ['Confirmed', 'NV']) expect(screen.queryByRole('radio', { name: label })).toBeNull();
  expect(screen.getByText('Filters will be applied to sessions')).toBeTruthy();
});

test('its changes refetch the sessions and leave the W-2G filters alone', async () => {
  // The spy still calls through to the server. It sees the store's requests because pb.collection
  // gives back the same service object for the same collection name.
  const list = jest.spyOn(pb.collection('sessions'), 'getFullList');
  const screen = renderFilters();

  fireEvent.press(chip(screen, 'Active'));
  await waitFor(() => expect(useSessionStore.getState().loading).toBe(false));
  expect(chip(screen, 'Active')).toBeChecked();
  fireEvent.changeText(screen.getByPlaceholderText('Search by casino name...'), "Caesar's");
  fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
  await waitFor(() => expect(useSessionStore.getState().loading).toBe(false));

  expect(useSessionStore.getState().filters).toMatchObject({ status: 'active', casino: "Caesar's" });
  // One request for the Active chip and one for Apply Filters: typing in the casino box sends
  // nothing, so calls[1] is the request that carries both conditions.
  expect(list).toHaveBeenCalledTimes(2);
  const filter = (list.mock.calls[1][0] as unknown as { filter: string }).filter;
  expect(filter).toContain('status = "active"');
  // The apostrophe goes through unescaped because the filter value stands in double quotes.
  expect(filter).toContain(`casino_name ~ "Caesar's"`);
  expect(useW2GStore.getState().filters).toEqual(initialFilters);
  expect(screen.navigation.goBack).toHaveBeenCalled();

  fireEvent.press(screen.getByRole('link', { name: 'Clear All' }));
  await waitFor(() => expect(useSessionStore.getState().filters).toMatchObject({ status: 'all', casino: null }));
});
