/*
 * Drives the settings screen as a user would, with accounts and records made through the backend
 * client and with in-memory fakes for files, printing and sharing. A test usually signs in,
 * creates forms, renders the screen and presses a row, then reads the captured alerts, the fake
 * files or the backend. signIn fills the shared user, e-mail and tax years, so it must run before
 * the helper that creates forms. Alerts and the console spy are renewed before each test, and the
 * account is signed out after it.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pb } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import { useBiometricLock } from '../account/useBiometricLock';
import type { TaxYearRecord, W2GRecord } from '../model/records';
import { newClient, seededTaxYears, signOutApp, signUpApp, TEST_PASSWORD, uniqueEmail } from '../test/accounts';
import { useW2GStore } from '../w2g/useW2GStore';
import { files, fileSystem, print, resetFileServices, sharing } from '../test/fakes/fileServices';
import SettingsScreen from './SettingsScreen';
import { strFromU8, unzipSync } from 'fflate';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { captureAlerts } from '../test/renderScreen';

// Jest lifts these calls above the imports, so each factory loads the fakes itself. It gets the
// same module the test imports, which is why files written by the screen can be read here.
jest.mock('expo-file-system/legacy', () => require('../test/fakes/fileServices').fileSystem);
jest.mock('expo-print', () => require('../test/fakes/fileServices').print);
jest.mock('expo-sharing', () => require('../test/fakes/fileServices').sharing);

let alerts: ReturnType<typeof captureAlerts>;
let errorSpy: jest.SpyInstance;
let userId: string;
let email: string;
let years: TaxYearRecord[];

/**
 * The sixteen columns are written out here instead of being imported from the exporter, so a
 * renamed or moved column fails the tests.
 */
const HEADER =
  'Payer Name,Payer Address,Recipient Name,Gross Winnings,Federal Tax Withheld,State Code,State Winnings,' +
  'State Tax Withheld,Locality Name,Local Winnings,Local Tax Withheld,Date of Winning,Type of Wager,Status,Session,Created';

/**
 * Signs up a fresh account in the app and keeps its details for the other helpers. The tax years
 * are read afterwards, as they belong to the new account.
 */
async function signIn(tag: string, name?: string) {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to existing variables.
  ({ email, user: { id: userId } } = await signUpApp(tag, name));
  years = await seededTaxYears();
}

/**
 * Creates a W-2G record straight on the backend, past the app's store, so the screen has to load
 * it. The given fields are spread last and win over the defaults. Needs signIn first, for the user
 * id.
 */
async function form(taxYear: TaxYearRecord, fields: Partial<W2GRecord>): Promise<W2GRecord> {
  return (await pb.collection('w2g_records').create({
    user: userId,
    tax_year: taxYear.id,
    payer_name: 'Lucky Star Casino',
    recipient_name: 'Pat Winner',
    gross_winnings: 1200,
    federal_tax_withheld: 0,
    status: 'confirmed',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  })) as unknown as W2GRecord;
}

function renderSettings() {
  // The fixed frame and insets stand in for the native measurement. Without them the provider
  // would hold back its children, and the screen would not appear.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <SettingsScreen navigation={{ navigate: jest.fn() } as any} route={{ key: 'settings', name: 'Settings' } as any} />
    </SafeAreaProvider>,
  );
}

/**
 * Finds a button by its accessible name, which for a row with a value is both parts, as in "Tax
 * Year, Select year". No match, or more than one, fails the test.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Presses a row and waits until the export it started has ended. */
async function pressAndSettle(name: string) {
  await act(async () => press(name));
  // The row is disabled while its export runs. The wait also ends at once if nothing was started,
  // so the tests check the files or alerts afterwards.
  await waitFor(() => expect(screen.getByRole('button', { name })).not.toBeDisabled());
}

/** The data lines of the written CSV. */
function writtenLines(year: number): string[] {
  const text = files.get(`file:///docs/quillomar-w2g-${year}.csv`);
  // Refuses a missing file and one holding bytes alike, and narrows the type to a string for the
  // split below.
  if (typeof text !== 'string') throw new Error('no CSV written');
  const [header, ...lines] = text.split('\n');
  expect(header).toBe(HEADER);
  // An empty year is the header and its line feed.
  return lines.length === 1 && lines[0] === '' ? [] : lines;
}

beforeEach(() => {
  // The fakes are module state and outlive a test, so files left by one would otherwise be found
  // by the next.
  resetFileServices();
  alerts = captureAlerts();
  // Keeps expected failure logs out of the output and records them for the tests that check them.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Spies are removed first, so signing out and the next test run on the real methods. Values put
  // into a store with setState are not undone by this.
  jest.restoreAllMocks();
  signOutApp();
});

describe('account and tax year', () => {
  test('shows the account, and "Not set" for an empty name and home state', async () => {
    email = uniqueEmail('bare');
    // Signs up directly, since this test needs an empty name and home state. The shared user id
    // and years are left alone here.
    await useAuthStore.getState().signUp(email, TEST_PASSWORD, '', '');
    renderSettings();
    // Climbs from the label to the nearest host View, which is the row itself, then takes the
    // row's second text: index 0 is the label, index 1 the value.
    const rowValue = (label: string) => {
      let row = screen.getByText(label).parent;
      while (row && row.type !== 'View') row = row.parent;
      return within(row!).getAllByText(/.*/)[1].props.children;
    };
    expect(rowValue('Email')).toBe(email);
    expect(rowValue('Name')).toBe('Not set');
    expect(rowValue('Home State')).toBe('Not set');
    expect(screen.getByText('Quillomar v0.1.0')).toBeTruthy();
  });

  test('without a current year the row reads "Select year"; choosing one there makes it current', async () => {
    await signIn('year', 'Pat');
    // Years are loaded but none is current, which is the state that makes the row ask for a
    // choice.
    useTaxYearStore.setState({ taxYears: years, currentTaxYear: null });
    renderSettings();

    press('Tax Year, Select year');
    const picker = alerts.last();
    expect(picker.title).toBe('Select Tax Year');
    // The picker is an alert with a button for a year, so choosing means calling that button's
    // handler. It is looked up by its text, not by its place.
    await act(async () => picker.buttons.find((b) => b.text === String(years[1].year))!.onPress!());

    // The confirmation is a second alert, raised after the choice, so the last one captured is no
    // longer the picker.
    expect(alerts.last()).toMatchObject({ title: 'Tax Year Updated', message: `Tax year updated to ${years[1].year}` });
    expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(years[1].id);
    expect(screen.getByRole('button', { name: `Tax Year, ${years[1].year}` })).toBeTruthy();
  });

  test('the row follows a year made current elsewhere', async () => {
    await signIn('follow');
    renderSettings();
    // The year changes after the screen is drawn, so the row must follow the store and not a value
    // read once at the start.
    await act(async () => useTaxYearStore.getState().setCurrentTaxYear(years[0]));
    expect(screen.getByRole('button', { name: `Tax Year, ${years[0].year}` })).toBeTruthy();
  });

  test('opened first after a restart of the app, the row shows the year kept for the account', async () => {
    await signIn('kept');
    await act(() => useTaxYearStore.getState().fetchTaxYears());
    // The second year is chosen on purpose: tests that choose none get the first, so only a
    // remembered choice can bring this one back.
    act(() => useTaxYearStore.getState().setCurrentTaxYear(years[1]));
    // A restart leaves an empty store and the key-value entries.
    act(() => useTaxYearStore.setState({ taxYears: [], currentTaxYear: null }));
    renderSettings();
    // The years are loaded again after rendering, so the row is waited for.
    expect(await screen.findByRole('button', { name: `Tax Year, ${years[1].year}` })).toBeTruthy();
  });
});

describe('rows that lead somewhere', () => {
  test.each([
    ['Help', 'Help'],
    ['Privacy Policy', 'PrivacyPolicy'],
    ['Terms of Service', 'TermsOfService'],
  ])('"%s" opens its page in the app', async (label, routeName) => {
    await signIn('support');
    // renderSettings makes its own navigation mock and doesn't return it; this test has to inspect
    // the calls, so it renders the screen itself.
    const navigation = { navigate: jest.fn() };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <SettingsScreen navigation={navigation as any} route={{ key: 'settings', name: 'Settings' } as any} />
      </SafeAreaProvider>,
    );
    press(label);
    expect(navigation.navigate).toHaveBeenCalledWith(routeName);
  });

  test('"Notifications" reads "Off" and cannot be pressed, since nothing sends one', async () => {
    await signIn('notifications');
    renderSettings();
    // With no action the row is a plain view, found by its combined label and not by a button
    // role.
    const row = screen.getByLabelText('Notifications, Off');
    expect(row).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Notifications/ })).toBeNull();
  });

  test('"Biometric Login" shows whether the phone locks the app at start, and a refusal is told', async () => {
    await signIn('biometric');
    // Answers with an error and leaves the state as it was, like a refused prompt.
    const setEnabled = jest.fn(async (_on: boolean) => ({ error: { message: 'Biometric Login was not turned on.' } }));
    // Kept to be put back at the end, because restoring Jest's mocks does not touch what setState
    // replaced in the store.
    const real = useBiometricLock.getState().setEnabled;
    useBiometricLock.setState({ enabled: false, setEnabled });
    renderSettings();
    // An on/off switch that says which it is.
    expect(screen.getByRole('switch', { name: 'Biometric Login, Off' })).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Biometric Login, Off' })));
    // The press asks for the opposite of the state shown: off becomes true.
    expect(setEnabled).toHaveBeenCalledWith(true);
    expect(alerts.last()).toMatchObject({ title: 'Biometric Login', message: 'Biometric Login was not turned on.' });

    // The stub changes nothing, so the "on" state is set by hand to see the switch follow the
    // store.
    act(() => useBiometricLock.setState({ enabled: true }));
    expect(screen.getByRole('switch', { name: 'Biometric Login, On' })).toBeChecked();
    useBiometricLock.setState({ enabled: false, setEnabled: real });
  });
});

describe('Export Data', () => {
  test('loads the current year\'s forms when the W-2G list never did, and shares the file', async () => {
    await signIn('export');
    // The comma and quotes in the name test the CSV quoting, where each inner quote is doubled.
    // The amount tests rounding: 1.005 is stored as slightly less than that, so two decimals give
    // 1.00.
    const older = await form(years[0], { payer_name: 'Older, "Inc"', gross_winnings: 1.005, state_code: 'NV' });
    const newer = await form(years[0], { payer_name: 'Newer', gross_winnings: 2500, status: 'draft' });
    await form(years[1], { payer_name: 'Last Year' });
    // Confirms the starting point: the list holds nothing, so the lines below can only come from
    // forms the export loaded itself.
    expect(useW2GStore.getState().records).toEqual([]);
    renderSettings();

    await pressAndSettle('Export Data');

    const location = `file:///docs/quillomar-w2g-${years[0].year}.csv`;
    // The newer form comes first and the draft is included, while last year's form is left out.
    // Empty texts are written as a pair of quotes, a missing date as nothing at all.
    expect(writtenLines(years[0].year)).toEqual([
      `"Newer","","Pat Winner",2500.00,0.00,"",0.00,0.00,"",0.00,0.00,,"",draft,"",${newer.created.split(' ')[0]}`,
      `"Older, ""Inc""","","Pat Winner",1.00,0.00,"NV",0.00,0.00,"",0.00,0.00,,"",confirmed,"",${older.created.split(' ')[0]}`,
    ]);
    expect(sharing.shareAsync).toHaveBeenCalledWith(location, expect.objectContaining({ mimeType: 'text/csv', dialogTitle: 'Export Quillomar Data' }));
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  describe('with the W-2G list filtered it asks whether to export the whole year or the forms shown', () => {
    // Creates three forms, filters the list down to one and opens the question. It returns a
    // function that gives the answer, so callers await twice: once for the question, once for the
    // export that follows.
    async function askedAbout() {
      await signIn('filtered');
      await form(years[0], { payer_name: 'Nevada', state_code: 'NV' });
      await form(years[0], { payer_name: 'Jersey', state_code: 'NJ' });
      await form(years[0], { payer_name: 'Nevada Again', state_code: 'NV' });
      useTaxYearStore.setState({ taxYears: years, currentTaxYear: years[0] });
      await act(async () => useW2GStore.getState().setFilters({ state: 'NJ' }));
      await waitFor(() => expect(useW2GStore.getState().records.map((r) => r.payer_name)).toEqual(['Jersey']));
      renderSettings();
      await act(async () => press('Export Data'));
      await waitFor(() => expect(alerts.last().title).toBe('Export Data'));
      const question = alerts.last();
      expect(question.message).toBe(`Export all 3 forms of ${years[0].year}, or only the 1 shown?`);
      expect(question.buttons.map((b) => b.text)).toEqual(['All', 'Only Shown', 'Cancel']);
      return async (answer: string) => {
        // Both optional calls matter for "Cancel", which may have no handler; pressing it then
        // simply does nothing.
        await act(async () => question.buttons.find((b) => b.text === answer)?.onPress?.());
        await waitFor(() => expect(screen.getByRole('button', { name: 'Export Data' })).not.toBeDisabled());
      };
    }

    test('"All" writes every form of the year under the year\'s file name', async () => {
      await (await askedAbout())('All');
      // Sorted, so only the set of forms is checked. "Nevada Again" comes before "Nevada" because
      // its space sorts below the closing quote. Splitting at commas works as these names contain
      // none.
      expect(writtenLines(years[0].year).map((line) => line.split(',')[0]).sort()).toEqual(['"Jersey"', '"Nevada Again"', '"Nevada"']);
    });

    test('"Only Shown" writes the forms shown, in a file named as filtered', async () => {
      await (await askedAbout())('Only Shown');
      const text = files.get(`file:///docs/quillomar-w2g-${years[0].year}-filtered.csv`);
      // The first line is the header and is dropped; the one form matching the filter remains.
      expect(String(text).split('\n').slice(1).map((line: string) => line.split(',')[0])).toEqual(['"Jersey"']);
      // The filtered export must not take the name of the whole year's file.
      expect(files.has(`file:///docs/quillomar-w2g-${years[0].year}.csv`)).toBe(false);
    });

    test('"Cancel" writes and shares nothing', async () => {
      await (await askedAbout())('Cancel');
      expect(fileSystem.writeAsStringAsync).not.toHaveBeenCalled();
      expect(sharing.shareAsync).not.toHaveBeenCalled();
    });
  });

  test('a year without forms still writes and shares the header line', async () => {
    await signIn('empty');
    renderSettings();
    await pressAndSettle('Export Data');
    expect(writtenLines(years[0].year)).toEqual([]);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  test('without any tax year the file is named after the calendar year', async () => {
    await signIn('noyear');
    // The client returns the same service object for a collection name, so a spy set here also
    // reaches the app's own calls.
    jest.spyOn(pb.collection('tax_years'), 'getFullList').mockResolvedValue([]);
    renderSettings();
    await pressAndSettle('Export Data');
    expect(writtenLines(new Date().getFullYear())).toEqual([]);
  });

  // Each case pairs a description with a function that makes one step of the export reject once.
  test.each([
    ['the write', () => fileSystem.writeAsStringAsync.mockRejectedValueOnce(new Error('disk full'))],
    ['the share sheet', () => sharing.shareAsync.mockRejectedValueOnce(new Error('sheet crashed'))],
    ['loading the forms', () => jest.spyOn(pb.collection('w2g_records'), 'getList').mockRejectedValueOnce(new Error('offline'))],
  ])('a failure of %s is told, logged, and the row works again', async (_what, fail) => {
    await signIn('fails');
    await form(years[0], { payer_name: 'Kept' });
    renderSettings();
    // Armed after the account and form exist, and for a single call: the first press meets the
    // failure and the second goes through.
    fail();

    await pressAndSettle('Export Data');

    expect(alerts.last()).toEqual({ title: 'Error', message: 'Export failed. Please try again.', buttons: [] });
    // The second argument is expected to be text, not the error object.
    expect(errorSpy).toHaveBeenCalledWith('Export failed:', expect.any(String));

    await pressAndSettle('Export Data');
    expect(writtenLines(years[0].year)).toHaveLength(1);
    expect(sharing.shareAsync).toHaveBeenCalled();
  });

  test('a second press while an export runs starts nothing', async () => {
    await signIn('twice');
    // Replaced with the real resolver once the share sheet is called, so it must not be used
    // before the first press has got that far.
    let finishShare: () => void = () => undefined;
    // The promise stays open until the test ends it, which holds the export in its running state.
    sharing.shareAsync.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finishShare = () => resolve(undefined))));
    renderSettings();

    await act(async () => press('Export Data'));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Export Data' })).toBeDisabled();
    await act(async () => fireEvent(screen.getByRole('button', { name: 'Export Data' }), 'press'));
    await act(async () => finishShare());

    await waitFor(() => expect(screen.getByRole('button', { name: 'Export Data' })).not.toBeDisabled());
    // One write and one share after both presses show that the second started no export of its
    // own.
    expect(fileSystem.writeAsStringAsync).toHaveBeenCalledTimes(1);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
  });
});

describe('Tax Report (PDF)', () => {
  // The expected label is a function because this table is built before any test runs, when the
  // e-mail is not yet set.
  test.each([
    ['the profile name', 'Pat Gambler', () => 'Pat Gambler'],
    ['the e-mail without a name', '', () => email],
  ])('reports the current year\'s forms and expenses under %s', async (_what, name, label) => {
    await signIn('report', name);
    // The angle brackets check that names are escaped before they enter the report's HTML.
    await form(years[0], { payer_name: 'This Year <Casino>', gross_winnings: 1500, state_code: 'NV' });
    await form(years[1], { payer_name: 'Last Year Casino' });
    // Gives each of the two years one expense with its own category, so a report that mixes years
    // would show "Flight".
    for (const [year, category] of [[years[0], 'Hotel'], [years[1], 'Flight']] as const) {
      await pb.collection('expenses').create({ user: userId, tax_year: year.id, category, amount: 120, transaction_date: '2024-03-05' });
    }
    renderSettings();

    await pressAndSettle('Tax Report (PDF)');

    // The page handed to the print service is read from the fake's first call, since the PDF
    // itself is not parsed.
    const html = print.printToFileAsync.mock.calls[0][0].html;
    expect(html).toContain(`<p><strong>User:</strong> ${label()}</p>`);
    expect(html).toContain('<td>This Year &lt;Casino&gt;</td><td>$1,500.00</td>');
    expect(html).not.toContain('Last Year Casino');
    expect(html).toContain('<td>Hotel</td>');
    expect(html).not.toContain('Flight');
    const location = `file:///docs/quillomar-report-${years[0].year}.pdf`;
    expect(files.has(location)).toBe(true);
    expect(sharing.shareAsync).toHaveBeenCalledWith(location, expect.objectContaining({ mimeType: 'application/pdf' }));
  });
});

describe('Export for Tax Preparer', () => {
  test('zips the whole year: the report with its summary as a PDF and the four CSV files, and shares the ZIP', async () => {
    await signIn('package', 'Pat Gambler');
    const [year, lastYear] = years;
    // A closed session that lost money: 1000 cashed out less 1500 bought in is -500, the figure
    // expected in the diary line below.
    const played = await pb
      .collection('sessions')
      .create({ user: userId, tax_year: year.id, casino_name: 'Riverboat', status: 'closed', buy_in: 1500, cash_out: 1000, start_date: `${year.year}-03-05 20:00:00.000Z` });
    await form(year, { payer_name: 'Riverboat', gross_winnings: 2000, session: played.id, state_code: 'NV' });
    // A draft must be counted in the report's note and appear in the CSV, though it is not
    // confirmed.
    await form(year, { payer_name: 'Draft Casino', gross_winnings: 700, status: 'draft' });
    await form(lastYear, { payer_name: 'Last Year Casino' });
    await pb.collection('expenses').create({ user: userId, tax_year: year.id, category: 'Hotel', amount: 120, transaction_date: `${year.year}-03-05` });
    // A filter on the W-2G list leaves the package whole.
    useTaxYearStore.setState({ taxYears: years, currentTaxYear: year });
    await act(async () => useW2GStore.getState().setFilters({ state: 'NV' }));
    await waitFor(() => expect(useW2GStore.getState().records.map((r) => r.payer_name)).toEqual(['Riverboat']));
    renderSettings();

    await pressAndSettle('Export for Tax Preparer');

    const location = `file:///docs/quillomar-${year.year}.zip`;
    const zip = files.get(location);
    expect(zip).toBeInstanceOf(Uint8Array);
    const entries = unzipSync(zip as Uint8Array);
    // Compares names and order: the report comes first, then the four tables.
    expect(Object.keys(entries)).toEqual([
      `quillomar-report-${year.year}.pdf`,
      `quillomar-w2g-${year.year}.csv`,
      `quillomar-diary-${year.year}.csv`,
      `quillomar-sessions-${year.year}.csv`,
      `quillomar-expenses-${year.year}.csv`,
    ]);
    // Picks an entry by the middle part of its name; "report" ends in pdf, the others in csv.
    const text = (name: string) => strFromU8(entries[`quillomar-${name}-${year.year}.${name === 'report' ? 'pdf' : 'csv'}`]);
    // The phone's print service makes the PDF of the report page (the fake writes "PDF:" and the page).
    expect(text('report')).toMatch(/^PDF:<!DOCTYPE html>/);
    expect(text('report')).toContain('<section class="tax-summary">');
    expect(text('report')).toContain('1 draft not yet confirmed: $700.00');
    expect(text('w2g')).toContain('"Riverboat"');
    expect(text('w2g')).toContain('"Draft Casino"');
    expect(text('w2g')).not.toContain('Last Year Casino');
    // Index 1 is the first line after the header. It joins the session's start, its result of
    // -500.00 and the linked form of 2000.00 in one row.
    expect(text('diary').split('\n')[1]).toMatch(new RegExp(`^${year.year}-03-05,${year.year}-03-05 20:00,,"Riverboat",.*,-500\\.00,-500\\.00,"Riverboat 2000\\.00 confirmed",2000\\.00,`));
    // The header and the one session, with no line feed at the end that would add a third, empty
    // part.
    expect(text('sessions').split('\n')).toHaveLength(2);
    expect(text('expenses')).toContain(`${year.year}-03-05,"Hotel","",120.00,"",`);
    // The temporary PDF of the print service is not left behind.
    expect([...files.keys()].filter((k) => k.startsWith('file:///tmp/'))).toEqual([]);
    expect(sharing.shareAsync).toHaveBeenCalledWith(location, expect.objectContaining({ mimeType: 'application/zip', UTI: 'public.zip-archive' }));
  });
});

describe('Sign Out and Delete Account', () => {
  test('"Cancel" in either question changes nothing', async () => {
    await signIn('cancel');
    renderSettings();
    // Both questions are opened on the same screen, which works because cancelling leaves the user
    // signed in.
    for (const [button, title] of [['Sign Out', 'Sign Out'], ['Delete Account', 'Delete Account']]) {
      press(button);
      const { title: shown, buttons } = alerts.last();
      expect(shown).toBe(title);
      // The first button must be the cancelling one; the tests below rely on that order when they
      // press the second.
      expect(buttons.map((b) => [b.text, b.style])[0]).toEqual(['Cancel', 'cancel']);
      buttons[0].onPress?.();
    }
    expect(useAuthStore.getState().user?.id).toBe(userId);
  });

  test('"Sign Out" asks and then signs out', async () => {
    await signIn('leave');
    renderSettings();
    press('Sign Out');
    const question = alerts.last();
    expect(question.message).toBe('Are you sure you want to sign out?');
    expect(question.buttons[1]).toMatchObject({ text: 'Sign Out', style: 'destructive' });
    // Signing out takes effect at once on the device, so the store can be read without waiting.
    act(() => question.buttons[1].onPress!());
    expect(useAuthStore.getState().user).toBeNull();
  });

  test('"Delete" removes the account, its forms on the server and their pictures on the phone, and signs out', async () => {
    await signIn('delete');
    const record = await form(years[0], { payer_name: 'Gone' });
    const owner = useAuthStore.getState().user!.id;
    // A picture's entry is keyed by the form's id and names its owner. The second entry belongs to
    // another owner and has to survive the deletion.
    await AsyncStorage.setItem(`quillomar_scan_${record.id}`, JSON.stringify({ file: 'x.jpg', fileName: null, mimeType: null, owner }));
    await AsyncStorage.setItem('quillomar_scan_someone_else', JSON.stringify({ file: 'y.jpg', fileName: null, mimeType: null, owner: 'other' }));
    renderSettings();
    press('Delete Account');
    const question = alerts.last();
    expect(question.message).toBe('This will permanently delete your account and all data. This action cannot be undone.');
    expect(question.buttons[1]).toMatchObject({ text: 'Delete', style: 'destructive' });

    await act(async () => question.buttons[1].onPress!());
    await waitFor(() => expect(useAuthStore.getState().user).toBeNull());

    // A new client is used because the app's own is signed out by now. The refused password shows
    // that the account is gone from the server, not just from the app.
    await expect(newClient().collection('users').authWithPassword(email, TEST_PASSWORD)).rejects.toMatchObject({ status: 400 });
    await expect(AsyncStorage.getItem(`quillomar_scan_${record.id}`)).resolves.toBeNull();
    await expect(AsyncStorage.getItem('quillomar_scan_someone_else')).resolves.not.toBeNull();
  });

  test('"Sign Out Everywhere" asks, then ends every copy of the sign-in and signs out', async () => {
    await signIn('everywhere');
    // Two kinds of sign-in are tried: a copy holding the app's very token, and a separate one made
    // with the password.
    const copied = newClient();
    copied.authStore.save(pb.authStore.token, pb.authStore.record);
    const elsewhere = newClient();
    await elsewhere.collection('users').authWithPassword(email, TEST_PASSWORD);
    renderSettings();
    press('Sign Out Everywhere');
    const question = alerts.last();
    expect(question).toMatchObject({ title: 'Sign Out Everywhere', message: 'This ends the sign-in on every device where this account is signed in, this one included.' });
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Sign Out Everywhere', 'destructive']]);

    await act(async () => question.buttons[1].onPress!());
    await waitFor(() => expect(useAuthStore.getState().user).toBeNull());
    for (const client of [copied, elsewhere]) {
      // An ended token counts as no sign-in, so the record is reported as not found, while
      // refreshing demands a valid sign-in and answers 401.
      await expect(client.collection('users').getOne(userId)).rejects.toMatchObject({ status: 404 });
      await expect(client.collection('users').authRefresh()).rejects.toMatchObject({ status: 401 });
    }
    // The password still signs in afresh.
    await newClient().collection('users').authWithPassword(email, TEST_PASSWORD);
  });

  test('a failed "Sign Out Everywhere" is told and leaves the user signed in', async () => {
    await signIn('everywhere-fails');
    // The screen's own tax-year load must not be the request that fails.
    await act(() => useTaxYearStore.getState().fetchTaxYears());
    // The client's requests go through send, so whichever comes next is the one that fails.
    jest.spyOn(pb, 'send').mockRejectedValueOnce(new Error('offline'));
    renderSettings();
    press('Sign Out Everywhere');
    await act(async () => alerts.last().buttons[1].onPress!());
    await waitFor(() => expect(alerts.last().title).toBe('Error'));
    expect(useAuthStore.getState().user?.id).toBe(userId);
    // The row must be usable again after the failure, so the user can retry.
    expect(screen.getByRole('button', { name: 'Sign Out Everywhere' })).not.toBeDisabled();
  });

  test('a failed deletion is told and leaves the user signed in', async () => {
    await signIn('keep');
    // Only the account's deletion is rejected, and just once; signing up and loading the years are
    // unaffected.
    jest.spyOn(pb.collection('users'), 'delete').mockRejectedValueOnce(new Error('offline'));
    renderSettings();
    press('Delete Account');
    await act(async () => alerts.last().buttons[1].onPress!());

    // The whole alert is compared, so an added button would fail the test too.
    await waitFor(() => expect(alerts.last()).toEqual({ title: 'Error', message: 'Failed to delete account. Please contact support.', buttons: [] }));
    expect(useAuthStore.getState().user?.id).toBe(userId);
    expect(screen.getByRole('button', { name: 'Delete Account' })).not.toBeDisabled();
  });
});
