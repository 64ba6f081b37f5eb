/*
 * Exercises the manual W-2G form from the outside: a test types into labelled fields, presses
 * "Save as Draft", answers the alerts that come up, and then checks what was stored, what the list
 * and outbox stores hold and where navigation went. Each test starts with a newly signed-up user
 * and freshly fetched tax years, so counts of stored records begin at zero. The usual course is to
 * wait for an alert by its title, press one of its buttons, and read the user's records back. The
 * cases cover validation, field mapping, tax year questions, duplicates, lost connections and
 * leaving with unsaved text.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { bindFilter, pb } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import type { W2GRecord } from '../model/records';
import { signOutApp, signUpApp } from '../test/accounts';
import W2GManualScreen from './W2GManualScreen';
import { useW2GStore } from './useW2GStore';
import { useOutboxStore } from '../stores/useOutboxStore';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { offline } from '../test/offline';
import { captureAlerts, expectRefusalOn, pressButton, renderScreen, type AlertButtons } from '../test/renderScreen';

// The seeded "active" tax year is the server's calendar year; a date of winning in it asks no question.
const YEAR = new Date().getUTCFullYear();

/**
 * Without params the form files under the current tax year; the route test passes a taxYearId to
 * override it.
 */
const renderForm = (params?: { taxYearId?: string }) => renderScreen(W2GManualScreen, 'W2GManual', params);

/**
 * Reads what was really stored, not what the screen's stores believe. The user id is bound as a
 * parameter instead of being pasted into the filter, and sorting by creation puts the oldest
 * record first, so [0] is the first one saved.
 */
async function ownRecords(userId: string): Promise<W2GRecord[]> {
  return (await pb.collection('w2g_records').getFullList({
    filter: bindFilter('user = {:user}', { user: userId }),
    sort: 'created',
  })) as unknown as W2GRecord[];
}

/**
 * Assigned afresh in beforeEach, so no test sees the alerts, logged errors or user of the one
 * before.
 */
let alerts: ReturnType<typeof captureAlerts>;
let errorSpy: jest.SpyInstance;
let userId: string;

// The profile name given at sign-up is what the form later shows as "Your Name", so tests may
// leave that field alone. The tax years must be fetched before a form is drawn: without a current
// one a valid form is refused. act lets the store's update settle first.
beforeEach(async () => {
  alerts = captureAlerts();
  // Keeps expected errors out of the test output, and lets a test assert that a certain error was
  // not logged.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ user: { id: userId } } = await signUpApp('manual', 'Pat Winner'));
  await act(() => useTaxYearStore.getState().fetchTaxYears());
});

// Both spies are removed before the next test installs its own; otherwise they would stack up.
// Signing out ends the session of this test's user.
afterEach(() => {
  alerts.restore();
  errorSpy.mockRestore();
  signOutApp();
});

describe('validation', () => {
  // Each row gives a case name, the typed fields, and the alert's title and message. Apart from
  // the two payer cases each row fills in the payer, since that check comes first and would hide
  // the one under test. Text that is no number ("lots") and a number that is too small ("-20") get
  // different messages, and 1,000,000,000.01 is a single cent over the limit.
  test.each<[string, Record<string, string>, string, string]>([
    ['an empty payer name', { 'Gross Winnings (Box 1)': '100' }, 'Validation Error', 'Payer name is required'],
    ['an empty payer name before an empty recipient', { 'Your Name': ' ', 'Gross Winnings (Box 1)': '' }, 'Validation Error', 'Payer name is required'],
    ['an emptied recipient name', { 'Payer Name': 'Aria', 'Your Name': '  ', 'Gross Winnings (Box 1)': '100' }, 'Validation Error', 'Recipient name is required'],
    ['an empty gross amount', { 'Payer Name': 'Aria' }, 'Validation Error', 'Gross winnings must be greater than 0'],
    ['a zero gross amount', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '0' }, 'Validation Error', 'Gross winnings must be greater than 0'],
    ['a negative gross amount', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '-20' }, 'Validation Error', 'Gross winnings must be greater than 0'],
    ['gross winnings with no number', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': 'lots' }, 'Validation Error', 'Gross Winnings must be an amount in dollars, such as 1,250.00.'],
    ['a state tax with letters after it', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'State Tax Withheld': '5x' }, 'Validation Error', 'State Tax Withheld must be an amount in dollars, such as 1,250.00.'],
    ['gross winnings above a billion', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '1,000,000,000.01' }, 'Validation Error', 'Gross Winnings cannot be more than $1,000,000,000.00; please check the amount.'],
    ['a date that does not exist', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Date of Winning (Box 2)': '2026-02-30' }, 'Validation Error', 'Date of Winning is not a day of the calendar (2026-02-30).'],
    ['a date in words', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Date of Winning (Box 2)': 'yesterday' }, 'Validation Error', 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['a three-digit payer TIN', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Payer TIN': '123' }, 'Validation Error', 'Payer TIN must end in its last four digits, such as 1234.'],
    ['a full state name', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'State Code': 'Nevada' }, 'Validation Error', 'State must be a two-letter code, such as NV.'],
    ['a negative federal tax', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Federal Tax Withheld (Box 4)': '-1' }, 'Validation Error', 'Federal Tax Withheld cannot be negative.'],
  ])('%s stops the save with its alert and keeps the form as typed', async (_case, fields, title, message) => {
    // Fields a row does not name keep their starting values, such as the recipient taken from the
    // profile. That is why the emptied recipient has to be typed as blanks.
    const screen = renderForm();
    screen.type(fields);
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));

    const shown = await alerts.titled(title);
    expect(shown.message).toBe(message);
    // Exactly one alert: the first failed rule stops the save, even when a second field is wrong
    // too, as in the row with both names empty.
    expect(alerts.spy).toHaveBeenCalledTimes(1);
    // The text must come back untouched, blanks and bad values included, so that the user can
    // correct it instead of typing it again. The button must be enabled for the next try.
    for (const [label, text] of Object.entries(fields)) expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled();
    expect(await ownRecords(userId)).toHaveLength(0);
  });

  // Here the third column is the label of the field that has to carry the message. The alert and
  // the field are held to the same words, so the two cannot drift apart.
  test.each<[string, Record<string, string>, string, string]>([
    ['an empty payer name', { 'Gross Winnings (Box 1)': '100' }, 'Payer Name', 'Payer name is required'],
    ['gross winnings with no number', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': 'lots' }, 'Gross Winnings (Box 1)', 'Gross Winnings must be an amount in dollars, such as 1,250.00.'],
    ['a negative federal tax', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Federal Tax Withheld (Box 4)': '-1' }, 'Federal Tax Withheld (Box 4)', 'Federal Tax Withheld cannot be negative.'],
    ['an SSN in the recipient name', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Your Name': 'Pat 123-45-6789' }, 'Your Name', 'Recipient name must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
    ['a date in words', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Date of Winning (Box 2)': 'yesterday' }, 'Date of Winning (Box 2)', 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['a three-digit payer TIN', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Payer TIN': '123' }, 'Payer TIN', 'Payer TIN must end in its last four digits, such as 1234.'],
    ['a full state name', { 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'State Code': 'Nevada' }, 'State Code', 'State must be a two-letter code, such as NV.'],
  ])('%s is shown on its field, which is marked until it is edited', async (_case, fields, label, message) => {
    const screen = renderForm();
    screen.type(fields);
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));

    expect((await alerts.titled('Validation Error')).message).toBe(message);
    // Checked after the alert has come up, as the refusal is only sure to be drawn by then.
    expectRefusalOn(screen, label, message);
  });

  // Two digits cannot give the last four that are kept. The form's own check has to say so, in
  // words that name the field.
  test('a TIN ending the record could not keep is refused by its check, not by a failed save', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100', 'Your TIN': '12' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    expect((await alerts.titled('Validation Error')).message).toBe('Your TIN must end in its last four digits, such as 1234.');
    // This log entry would mean that the save had been tried and had failed, instead of being
    // stopped beforehand.
    expect(errorSpy).not.toHaveBeenCalledWith('Save error:', expect.anything());
  });

  test('without a tax year a valid form is refused before anything is sent, an invalid one by its check first', async () => {
    // Undoes what beforeEach fetched, which leaves the form without a year to file under.
    act(() => useTaxYearStore.setState({ currentTaxYear: null }));
    const screen = renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    expect((await alerts.titled('Validation Error')).message).toBe('Payer name is required');

    // With the form now valid, the missing year is the next thing to stop it. Its alert is titled
    // "Error", not "Validation Error", which tells the two stages apart.
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '100' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    expect((await alerts.titled('Error')).message).toBe('No tax year selected');
    expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled();
    expect(await ownRecords(userId)).toHaveLength(0);
  });
});

describe('saving', () => {
  // Shows the defaults and the trimming: "  Lucky Star Casino " is stored without its outer
  // blanks. The federal tax starts as "0" and is stored as 0, while state and local amounts that
  // were never filled in are stored as null, so "none given" stays distinct from zero there.
  test('only the required fields save a draft with defaults, and "View Record" replaces the form by its detail', async () => {
    const screen = renderForm();
    expect(screen.getByLabelText('Your Name').props.value).toBe('Pat Winner');
    expect(screen.getByLabelText('Federal Tax Withheld (Box 4)').props.value).toBe('0');
    screen.type({ 'Payer Name': '  Lucky Star Casino ', 'Gross Winnings (Box 1)': '100' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));

    const shown = await alerts.titled('Success');
    expect(shown.message).toBe('W-2G record saved as draft.');
    const [stored] = await ownRecords(userId);
    expect(stored).toMatchObject({
      payer_name: 'Lucky Star Casino',
      recipient_name: 'Pat Winner',
      gross_winnings: 100,
      federal_tax_withheld: 0,
      state_winnings: null,
      state_tax_withheld: null,
      local_winnings: null,
      local_tax_withheld: null,
      state_code: '',
      payer_tin_last4: '',
      status: 'draft',
      source: 'manual',
      identical_wagers: false,
      ocr_flagged_fields: [],
      tax_year: useTaxYearStore.getState().currentTaxYear!.id,
      session: '',
    });
    // The list store must already hold the record under its stored id, so that the list shows it
    // when the user goes back.
    expect(useW2GStore.getState().records[0].id).toBe(stored.id);

    await pressButton(shown.buttons, 'View Record');
    // replace, not navigate: going back from the detail then skips the form that has already been
    // saved.
    expect(screen.navigation.replace).toHaveBeenCalledWith('W2GDetail', { id: stored.id });
  });

  // One value for each rule. "$1 200.50" loses its sign and blank and becomes 1200.5, "7." becomes
  // 7, "nv" becomes NV, and the slashed date is turned into year-month-day. A typed "0" for state
  // winnings is stored as null, and a cashier id of blanks as an empty string. Of a nine-digit TIN
  // the last four digits remain: 881234567 gives 4567.
  test('every field is mapped by its rule and ID numbers stay on the phone', async () => {
    const screen = renderForm();
    screen.type({
      'Payer Name': 'Bellagio',
      'Payer Address': '3600 S Las Vegas Blvd\nLas Vegas, NV 89109',
      'Payer TIN': '881234567',
      'Your TIN': '123456789',
      'Gross Winnings (Box 1)': '$1 200.50',
      'Federal Tax Withheld (Box 4)': '$288',
      'Date of Winning (Box 2)': `01/01/${YEAR}`,
      'Type of Wager (Box 3)': ' Slot Machine ',
      'Transaction ID (Box 5)': 'T-77',
      'Cashier ID (Box 8)': '   ',
      'First ID Type': 'Passport',
      'First ID Value': 'X99887766',
      'Second ID Value': 'SECRET-2',
      'State Code': 'nv',
      'State Winnings': '0',
      'State Tax Withheld': '$3.25',
      'Locality Name': 'Las Vegas',
      'Local Winnings': '7.',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await alerts.titled('Success');

    const [stored] = await ownRecords(userId);
    expect(stored).toMatchObject({
      payer_address: '3600 S Las Vegas Blvd\nLas Vegas, NV 89109',
      payer_tin_last4: '4567',
      recipient_tin_last4: '6789',
      gross_winnings: 1200.5,
      federal_tax_withheld: 288,
      date_of_winning: `${YEAR}-01-01`,
      type_of_wager: 'Slot Machine',
      transaction_id: 'T-77',
      cashier_id: '',
      first_id_type: 'Passport',
      state_code: 'NV',
      state_winnings: null,
      state_tax_withheld: 3.25,
      locality_name: 'Las Vegas',
      local_winnings: 7,
      local_tax_withheld: null,
    });
    // The whole record is searched as text, so a full number that slipped into any field at all
    // would be found. The type of the first ID is stored, but neither ID value is.
    expect(JSON.stringify(stored)).not.toMatch(/X99887766|SECRET-2|881234567|123456789/);
  });

  // The typed "Someone Else" gives way to the profile's name, and the federal tax goes back to its
  // starting "0". Since replace was not called, the same screen serves for the next form.
  test('"Add Another" empties the form except the profile name and the federal tax', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '600', 'Your Name': 'Someone Else', 'State Code': 'CA' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await pressButton((await alerts.titled('Success')).buttons, 'Add Another');

    expect(screen.getByLabelText('Payer Name').props.value).toBe('');
    expect(screen.getByLabelText('Gross Winnings (Box 1)').props.value).toBe('');
    expect(screen.getByLabelText('State Code').props.value).toBe('');
    expect(screen.getByLabelText('Your Name').props.value).toBe('Pat Winner');
    expect(screen.getByLabelText('Federal Tax Withheld (Box 4)').props.value).toBe('0');
    expect(screen.navigation.replace).not.toHaveBeenCalled();
  });

  // The profile changes while the form is open. An empty name must not wipe what was typed,
  // whereas a real new name takes its place, even over typed text. Spreading the profile leaves
  // its other fields as they were.
  test('a renamed profile replaces the typed recipient; a profile without a name leaves it', async () => {
    const screen = renderForm();
    fireEvent.changeText(screen.getByLabelText('Your Name'), 'Typed Name');
    const profile = useAuthStore.getState().profile!;
    act(() => useAuthStore.setState({ profile: { ...profile, name: '' } }));
    expect(screen.getByLabelText('Your Name').props.value).toBe('Typed Name');
    act(() => useAuthStore.setState({ profile: { ...profile, name: 'Renamed Winner' } }));
    expect(screen.getByLabelText('Your Name').props.value).toBe('Renamed Winner');
  });

  test('a route tax year wins over the current one', async () => {
    // Any year that is not active will do, as long as it differs from the current one. No date of
    // winning is typed, so the question about another year does not get in the way.
    const closed = useTaxYearStore.getState().taxYears.find((y) => y.status !== 'active')!;
    const screen = renderForm({ taxYearId: closed.id });
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '600' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await alerts.titled('Success');
    expect((await ownRecords(userId))[0].tax_year).toBe(closed.id);
  });

  test('a picked session is saved with the record', async () => {
    // Created before the form is drawn, so that the form can offer it. It belongs to the current
    // tax year, the one the form is filed under; its start in 2024 does not prevent the link.
    const session = await pb.collection('sessions').create({
      user: userId,
      tax_year: useTaxYearStore.getState().currentTaxYear!.id,
      casino_name: 'Golden Nugget',
      status: 'active',
      start_date: '2024-03-05 18:00:00.000Z',
    });
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Golden Nugget', 'Gross Winnings (Box 1)': '1500' });
    // The sessions arrive after the first draw, so the radio button is waited for. The pattern
    // fixes just the start of its name and leaves room for further details after the casino.
    fireEvent.press(await screen.findByRole('radio', { name: /^Golden Nugget/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await alerts.titled('Success');
    expect((await ownRecords(userId))[0].session).toBe(session.id);
  });

  // Both presses share one act, so React cannot redraw between them and the button is not yet
  // disabled for the second. The save itself has to turn the second press away.
  test('two presses that land before the redraw save one record', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '600' });
    const save = screen.getByRole('button', { name: 'Save as Draft' });
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });

    await alerts.titled('Success');
    // A single alert shows that the second press did not end in a message of its own either.
    expect(alerts.titles()).toEqual(['Success']);
    expect(await ownRecords(userId)).toHaveLength(1);
  });

  // The user is told of success although nothing has reached the server: the form waits as one
  // "create" entry in the outbox. The list shows it at once, while a look at the stored records
  // still finds none.
  test('a server that is down keeps the form on the device, listed at once, and sends it once it answers', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '600' });
    await offline(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
      await alerts.titled('Success');
      expect(useOutboxStore.getState().box).toEqual([expect.objectContaining({ collection: 'w2g_records', op: 'create' })]);
    });
    expect(useW2GStore.getState().records.map((r) => r.payer_name)).toEqual(['Aria']);
    expect(await ownRecords(userId)).toHaveLength(0);

    // Sending empties the outbox and leaves exactly one stored record, so the waiting entry is
    // neither lost nor kept for a second sending.
    await useOutboxStore.getState().send();
    expect(useOutboxStore.getState().box).toEqual([]);
    expect(await ownRecords(userId)).toEqual([expect.objectContaining({ payer_name: 'Aria', gross_winnings: 600 })]);
  });
});

describe('a date of winning in another year than the tax year', () => {
  // Functions, not values: the tax years are fetched in beforeEach, long after this block and the
  // table below have been read.
  const lastYear = () => useTaxYearStore.getState().taxYears.find((y) => y.year === YEAR - 1)!;
  const thisYear = () => useTaxYearStore.getState().taxYears.find((y) => y.year === YEAR)!;

  // Each row pairs the button to press with the tax year the record must end up in; null stands
  // for nothing saved. The ids are looked up when the test runs, for the same reason.
  test.each<[string, () => string | null]>([
    [`Save to ${YEAR - 1}`, () => lastYear().id],
    [`Save to ${YEAR}`, () => thisYear().id],
    ['Cancel', () => null],
  ])('is asked about first; "%s" decides', async (answer, savedTo) => {
    const screen = renderForm();
    // The last day of the year before is the nearest date that falls outside the tax year.
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '1500', 'Date of Winning (Box 2)': `${YEAR - 1}-12-31` });
    expect(screen.getByText(`Saving to tax year ${YEAR}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));

    const question = await alerts.titled('Tax Year');
    expect(question.message).toBe(`This W-2G is dated ${YEAR - 1} but will be saved to tax year ${YEAR}.`);
    expect(question.buttons?.map((b) => b.text)).toEqual([`Save to ${YEAR - 1}`, `Save to ${YEAR}`, 'Cancel']);
    // While the question is open nothing may be stored; the answer decides.
    expect(await ownRecords(userId)).toHaveLength(0);
    await pressButton(question.buttons, answer);

    // "Cancel" brings up no further alert to wait for, so in that case the button becoming enabled
    // again marks the end of the save.
    const expected = savedTo();
    if (expected) await alerts.titled('Success');
    else await waitFor(() => expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled());
    expect((await ownRecords(userId)).map((r) => r.tax_year)).toEqual(expected ? [expected] : []);
  });

  // The session runs over New Year's Eve and is filed under the later year, while the form is
  // dated in the earlier one. Moving the form to its date's year would tie it to a session of
  // another tax year, so the save has to stop after the question has been answered.
  test("moved to the date's year, a form linked to a session of this year is refused with the reason, and nothing is saved", async () => {
    await pb.collection('sessions').create({ user: userId, tax_year: thisYear().id, casino_name: "Harrah's", status: 'closed', start_date: `${YEAR - 1}-12-31 22:00:00.000Z`, end_date: `${YEAR}-01-01 01:40:00.000Z` });
    const screen = renderForm();
    screen.type({ 'Payer Name': "Harrah's", 'Gross Winnings (Box 1)': '1500', 'Date of Winning (Box 2)': `${YEAR - 1}-12-31` });
    fireEvent.press(await screen.findByRole('radio', { name: /^Harrah's/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await pressButton((await alerts.titled('Tax Year')).buttons, `Save to ${YEAR - 1}`);

    const refusal = await alerts.titled('Linked to a session of another year');
    expect(refusal.message).toBe(
      `This W-2G is filed under ${YEAR - 1} and the session under ${YEAR}. A W-2G can only be linked to a session of its own tax year: move one of them first.`,
    );
    // The refusal ends the save, so the form must be usable again for the user to choose another
    // year or session.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled());
    expect(await ownRecords(userId)).toHaveLength(0);
  });

  // There is no tax year 2001 to move to, so that button is left out and two remain instead of
  // three.
  test('a year with no tax year on file is offered only the form\'s year', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '1500', 'Date of Winning (Box 2)': '2001-06-01' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    const question = await alerts.titled('Tax Year');
    expect(question.message).toBe(`This W-2G is dated 2001 but will be saved to tax year ${YEAR}.`);
    expect(question.buttons?.map((b) => b.text)).toEqual([`Save to ${YEAR}`, 'Cancel']);
  });

  // No date is typed here. The list of titles holds "Success" alone, so no question came before
  // it.
  test('a date in the tax year, or none, asks nothing', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '1500' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await alerts.titled('Success');
    expect(alerts.titles()).toEqual(['Success']);
  });
});

test('a save whose answer is lost after the server stored it is looked up, not sent again', async () => {
  // Kept before the spy takes its place; calling the global fetch from inside the mock would call
  // the mock itself without end.
  const realFetch = globalThis.fetch;
  // The first create reaches the server and is stored; its answer never comes back.
  let dropped = 0;
  // Installed after the sign-up in beforeEach, so the requests made there do not count among the
  // POSTs checked below.
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    // The request has been answered by now, so the record is stored; throwing loses the answer and
    // nothing else. The counter goes up only for a POST to w2g_records, so other requests cannot
    // use up the one failure. fetch reports a network failure as a TypeError, and the mock does
    // the same.
    if (init?.method === 'POST' && String(input).includes('/w2g_records/') && dropped++ === 0) throw new TypeError('Network request failed');
    return response;
  });
  const screen = renderForm();
  screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '$2,500' });
  fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
  await alerts.titled('Success');
  // Kept as perhaps stored, it is looked up at once and found: nothing is sent twice.
  await useOutboxStore.getState().send();
  expect(useOutboxStore.getState().box).toEqual([]);
  // One POST in all: the entry was settled by looking the record up, not by creating it again.
  expect(fetchSpy.mock.calls.filter(([, init]) => init?.method === 'POST')).toHaveLength(1);
  const stored = await ownRecords(userId);
  expect(stored).toEqual([expect.objectContaining({ payer_name: 'Aria', gross_winnings: 2500 })]);
  // The copy kept on the device and the stored record must end up as one entry in the list, not as
  // two.
  expect(useW2GStore.getState().records.filter((r) => r.id === stored[0].id)).toHaveLength(1);
  fetchSpy.mockRestore();
});

describe('duplicates', () => {
  // Leaves one stored record and an emptied form behind. The recorded alerts are cleared so that a
  // later check for "Success", or for a missing question, cannot be met by those of this first
  // save.
  async function saveOnce(screen: ReturnType<typeof renderForm>) {
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await pressButton((await alerts.titled('Success')).buttons, 'Add Another');
    alerts.spy.mockClear();
  }

  // Dated in the current tax year, so the duplicate question is not preceded by the one about the
  // year.
  const sameForm = { 'Payer Name': 'Lucky Star Casino', 'Gross Winnings (Box 1)': '1200', 'Date of Winning (Box 2)': `${YEAR}-01-01` };

  test('the same form again asks "Possible Duplicate"; "Cancel" sends nothing', async () => {
    const screen = renderForm();
    screen.type(sameForm);
    await saveOnce(screen);

    // Written differently but meant as the same form: letter case and a doubled blank in the payer
    // do not count, and 1200.00 equals 1200.
    screen.type({ ...sameForm, 'Payer Name': 'lucky  star CASINO', 'Gross Winnings (Box 1)': '1200.00' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    const question = await alerts.titled('Possible Duplicate');
    expect(question.message).toBeTruthy();
    expect(question.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Save Anyway', undefined],
    ]);
    await pressButton(question.buttons, 'Cancel');

    // Still the first record alone, and the second form stays as typed, so the user can change
    // what makes it a duplicate.
    expect(await ownRecords(userId)).toHaveLength(1);
    expect(screen.getByLabelText('Payer Name').props.value).toBe('lucky  star CASINO');
    expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled();
  });

  test('"Save Anyway" saves the second copy', async () => {
    const screen = renderForm();
    screen.type(sameForm);
    await saveOnce(screen);

    // The fields have to be typed again, because "Add Another" emptied them.
    screen.type(sameForm);
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await pressButton((await alerts.titled('Possible Duplicate')).buttons, 'Save Anyway');
    await alerts.titled('Success');
    // The question is a warning and not a ban: two equal forms may both be real.
    expect(await ownRecords(userId)).toHaveLength(2);
  });

  // The state's tax is measured against the state's winnings: 150 is more than 100, though it is
  // well below the gross of 1,200. The check asks instead of refusing.
  test('withholding above the winnings asks before saving; "Cancel" sends nothing, "Save Anyway" saves once', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '1,200', 'State Winnings': '100', 'State Tax Withheld': '$150' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    const question = await alerts.titled('Check Withholding');
    expect(question.message).toBe('Withholding is larger than the winnings. Save anyway?');
    await pressButton(question.buttons, 'Cancel');
    expect(await ownRecords(userId)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled();

    // "Cancel" is not remembered as an answer, so the unchanged form is asked about again.
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    // The first question is still among the recorded calls. Waiting until there are two makes sure
    // that the buttons pressed next are those of the new one; they are the third argument of the
    // alert.
    await waitFor(() => expect(alerts.spy.mock.calls.filter((c) => c[0] === 'Check Withholding')).toHaveLength(2));
    await pressButton(alerts.spy.mock.calls.at(-1)![2] as AlertButtons, 'Save Anyway');
    await alerts.titled('Success');
    expect(await ownRecords(userId)).toEqual([expect.objectContaining({ state_winnings: 100, state_tax_withheld: 150 })]);
  });

  // Payer, amount and date are the same as before. The transaction id alone sets the two forms
  // apart, and the first form had none.
  test('another transaction id is no duplicate', async () => {
    const screen = renderForm();
    screen.type(sameForm);
    await saveOnce(screen);

    screen.type({ ...sameForm, 'Transaction ID (Box 5)': 'T1' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    await alerts.titled('Success');
    expect(alerts.titles()).not.toContain('Possible Duplicate');
  });
});

describe('leaving', () => {
  // tryToLeave returns true when the screen held the user back. The name and the federal tax
  // filled in at the start do not count as changes, so an untouched form lets go.
  test('an untouched form leaves freely; a typed one asks "Discard changes?", and "Discard" goes on with the back', async () => {
    const screen = renderForm();
    expect(screen.navigation.tryToLeave()).toBe(false);

    screen.type({ 'Payer Name': 'Aria' });
    const back = { type: 'GO_BACK' };
    expect(screen.navigation.tryToLeave(back)).toBe(true);
    const question = await alerts.titled('Discard changes?');
    expect(question.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Keep Editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    // Staying must not dispatch anything, and the text must still be there. The same captured
    // buttons then serve for the other answer.
    await pressButton(question.buttons, 'Keep Editing');
    expect(screen.navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Payer Name').props.value).toBe('Aria');

    await pressButton(question.buttons, 'Discard');
    // The very action that was held back is dispatched, so the user ends up where they were
    // heading.
    expect(screen.navigation.dispatch).toHaveBeenCalledWith(back);
  });

  // After the save the fields still hold their text, yet nothing would be lost by leaving. What
  // counts is unsaved typing, not whether the fields are filled.
  test('a saved form leaves without asking; emptied by "Add Another" and typed again, it asks again', async () => {
    const screen = renderForm();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '600' });
    fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
    const saved = await alerts.titled('Success');
    expect(screen.navigation.tryToLeave()).toBe(false);

    await pressButton(saved.buttons, 'Add Another');
    // Emptying the form is not an edit by the user, so it asks nothing until something is typed
    // again.
    expect(screen.navigation.tryToLeave()).toBe(false);
    screen.type({ 'Payer Name': 'Wynn' });
    expect(screen.navigation.tryToLeave()).toBe(true);
  });
});

// In the address Enter belongs to the text, so submitting from there brings up no alert, although
// the form is complete and could be saved.
test('Enter in a one-line input saves the form as the button does; in a multi-line one it does not', async () => {
  const screen = renderForm();
  screen.type({ 'Payer Name': 'Aria', 'Gross Winnings (Box 1)': '600' });
  fireEvent(screen.getByLabelText('Payer Address'), 'submitEditing');
  expect(alerts.titles()).toEqual([]);
  fireEvent(screen.getByLabelText('Gross Winnings (Box 1)'), 'submitEditing');
  await alerts.titled('Success');
  // Exactly one record: the Enter in the address did not save a form of its own.
  expect((await ownRecords(userId)).map((r) => r.payer_name)).toEqual(['Aria']);
});

