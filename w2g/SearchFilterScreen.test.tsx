/*
 * Drives the filter screen together with the W-2G store and the backend client, neither of which
 * is mocked here. Each test starts from a sign-up, creates the records it needs, works the
 * screen's controls and then reads the store's filters and records for the outcome. Navigation is
 * a stub, so going back is seen as a call while the screen stays mounted. Where a control starts a
 * load, the test waits for the store's loading flag to drop before it reads the list.
 */
import React from 'react';
import { Alert, StyleSheet } from 'react-native';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { pb } from '../account/backend';
import { colors } from '../ui/theme';
import type { TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp, signUpClient } from '../test/accounts';
import SearchFilterScreen from './SearchFilterScreen';
import { initialFilters, useW2GStore } from './useW2GStore';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';

/**
 * beforeAll fills the year once and beforeEach sets the user id anew; addRecord reads both, so it
 * can be called only inside a test or a later hook.
 */
let thisYear: TaxYearRecord;
let userId: string;

/**
 * The stub has just these three methods, and the casts hide that from the type checker: if the
 * screen starts to use another navigation method, add it here.
 */
function renderFilters(params?: { type?: 'w2g' }) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), setOptions: jest.fn() };
  const screen = render(
    <SearchFilterScreen navigation={navigation as any} route={{ key: 'filters', name: 'SearchFilter', params } as any} />,
  );
  return { ...screen, navigation };
}

/**
 * getByRole throws unless exactly one chip matches, so looking a chip up already asserts that it
 * is there.
 */
const chip = (screen: ReturnType<typeof renderFilters>, label: string) => screen.getByRole('radio', { name: label });
/**
 * Passes at once if the flag is already down, so call it after the action that starts the load,
 * not before.
 */
const settled = () => waitFor(() => expect(useW2GStore.getState().loading).toBe(false));

/**
 * The given fields are spread last and win over the defaults, so a test names just what matters to
 * it. Without any, the record is a manual draft of 1500 from "Bellagio".
 */
async function addRecord(fields: Partial<W2GRecord>): Promise<W2GRecord> {
  return pb.collection('w2g_records').create<W2GRecord>({
    user: userId, tax_year: thisYear.id, payer_name: 'Bellagio', recipient_name: 'Pat Winner',
    gross_winnings: 1500, status: 'draft', source: 'manual', ocr_flagged_fields: [], ...fields,
  });
}

beforeAll(async () => {
  [thisYear] = await seededTaxYears((await signUpClient()).client);
});

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to userId.
  ({ user: { id: userId } } = await signUpApp('filters'));
  await useTaxYearStore.getState().fetchTaxYears();
});

afterEach(() => {
  signOutApp();
  // Puts back the real Alert.alert after the refusal tests, which replace it.
  jest.restoreAllMocks();
});

describe('for W-2G records', () => {
  test.each([
    ['no parameters', undefined],
    ['the type "w2g"', { type: 'w2g' as const }],
  ])('opened with %s it shows the W-2G filters with the state section', (_, params) => {
    const screen = renderFilters(params);
    expect(screen.getByText('Filter W-2G Records')).toBeTruthy();
    expect(screen.getByText('State')).toBeTruthy();
    // A sample of the state chips beside the three statuses, not the full list of states.
    for (const label of ['All', 'Draft', 'Confirmed', 'AL', 'NV', 'WY']) expect(chip(screen, label)).toBeTruthy();
    // A session's statuses are no W-2G's: offered, they could only empty the list.
    for (const label of ['Active', 'Closed']) expect(screen.queryByRole('radio', { name: label })).toBeNull();
    expect(screen.getByText('Filters will be applied to W-2G records')).toBeTruthy();
    expect(screen.getByText(`Tax year ${thisYear.year}`)).toBeTruthy();
  });

  test('a status chip narrows the list at once and is highlighted', async () => {
    await addRecord({ payer_name: 'Draft One' });
    const confirmed = await addRecord({ payer_name: 'Confirmed One', status: 'confirmed' });
    const screen = renderFilters();
    expect(chip(screen, 'All')).toBeChecked();

    // No "Apply Filters" follows: the press on the chip alone has to reload the list, and the
    // screen must stay open.
    fireEvent.press(chip(screen, 'Confirmed'));
    await settled();

    expect(useW2GStore.getState().records.map((r) => r.id)).toEqual([confirmed.id]);
    expect(chip(screen, 'Confirmed')).toBeChecked();
    expect(chip(screen, 'All')).not.toBeChecked();
    // A style prop may be a nested array, so it is flattened before one value is read from it.
    expect(StyleSheet.flatten(chip(screen, 'Confirmed').props.style).backgroundColor).toBe(colors.primary);
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
  });

  test('a state chip sets the state; pressing the highlighted one again removes it', async () => {
    const nv = await addRecord({ state_code: 'NV' });
    const nj = await addRecord({ state_code: 'NJ' });
    const screen = renderFilters();

    fireEvent.press(chip(screen, 'NV'));
    await settled();
    expect(chip(screen, 'NV')).toBeChecked();
    expect(useW2GStore.getState().records.map((r) => r.id)).toEqual([nv.id]);

    // A second state replaces the first instead of adding to it, because the filter holds a single
    // code.
    fireEvent.press(chip(screen, 'NJ'));
    await settled();
    expect(useW2GStore.getState().filters.state).toBe('NJ');
    expect(chip(screen, 'NV')).not.toBeChecked();

    fireEvent.press(chip(screen, 'NJ'));
    await settled();
    expect(useW2GStore.getState().filters.state).toBeNull();
    // The order is part of the check: nj was created after nv and is listed before it.
    expect(useW2GStore.getState().records.map((r) => r.id)).toEqual([nj.id, nv.id]);
  });

  test('"Apply Filters" hands the search text on as typed, blanks included, and goes back', async () => {
    const match = await addRecord({ payer_name: 'Golden Nugget' });
    await addRecord({ payer_name: 'Harrahs' });
    const screen = renderFilters();

    // "en Nug" runs from the end of one word into the next, so it matches "Golden Nugget" only if
    // the text is searched as a part of the name with its blank kept.
    fireEvent.changeText(screen.getByPlaceholderText('Search by casino name...'), 'en Nug');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await settled();

    expect(useW2GStore.getState().filters.casino).toBe('en Nug');
    expect(useW2GStore.getState().records.map((r) => r.id)).toEqual([match.id]);
    expect(screen.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the search starts empty, and "Apply Filters" with it empty keeps the casino filter in force', async () => {
    // Set before the render, so the screen opens with a casino filter in force. The empty box then
    // shows that the input does not start from the store, and an untouched box must not wipe the
    // filter.
    act(() => useW2GStore.setState({ filters: { ...initialFilters, casino: 'Wynn' } }));
    const screen = renderFilters();
    expect(screen.getByPlaceholderText('Search by casino name...').props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));

    expect(useW2GStore.getState().filters.casino).toBe('Wynn');
    expect(screen.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('"Clear All" empties the search and resets every filter, staying on the screen', async () => {
    // Several filters are set at once so that a reset that misses one shows up in the comparison
    // with initialFilters.
    act(() => useW2GStore.setState({ filters: { state: 'NV', casino: 'Wynn', status: 'draft', minAmount: 100, maxAmount: null } }));
    const screen = renderFilters();
    // Typed text sits in the input until it is applied, apart from the store's casino filter, so
    // "Clear All" has two places to empty.
    fireEvent.changeText(screen.getByPlaceholderText('Search by casino name...'), 'Typed');

    fireEvent.press(screen.getByRole('link', { name: 'Clear All' }));
    await settled();

    expect(useW2GStore.getState().filters).toEqual(initialFilters);
    expect(screen.getByPlaceholderText('Search by casino name...').props.value).toBe('');
    expect(chip(screen, 'All')).toBeChecked();
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
  });

  test('the advanced section toggles, and its amount range narrows the list by gross winnings', async () => {
    await addRecord({ payer_name: 'Small', gross_winnings: 600 });
    await addRecord({ payer_name: 'Middle', gross_winnings: 1250 });
    // One cent above the maximum of 5000 used below, so it must drop out, as must 600 under the
    // minimum. The record at 1250 equals the minimum and stays, which shows that the lower bound
    // is inclusive.
    await addRecord({ payer_name: 'Large', gross_winnings: 5000.01 });
    const screen = renderFilters();
    expect(screen.queryByPlaceholderText('Min')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show Advanced Filters' }));
    expect(screen.getByText('Amount Range')).toBeTruthy();
    expect(screen.getByText('to')).toBeTruthy();
    // Amounts may be typed with a dollar sign, a comma or a blank: "$1,250" is stored as 1250 and
    // "5 000" as 5000.
    fireEvent.changeText(screen.getByPlaceholderText('Min'), '$1,250');
    fireEvent.changeText(screen.getByPlaceholderText('Max'), '5 000');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await settled();
    expect(useW2GStore.getState().filters).toEqual({ ...initialFilters, minAmount: 1250, maxAmount: 5000 });
    expect(useW2GStore.getState().records.map((r) => r.payer_name)).toEqual(['Middle']);
    expect(screen.navigation.goBack).toHaveBeenCalled();

    // Still possible after going back, since the stubbed goBack leaves the screen mounted.
    fireEvent.press(screen.getByRole('button', { name: 'Hide Advanced Filters' }));
    expect(screen.queryByPlaceholderText('Min')).toBeNull();
  });

  // The keys of the typed values are the inputs' placeholders. In the last case 500 and 100 are
  // each valid amounts, and only their order is refused.
  test.each([
    ['a bound that is no amount', { Min: '1e3' }, 'Min must be an amount in dollars, such as 1,250.00.'],
    ['a negative bound', { Max: '-5' }, 'Max cannot be negative.'],
    ['a minimum above the maximum', { Min: '500', Max: '100' }, 'Min cannot be more than Max.'],
  ])('%s is refused with its message, filters nothing and stays on the screen', (_case, typed, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const screen = renderFilters();
    fireEvent.press(screen.getByRole('button', { name: '▶ Show Advanced Filters' }));
    for (const [placeholder, text] of Object.entries(typed)) fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    // Comparing the whole list of calls also proves that one alert was shown, not several.
    expect(alert.mock.calls).toEqual([['Validation Error', message, undefined]]);
    expect(useW2GStore.getState().filters).toEqual(initialFilters);
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    // What was typed has to survive the refusal, so the user can correct it instead of entering it
    // again.
    for (const [placeholder, text] of Object.entries(typed)) expect(screen.getByPlaceholderText(placeholder).props.value).toBe(text);
  });
});
