/*
 * Exercises the W-2G edit form end to end: filling, checking, saving, queueing while offline,
 * deleting, marking as filed and leaving. Before each test a user is signed up and the tax years
 * are seeded into variables shared by the whole module, so records can be created only once that
 * has run. A typical test stores a record, opens the form on it, types and presses, and answers
 * the captured alerts by calling their buttons' `onPress`. The outcome is then read back from the
 * backend rather than from the form, with the store and the fake navigation checked where they
 * matter.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { pb } from '../account/backend';
import type { W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { writeAsLegacy } from '../test/operator';
import type { TaxYearRecord } from '../model/records';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import W2GEditScreen from './W2GEditScreen';
import { useW2GStore } from './useW2GStore';
import { fakeNavigation } from '../test/fakeNavigation';
import { offline } from '../test/offline';
import { useOutboxStore } from '../stores/useOutboxStore';
import { captureAlerts, expectRefusalOn } from '../test/renderScreen';

/**
 * Assigned anew in `beforeEach`. The helpers below read these when called, so they work with the
 * current test's user and years.
 */
let alerts: ReturnType<typeof captureAlerts>;
let errorSpy: jest.SpyInstance;
let userId: string;
let taxYearId: string;
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

/**
 * Creates a valid manual draft. The overrides are spread last and so win over the defaults.
 * Several tests expect the defaults by value, such as 150, 12.5 and "Lucky Star Casino", also as
 * proof that a refused save changed nothing, so changing one here means changing those too.
 */
async function storedRecord(fields: Partial<W2GRecord> = {}): Promise<W2GRecord> {
  return (await pb.collection('w2g_records').create({
    user: userId,
    tax_year: taxYearId,
    payer_name: 'Lucky Star Casino',
    recipient_name: 'Pat Winner',
    gross_winnings: 150,
    federal_tax_withheld: 12.5,
    status: 'draft',
    source: 'manual',
    transaction_id: 'T-42',
    cashier_id: 'C7',
    ocr_flagged_fields: [],
    ...fields,
  })) as unknown as W2GRecord;
}

/**
 * Reads from the backend, not the store, so it shows what was really saved. It rejects when the
 * record does not exist, which the delete test relies on.
 */
async function stored(id: string): Promise<W2GRecord> {
  return (await pb.collection('w2g_records').getOne(id)) as unknown as W2GRecord;
}

/** Opens the form the way the detail screen does: the record is already current in the store. */
async function openEdit(record: W2GRecord) {
  // Makes the record current in the store before the form is rendered.
  await act(() => useW2GStore.getState().fetchRecord(record.id));
  const navigation = fakeNavigation();
  const screen = render(<W2GEditScreen navigation={navigation as any} route={{ key: 'edit', name: 'W2GEdit', params: { id: record.id } } as any} />);
  // Waits until the form has replaced its loading state; after this, tests can use the `getBy`
  // queries without waiting.
  await screen.findByPlaceholderText('Payer Name');
  // Looks the input up again at each call, so `props.value` is that of the latest render and not
  // of an element kept from before a change.
  const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
  return { ...screen, navigation, input };
}

beforeEach(async () => {
  alerts = captureAlerts();
  // Unknown records and refused updates are logged by the store; those lines are expected here.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the existing `userId`.
  ({ user: { id: userId } } = await signUpApp('edit'));
  // The first year is the one records are created in by default; the second is the target for
  // tests that move a record.
  [thisYear, lastYear] = await seededTaxYears();
  taxYearId = thisYear.id;
  // Loads the years into their store before a form opens. The tests that move a record pick them
  // as radio choices.
  await act(() => useTaxYearStore.getState().fetchTaxYears());
});

// Undoes the alert capture and the console spy and signs the user out, so the next test starts
// with its own.
afterEach(() => {
  alerts.restore();
  errorSpy.mockRestore();
  signOutApp();
});

describe('layout', () => {
  test('every input has its label above it, also once filled, and is named by it', async () => {
    const screen = await openEdit(await storedRecord({ state_code: 'NV' }));
    // Each row is label, placeholder and expected text. Label and placeholder are separate because
    // they can differ, as with State Code and its example. The empty values cover labels over
    // blank inputs, the others labels over filled ones.
    for (const [label, placeholder, value] of [
      ['Payer Name', 'Payer Name', 'Lucky Star Casino'],
      ['Gross Winnings (Box 1)', 'Gross Winnings (Box 1)', '150'],
      ['Federal Tax Withheld (Box 4)', 'Federal Tax Withheld (Box 4)', '12.5'],
      ['State Code', 'State Code (e.g., NV, CA)', 'NV'],
      ['State Winnings', 'State Winnings', ''],
      ['Date of Winning', 'Date of Winning (YYYY-MM-DD)', ''],
    ]) {
      const input = screen.getByPlaceholderText(placeholder);
      expect(input.props.value).toBe(value);
      // `toBe` compares the node itself: the label has to name this very input, not merely some
      // element. The next check asks for the label as visible text as well.
      expect(screen.getByLabelText(label)).toBe(input);
      expect(screen.getByText(label)).toBeTruthy();
    }
    // `/./` matches any non-empty text, so this compares all inputs that have a placeholder with
    // those that also have a label. An input missing from the table above is caught here if it has
    // no label.
    expect(screen.getAllByPlaceholderText(/./).length).toBe(screen.getAllByLabelText(/./).filter((n) => n.props.placeholder).length);
  });

  test('"Mark as Filed" is offered on a draft, styled apart from "Delete Record", and not on a confirmed record', async () => {
    const draft = await openEdit(await storedRecord());
    // `flatten` merges an array of styles into one object, from which the final background colour
    // can be read.
    const background = (name: string) => StyleSheet.flatten(draft.getByRole('button', { name }).props.style).backgroundColor;
    expect(background('Mark as Filed')).not.toBe(background('Delete Record'));
    // Both forms read the same current record from the store, so the first is taken down before
    // the second record replaces it there.
    draft.unmount();

    const confirmed = await openEdit(await storedRecord({ status: 'confirmed', confirmed_at: '2024-01-01T00:00:00.000Z' }));
    expect(confirmed.getByRole('button', { name: 'Delete Record' })).toBeTruthy();
    // `queryByRole` returns null where `getByRole` would throw. Finding the delete button first
    // shows that the form is there, so the absence means something.
    expect(confirmed.queryByRole('button', { name: 'Mark as Filed' })).toBeNull();
  });
});

describe('filling', () => {
  test('the form is filled once from the record: texts, shortest amounts, blank for missing amounts', async () => {
    const stored = await storedRecord({ state_winnings: null, local_tax_withheld: null });
    // Stores the date in slash form through a separate helper. The form is expected to show it as
    // stored, not rewritten as 2024-03-05.
    const record = await writeAsLegacy<W2GRecord>('w2g_records', stored.id, { date_of_winning: '03/05/2024' });
    const screen = await openEdit(record);
    expect(screen.input('Payer Name').props.value).toBe('Lucky Star Casino');
    expect(screen.input('Address').props.value).toBe('');
    expect(screen.input('Gross Winnings (Box 1)').props.value).toBe('150');
    expect(screen.input('Federal Tax Withheld (Box 4)').props.value).toBe('12.5');
    expect(screen.input('State Winnings').props.value).toBe('');
    expect(screen.input('Local Tax Withheld').props.value).toBe('');
    expect(screen.input('Date of Winning (YYYY-MM-DD)').props.value).toBe('03/05/2024');

    fireEvent.changeText(screen.input('Payer Name'), 'Typed Name');
    // Puts a newer copy with the same id in the store while the form is open. Both a typed field
    // and an untouched one are checked: the name stays as typed, and the winnings stay 150 and do
    // not become 999.
    act(() => useW2GStore.setState({ currentRecord: { ...record, payer_name: 'Fresher Copy', gross_winnings: 999 } }));
    expect(screen.input('Payer Name').props.value).toBe('Typed Name');
    expect(screen.input('Gross Winnings (Box 1)').props.value).toBe('150');
  });

  test('a current record of another id never fills the form', async () => {
    const other = await storedRecord({ payer_name: 'Other Casino' });
    const mine = await storedRecord({ payer_name: 'My Casino' });
    // Sets the wrong record as current on purpose, which is why this test renders the form itself:
    // `openEdit` would load the right one first.
    act(() => useW2GStore.setState({ currentRecord: other }));
    const navigation = fakeNavigation();
    const screen = render(<W2GEditScreen navigation={navigation as any} route={{ key: 'edit', name: 'W2GEdit', params: { id: mine.id } } as any} />);
    // Checked straight after rendering, before the requested record has arrived. This is the
    // moment when the other record's values could slip in.
    expect(screen.getByText('Loading record...')).toBeTruthy();
    expect(screen.queryByDisplayValue('Other Casino')).toBeNull();
    expect(await screen.findByDisplayValue('My Casino')).toBeTruthy();
  });

  test('an unknown id shows "Record not found" and "Go Back"', async () => {
    // Clears the current record, so the form has nothing but the unknown id to go by.
    act(() => useW2GStore.setState({ currentRecord: null }));
    const navigation = fakeNavigation();
    const screen = render(<W2GEditScreen navigation={navigation as any} route={{ key: 'edit', name: 'W2GEdit', params: { id: 'nosuchrecord123' } } as any} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Go Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('state letters become capitals and the short inputs are capped', async () => {
    const screen = await openEdit(await storedRecord());
    fireEvent.changeText(screen.input('State Code (e.g., NV, CA)'), 'nv');
    expect(screen.input('State Code (e.g., NV, CA)').props.value).toBe('NV');
    // The caps are read as `maxLength` props because `changeText` passes its text to the handler
    // whole; typing a longer text here would not show the limit.
    expect(screen.input('State Code (e.g., NV, CA)').props.maxLength).toBe(2);
    expect(screen.input('Payer TIN (last 4 digits)').props.maxLength).toBe(4);
    expect(screen.input('Recipient SSN (last 4 digits)').props.maxLength).toBe(4);
  });
});

describe('saving', () => {
  test('amounts are read as people write them, emptied optional ones as none, and the fields not shown stay', async () => {
    const record = await storedRecord({ state_winnings: null, local_winnings: 40, state_code: 'NV' });
    const screen = await openEdit(record);
    let typed = '';
    // Types one character at a time, so the handler also sees unfinished amounts such as "$" and
    // "$1 ". A form that reformatted on each change would spoil the text before it was complete.
    for (const key of '$1 212.75') {
      typed += key;
      fireEvent.changeText(screen.input('Gross Winnings (Box 1)'), typed);
    }
    expect(screen.input('Gross Winnings (Box 1)').props.value).toBe('$1 212.75');
    // Emptied amounts are not all stored alike: this one becomes 0, while the blank local winnings
    // below become null.
    fireEvent.changeText(screen.input('Federal Tax Withheld (Box 4)'), '');
    fireEvent.changeText(screen.input('State Tax Withheld'), '$50');
    fireEvent.changeText(screen.input('Local Winnings'), ' ');
    // A day in the record's own tax year, so the question about another year does not come up. It
    // is typed with slashes and expected back as year-01-01.
    fireEvent.changeText(screen.input('Date of Winning (YYYY-MM-DD)'), `01/01/${thisYear.year}`);
    fireEvent.changeText(screen.input('Type of Wager'), '  Keno  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    expect(alerts.last().message).toBe('W-2G record updated successfully!');
    expect(screen.navigation.goBack).toHaveBeenCalled();
    // The spaces around "Keno" are kept, and "$1 212.75" arrives as the number 1212.75. The state
    // code, status, source and the two ids were not touched and must come back as created.
    expect(await stored(record.id)).toMatchObject({
      gross_winnings: 1212.75,
      federal_tax_withheld: 0,
      state_winnings: null,
      state_tax_withheld: 50,
      local_winnings: null,
      date_of_winning: `${thisYear.year}-01-01`,
      type_of_wager: '  Keno  ',
      state_code: 'NV',
      status: 'draft',
      transaction_id: 'T-42',
      cashier_id: 'C7',
      source: 'manual',
    });
    // The store's copy has to follow the save as well, since other screens read the record from
    // there.
    expect(useW2GStore.getState().currentRecord?.gross_winnings).toBe(1212.75);
  });

  test('the boxes the creating forms take are edited here too, with the session: box 5, 8 and 10 and a session are saved', async () => {
    // Created before the form opens, so that it can be among the sessions offered.
    const session = await pb.collection('sessions').create({
      user: userId, tax_year: taxYearId, casino_name: 'Golden Nugget', status: 'active', start_date: '2026-03-05 18:00:00.000Z',
    });
    const record = await storedRecord({ race_event: 'Race 7', first_id_type: 'Passport' });
    const screen = await openEdit(record);
    expect(screen.input('Race or event name').props.value).toBe('Race 7');
    expect(screen.getByLabelText('First ID Type').props.value).toBe('Passport');
    fireEvent.changeText(screen.getByLabelText('Transaction ID (Box 5)'), 'T-900');
    fireEvent.changeText(screen.getByLabelText('Cashier ID (Box 8)'), '123456789');
    fireEvent.changeText(screen.getByLabelText('Window Number (Box 10)'), '12');
    // The leading zeros must survive, so this is compared as text.
    fireEvent.changeText(screen.getByLabelText("Payer's State ID"), '0012345');
    // The choice may appear after the form does, hence `findByRole`. The pattern is anchored at
    // the start only, because the radio's name may go on after the casino.
    fireEvent.press(await screen.findByRole('radio', { name: /^Golden Nugget/ }));
    // Confirms that the edits count as unsaved before they are saved.
    expect(screen.navigation.tryToLeave()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    expect(await stored(record.id)).toMatchObject({
      transaction_id: 'T-900', cashier_id: '123456789', window_number: '12', payer_state_id: '0012345', race_event: 'Race 7', first_id_type: 'Passport', session: session.id,
    });
    expect(useW2GStore.getState().currentRecord?.session).toBe(session.id);
  });

  test('"None" unlinks the session the record was won in', async () => {
    const session = await pb.collection('sessions').create({
      user: userId, tax_year: taxYearId, casino_name: 'Golden Nugget', status: 'active', start_date: '2026-03-05 18:00:00.000Z',
    });
    const record = await storedRecord({ session: session.id });
    const screen = await openEdit(record);
    expect((await screen.findByRole('radio', { name: /^Golden Nugget/ })).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    // A record without a session reads back with an empty string here, not null.
    expect((await stored(record.id)).session).toBe('');
  });

  // Each row gives the case, the texts to type by placeholder, and the exact message expected.
  // They cover required fields, amounts and dates.
  test.each<[string, Record<string, string>, string]>([
    ['an emptied gross winnings', { 'Gross Winnings (Box 1)': '' }, 'Gross winnings must be greater than 0'],
    ['a zero gross winnings', { 'Gross Winnings (Box 1)': '0.00' }, 'Gross winnings must be greater than 0'],
    ['an emptied payer name', { 'Payer Name': '  ' }, 'Payer name is required'],
    ['a day that does not exist', { 'Date of Winning (YYYY-MM-DD)': '2026-02-30' }, 'Date of Winning is not a day of the calendar (2026-02-30).'],
    ['a day in the future', { 'Date of Winning (YYYY-MM-DD)': '01/01/2999' }, 'Date of Winning cannot be in the future.'],
    ['a federal tax with letters', { 'Federal Tax Withheld (Box 4)': '$288 cash' }, 'Federal Tax Withheld must be an amount in dollars, such as 1,250.00.'],
    ['a negative state tax', { 'State Tax Withheld': '-4' }, 'State Tax Withheld cannot be negative.'],
  ])('%s is refused as the manual form refuses it, nothing is sent and the form stays as typed', async (_case, typed, message) => {
    const record = await storedRecord({ status: 'confirmed', date_of_winning: '2024-03-05' });
    const screen = await openEdit(record);
    for (const [placeholder, text] of Object.entries(typed)) fireEvent.changeText(screen.input(placeholder), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    // Checked without waiting: the refusal has to come in the same turn as the press, before any
    // answer from the backend could arrive.
    expect(alerts.last()).toMatchObject({ title: 'Validation Error', message });
    for (const [placeholder, text] of Object.entries(typed)) expect(screen.input(placeholder).props.value).toBe(text);
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    // Reads the record again to show that no part of the refused form was stored, including the
    // fields that were valid.
    expect(await stored(record.id)).toMatchObject({ gross_winnings: 150, payer_name: 'Lucky Star Casino', federal_tax_withheld: 12.5, date_of_winning: '2024-03-05' });
  });

  // Takes four of these refusals again, now finding the input by its label, because the message
  // has to appear at that field as well as in the alert.
  test.each<[string, string, string, string]>([
    ['an emptied payer name', 'Payer Name', '  ', 'Payer name is required'],
    ['a zero gross winnings', 'Gross Winnings (Box 1)', '0.00', 'Gross winnings must be greater than 0'],
    ['a negative state tax', 'State Tax Withheld', '-4', 'State Tax Withheld cannot be negative.'],
    ['a day that does not exist', 'Date of Winning', '2026-02-30', 'Date of Winning is not a day of the calendar (2026-02-30).'],
  ])('%s is shown on its field, which is marked until it is edited', async (_case, label, text, message) => {
    const screen = await openEdit(await storedRecord({ status: 'confirmed', date_of_winning: '2024-03-05' }));
    fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    expect(alerts.last()).toMatchObject({ title: 'Validation Error', message });
    expectRefusalOn(screen, label, message);
  });

  test('another tax year chosen by its chip moves the record: it leaves the list on show and joins that year\'s', async () => {
    const record = await storedRecord();
    // Fills the list for the current year first; otherwise the empty list after the move would
    // prove nothing.
    await act(() => useW2GStore.getState().fetchRecords());
    expect(useW2GStore.getState().records.map((r) => r.id)).toEqual([record.id]);
    const screen = await openEdit(record);
    expect(screen.getByRole('radio', { name: String(thisYear.year) }).props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(screen.getByRole('radio', { name: String(lastYear.year) }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    expect((await stored(record.id)).tax_year).toBe(lastYear.id);
    // The test does not fetch the list again, so the save itself has to have taken the record out
    // of it.
    expect(useW2GStore.getState().records).toEqual([]);
    // Switching the current year makes the list load that year's records. This takes a request, so
    // the result is waited for.
    await act(async () => useTaxYearStore.getState().setCurrentTaxYear(lastYear));
    await waitFor(() => expect(useW2GStore.getState().records.map((r) => r.id)).toEqual([record.id]));
  });

  test('a date of winning in another year asks which year the record goes to', async () => {
    const record = await storedRecord();
    const screen = await openEdit(record);
    // The last day of the other year, while the form still has this year selected. That mismatch
    // is what raises the question.
    fireEvent.changeText(screen.input('Date of Winning (YYYY-MM-DD)'), `${lastYear.year}-12-31`);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(alerts.titles()).toContain('Tax Year'));
    const question = alerts.last();
    expect(question.message).toBe(`This W-2G is dated ${lastYear.year} but will be saved to tax year ${thisYear.year}.`);
    expect(question.buttons.map((b) => b.text)).toEqual([`Save to ${lastYear.year}`, `Save to ${thisYear.year}`, 'Cancel']);
    // The first button is "Save to" last year; the order was asserted just above, so the index can
    // be relied on.
    await act(async () => question.buttons[0].onPress?.());

    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    expect(await stored(record.id)).toMatchObject({ tax_year: lastYear.id, date_of_winning: `${lastYear.year}-12-31` });
    // The form's own choice has to follow the answer, so that it agrees with what was saved.
    expect(screen.getByRole('radio', { name: String(lastYear.year) }).props.accessibilityState).toEqual({ checked: true });
  });

  test('withholding above the winnings asks first; "Cancel" sends nothing, "Save Anyway" saves', async () => {
    const record = await storedRecord();
    const screen = await openEdit(record);
    // Read as 1500, against winnings of 150.
    fireEvent.changeText(screen.input('Federal Tax Withheld (Box 4)'), '1,500');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alerts.titles()).toContain('Check Withholding'));
    const question = alerts.last();
    expect(question.message).toBe('Withholding is larger than the winnings. Save anyway?');
    await act(async () => question.buttons.find((b) => b.text === 'Cancel')?.onPress?.());
    expect((await stored(record.id)).federal_tax_withheld).toBe(12.5);

    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    // Counts two questions because the first one's title is still in the captured list. A plain
    // `toContain` would pass at once, and the next line could then answer the old question.
    await waitFor(() => expect(alerts.titles().filter((t) => t === 'Check Withholding')).toHaveLength(2));
    await act(async () => alerts.last().buttons.find((b) => b.text === 'Save Anyway')?.onPress?.());
    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    expect((await stored(record.id)).federal_tax_withheld).toBe(1500);
  });

  test('a flagged field the user edits is no longer flagged; the others stay flagged', async () => {
    // The flag is called `payer_tin` while the stored field is `payer_tin_last4`, so editing that
    // input has to clear a flag of a different name. `type_of_wager` is not edited and stays
    // flagged.
    const record = await storedRecord({ ocr_flagged_fields: ['gross_winnings', 'payer_tin', 'type_of_wager'], source: 'ocr' });
    const screen = await openEdit(record);
    fireEvent.changeText(screen.input('Gross Winnings (Box 1)'), '160');
    fireEvent.changeText(screen.input('Payer TIN (last 4 digits)'), '4321');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    expect((await stored(record.id)).ocr_flagged_fields).toEqual(['type_of_wager']);
  });

  test('cleared TIN digits are saved as the empty text', async () => {
    const record = await storedRecord({ payer_tin_last4: '1234' });
    const screen = await openEdit(record);
    fireEvent.changeText(screen.input('Payer TIN (last 4 digits)'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alerts.titles()).toContain('Success'));
    expect((await stored(record.id)).payer_tin_last4).toBe('');
  });

  test('a value the backend refuses shows its message and keeps the form open as typed', async () => {
    const record = await storedRecord({ payer_tin_last4: '1234' });
    const screen = await openEdit(record);
    // Passes the form's own checks and is refused by the backend, so the alert is titled "Error"
    // and not "Validation Error".
    fireEvent.changeText(screen.input('Payer TIN (last 4 digits)'), '12a');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(alerts.titles()).toContain('Error'));
    expect(alerts.last().message).toMatch(/Payer tin last4/i);
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    expect(screen.input('Payer TIN (last 4 digits)').props.value).toBe('12a');
    // The button has to become usable again after the failure, which may happen slightly later
    // than the alert.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).not.toBeDisabled());
    expect((await stored(record.id)).payer_tin_last4).toBe('1234');
  });

  test('a server that is down keeps the changed fields on the device, with what they were loaded with, and sends them once it answers', async () => {
    const record = await storedRecord();
    const screen = await openEdit(record);
    fireEvent.changeText(screen.input('Payer Name'), 'Renamed Casino');
    // The wait is inside the callback so that the connection stays down until the change is in the
    // outbox. Ending it earlier could let the save go through normally.
    await offline(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
      await waitFor(() => expect(useOutboxStore.getState().box).toHaveLength(1));
    });
    expect(alerts.titles()).not.toContain('Error');
    // The queued update carries the new name along with the value the form was loaded with, so the
    // entry records both sides of the change.
    expect(useOutboxStore.getState().box[0]).toMatchObject({
      op: 'update',
      recordId: record.id,
      fields: { payer_name: 'Renamed Casino', loaded_values: { payer_name: 'Lucky Star Casino' } },
    });
    // Read with the connection back: the backend still has the old name until the outbox is sent.
    expect((await stored(record.id)).payer_name).toBe('Lucky Star Casino');

    await useOutboxStore.getState().send();
    expect(useOutboxStore.getState().box).toEqual([]);
    expect((await stored(record.id)).payer_name).toBe('Renamed Casino');
  });
});

describe('delete and mark as filed', () => {
  test('"Delete" after the question removes the record and its kept scan and goes back; "Cancel" keeps it', async () => {
    const record = await storedRecord();
    const scanKey = `quillomar_scan_${record.id}`;
    // Puts an entry for the scan under a key built from the record's id. Deleting the record has
    // to remove this entry too.
    await AsyncStorage.setItem(scanKey, JSON.stringify({ file: `${record.id}.jpg`, fileName: null, mimeType: 'image/jpeg' }));
    const screen = await openEdit(record);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Record' }));
    const question = alerts.last();
    expect(question.title).toBe('Delete W-2G Record');
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancel is tried first, on the same record, and the record must still be there before Delete
    // is pressed.
    await act(async () => question.buttons[0].onPress?.());
    expect((await stored(record.id)).id).toBe(record.id);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Record' }));
    await act(async () => alerts.last().buttons[1].onPress?.());
    await waitFor(() => expect(alerts.last().message).toBe('W-2G record deleted successfully!'));
    // The form is opened from the detail screen, so going back one step would land on a record
    // that no longer exists. Deleting returns to the list instead.
    expect(screen.navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'W2Gs' });
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    expect(useW2GStore.getState().currentRecord).toBeNull();
    await expect(stored(record.id)).rejects.toMatchObject({ status: 404 });
    // The scan's entry may be removed after the success alert, so this polls until the key is
    // gone.
    await waitFor(async () => expect(await AsyncStorage.getItem(scanKey)).toBeNull());
  });

  test('"Mark as Filed" on a draft without unsaved edits asks once, then stamps the time', async () => {
    const record = await storedRecord();
    const screen = await openEdit(record);
    // Touching a field is not enough to count as an edit. The name ends up equal to the stored
    // one, so pressing the button leads straight to the confirm question and not to "Unsaved
    // Changes".
    fireEvent.changeText(screen.input('Payer Name'), 'Typed and typed back');
    fireEvent.changeText(screen.input('Payer Name'), 'Lucky Star Casino');

    fireEvent.press(screen.getByRole('button', { name: 'Mark as Filed' }));
    const question = alerts.last();
    expect(question.title).toBe('Confirm W-2G Record');
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    await act(async () => question.buttons[1].onPress?.());

    await waitFor(() => expect(alerts.last().message).toBe('W-2G record marked as filed!'));
    expect(screen.navigation.goBack).toHaveBeenCalled();
    const after = await stored(record.id);
    expect(after.status).toBe('confirmed');
    // The time must be newly set, and in the ISO form with milliseconds and a Z.
    expect(after.confirmed_at).not.toBe(record.confirmed_at);
    expect(after.confirmed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  describe('"Mark as Filed" with unsaved edits asks what becomes of them', () => {
    // Shared start for the cases below: one unsaved edit, then the press that raises the question.
    // Its title and buttons are checked here, once for all of them.
    async function askWithEdit() {
      const record = await storedRecord();
      const screen = await openEdit(record);
      fireEvent.changeText(screen.input('Payer Name'), 'Unsaved Change');
      fireEvent.press(screen.getByRole('button', { name: 'Mark as Filed' }));
      const question = alerts.last();
      expect(question.title).toBe('Unsaved Changes');
      expect(question.buttons.map((b) => b.text)).toEqual(['Save and Mark as Filed', 'Discard Changes', 'Cancel']);
      // Looks in the question captured above, not in the latest alert, so it still finds the right
      // buttons if others have appeared since. A wrong name would do nothing because of the `?.`,
      // which is why the names are asserted first.
      const press = (text: string) => act(async () => question.buttons.find((b) => b.text === text)?.onPress?.());
      return { record, screen, press };
    }

    test('"Save and Mark as Filed" stores the edit and confirms', async () => {
      const { record, screen, press } = await askWithEdit();
      await press('Save and Mark as Filed');
      await waitFor(() => expect(alerts.last().message).toBe('W-2G record marked as filed!'));
      expect(await stored(record.id)).toMatchObject({ payer_name: 'Unsaved Change', status: 'confirmed' });
      // Saving and confirming each go back when done on their own. Together they must do so once,
      // or the user would leave one screen too many.
      expect(screen.navigation.goBack).toHaveBeenCalledTimes(1);
    });

    test('"Save and Mark as Filed" with an edit the checks refuse confirms nothing', async () => {
      const record = await storedRecord();
      const screen = await openEdit(record);
      fireEvent.changeText(screen.input('Gross Winnings (Box 1)'), '');
      fireEvent.press(screen.getByRole('button', { name: 'Mark as Filed' }));
      // The save comes first, and its refusal has to stop the confirm, so the record stays a draft
      // with its 150.
      await act(async () => alerts.last().buttons.find((b) => b.text === 'Save and Mark as Filed')?.onPress?.());
      expect(alerts.last()).toMatchObject({ title: 'Validation Error', message: 'Gross winnings must be greater than 0' });
      expect(await stored(record.id)).toMatchObject({ gross_winnings: 150, status: 'draft' });
    });

    test('"Discard Changes" returns the form to the stored values and asks to confirm them', async () => {
      const { record, screen, press } = await askWithEdit();
      await press('Discard Changes');
      expect(screen.input('Payer Name').props.value).toBe('Lucky Star Casino');
      // Discarding does not confirm by itself: the usual question follows, and its second button,
      // pressed next, is the one that confirms.
      expect(alerts.last().title).toBe('Confirm W-2G Record');
      await act(async () => alerts.last().buttons[1].onPress?.());
      await waitFor(() => expect(alerts.last().message).toBe('W-2G record marked as filed!'));
      expect(await stored(record.id)).toMatchObject({ payer_name: 'Lucky Star Casino', status: 'confirmed' });
    });

    test('"Cancel" keeps the edit in the form and changes nothing', async () => {
      const { record, screen, press } = await askWithEdit();
      await press('Cancel');
      expect(screen.input('Payer Name').props.value).toBe('Unsaved Change');
      // Checks both sides: the form keeps the typed name while the backend keeps the old one.
      expect(await stored(record.id)).toMatchObject({ payer_name: 'Lucky Star Casino', status: 'draft' });
    });
  });
});

describe('leaving', () => {
  test('an unchanged form leaves freely; a changed one asks "Discard changes?" until it is saved', async () => {
    const screen = await openEdit(await storedRecord());
    // `tryToLeave` gives false when the form lets the user go and true when it holds them back
    // with the question.
    expect(screen.navigation.tryToLeave()).toBe(false);

    fireEvent.changeText(screen.input('Payer Name'), 'Typed Casino');
    expect(screen.navigation.tryToLeave()).toBe(true);
    expect(alerts.last()).toMatchObject({ title: 'Discard changes?' });
    // Typed back to what is stored, nothing is lost by leaving.
    fireEvent.changeText(screen.input('Payer Name'), 'Lucky Star Casino');
    expect(screen.navigation.tryToLeave()).toBe(false);

    fireEvent.changeText(screen.input('Payer Name'), 'Saved Casino');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    // The name now differs from the one the form was opened with, but it is saved, so leaving must
    // be free again. Otherwise the form's own `goBack` after a save would be held up by the
    // question.
    expect(screen.navigation.tryToLeave()).toBe(false);
  });
});

