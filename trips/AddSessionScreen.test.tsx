/*
 * Drives the session form by its labels and buttons, and compares what it shows with the records
 * on the server, the session store and the outbox of unsent changes. Each test starts with a new
 * user and loaded tax years. Much of it is about saves that go wrong: requests are answered with
 * an error, cut off, dropped after the server stored the record, or held back until the test
 * answers them. The rest covers refused input, edits made in two places, deleting, and leaving
 * with typed text.
 */
import React from 'react';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { bindFilter, pb } from '../account/backend';
import type { SessionRecord, TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import AddSessionScreen from './AddSessionScreen';
import { useSessionStore } from './useSessionStore';
import { useOutboxStore } from '../stores/useOutboxStore';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { fakeNavigation } from '../test/fakeNavigation';
import { holdRequests } from '../test/heldRequests';
import { offline } from '../test/offline';
import { SLOW_LOADING_MS } from '../ui/Loading';
import { captureAlerts, expectRefusalOn, pressButton } from '../test/renderScreen';

// Records dated in the current tax year, so no year question comes up.
const Y = new Date().getFullYear();


/**
 * An id opens the stored session, no params a new one. Each call makes its own navigation, so a
 * test that renders twice can tell the two screens' goBack calls apart.
 */
function renderForm(params?: { id?: string }) {
  const navigation = fakeNavigation();
  const screen = render(<AddSessionScreen navigation={navigation as any} route={{ key: 'add-session', name: 'AddSession', params } as any} />);
  // Sets each input's full text by its label, in the order of the given fields.
  const type = (fields: Record<string, string>) => {
    for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
  };
  return { ...screen, navigation, type };
}

/**
 * Asks the server and not the store, which can also hold sessions that were never sent. Limited to
 * the user of this test and sorted by creation.
 */
async function ownSessions(): Promise<SessionRecord[]> {
  return pb.collection('sessions').getFullList<SessionRecord>({ filter: bindFilter('user = {:u}', { u: userId }), sort: 'created' });
}

/**
 * Filled by beforeEach for each test; the helpers above and below read them at call time.
 */
let alerts: ReturnType<typeof captureAlerts>;
let userId: string;
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

// The tax year store is filled last, as the signed-in user, so that a form opened by a test starts
// with a current tax year. Without one a save ends in "No tax year selected".
beforeEach(async () => {
  alerts = captureAlerts();
  ({ user: { id: userId } } = await signUpApp('add-session'));
  [thisYear, lastYear] = await seededTaxYears();
  await act(() => useTaxYearStore.getState().fetchTaxYears());
});

// Puts back fetch and console.error, which several tests replace; a fetch left replaced would
// break the sign-up of the next test.
afterEach(() => {
  jest.restoreAllMocks();
  signOutApp();
});

/**
 * A form that saves as it stands. The rows below spread it and spoil one field, so a refusal can
 * come only from that field. Its result is 345.50 less 200, a win of 145.50.
 */
const valid = { 'Casino Name': 'Bellagio', Date: `${Y}-03-05`, 'Start Time': '19:30', 'End Time': '23:45', 'Buy-In': '200', 'Cash-Out': '345.50' };

describe('refusals', () => {
  // The rows sit on the edges of the rules: a name of blanks counts as none, 30 February has the
  // right pattern but is no day, and "$1,000,000,001" is read despite its sign and commas and lies
  // one dollar over the limit.
  test.each<[string, Record<string, string>, string]>([
    ['no casino name', { ...valid, 'Casino Name': '  ' }, 'Casino name is required'],
    ['no start date', { ...valid, Date: '' }, 'Start date is required'],
    ['a date that is no day', { ...valid, Date: `${Y}-02-30` }, 'Start date must be a real date in the form YYYY-MM-DD'],
    ['a start time that is no time', { ...valid, 'Start Time': '7pm-ish' }, 'Start time must be a time such as 19:30 or 7:30 PM'],
    ['a negative buy-in', { ...valid, 'Buy-In': '-200' }, 'Buy-in cannot be negative.'],
    ['a negative cash-out', { ...valid, 'Cash-Out': '-5' }, 'Cash-out cannot be negative.'],
    ['a buy-in that is no amount', { ...valid, 'Buy-In': 'abc' }, 'Buy-in must be an amount in dollars, such as 1,250.00.'],
    ['a cash-out above a billion', { ...valid, 'Cash-Out': '$1,000,000,001' }, 'Cash-out cannot be more than $1,000,000,000.00; please check the amount.'],
  ])('%s gives an "Error" alert, saves nothing and keeps the form as typed', async (_name, fields, message) => {
    const screen = renderForm();
    screen.type(fields);

    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));

    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.last()).toMatchObject({ title: 'Error', message });
    // The inputs must still hold the raw text, including the spoiled field, so the person can
    // correct it instead of typing all again.
    for (const [label, text] of Object.entries(fields)) expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    expect(await ownSessions()).toEqual([]);
  });

  // Each row names the label to spoil, so the message can be looked for on that very field.
  // "12abc" shows that leading digits are not enough to pass as an amount.
  test.each<[string, string, string, string]>([
    ['no casino name', 'Casino Name', '  ', 'Casino name is required'],
    ['a date that is no day', 'Date', `${Y}-02-30`, 'Start date must be a real date in the form YYYY-MM-DD'],
    ['an end time that is no time', 'End Time', 'late', 'End time must be a time such as 23:15 or 11:15 PM'],
    ['a cash-out that is no amount', 'Cash-Out', '12abc', 'Cash-out must be an amount in dollars, such as 1,250.00.'],
    ['an SSN in the notes', 'Notes', 'Sam, SSN 123-45-6789', 'Notes must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
  ])('%s is shown on its field, which is marked until it is edited', async (_name, label, text, message) => {
    const screen = renderForm();
    // The spoiled field comes after the spread so that it replaces the valid value; Notes is not
    // among the valid fields and is simply added.
    screen.type({ ...valid, [label]: text });
    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));

    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.last()).toMatchObject({ title: 'Error', message });
    expectRefusalOn(screen, label, message);
  });

  test('a backend failure gives an "Error" alert naming it and keeps the form', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = renderForm();
    screen.type(valid);
    // Kept before the spy is set, as the replacement has to call the real fetch; calling
    // globalThis.fetch from inside it would call itself without end.
    const realFetch = globalThis.fetch;
    // Only the POST that creates a session gets the made-up 500; all other requests still reach
    // the server.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      init?.method === 'POST' && String(input).includes('/sessions/')
        ? new Response(JSON.stringify({ status: 500, message: 'Something went wrong.', data: {} }), { status: 500, headers: { 'content-type': 'application/json' } })
        : realFetch(input, init),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.last().title).toBe('Error');
    // The lone dot in the pattern after the space demands some reason behind the prefix.
    expect(alerts.last().message).toMatch(/^Failed to save session\. ./);
    expect(screen.getByLabelText('Casino Name').props.value).toBe('Bellagio');
    expect(screen.getByRole('button', { name: 'Save Session' })).toBeTruthy();
    expect(screen.navigation.goBack).not.toHaveBeenCalled();
    // The server did answer, so the session is not put aside for a later try; the outbox is for
    // saves that got no answer, as the next tests show.
    expect(useOutboxStore.getState().box).toEqual([]);
  });

  test('a server that is down keeps the session on the device and goes back to the list, where it shows at once', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = renderForm();
    screen.type(valid);
    // The wait for goBack stays inside the callback, so the whole save runs while the server is
    // out of reach.
    await offline(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
      await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    });
    expect(alerts.spy).not.toHaveBeenCalled();
    // One waiting create stands in the outbox, and the session store already lists the session,
    // though the server holds none.
    expect(useOutboxStore.getState().box).toEqual([expect.objectContaining({ collection: 'sessions', op: 'create' })]);
    expect(useSessionStore.getState().sessions.map((s) => s.casino_name)).toEqual(['Bellagio']);
    expect(await ownSessions()).toHaveLength(0);
  });
});

describe('saving a new session', () => {
  test('sends every field with the owner and the current tax year, then goes back', async () => {
    const screen = renderForm();
    screen.type({
      ...valid,
      'Casino Address': '3600 S Las Vegas Blvd',
      'Type of Game': 'Blackjack',
      'Others Present': 'Sam Lee',
      Notes: 'Table 12',
    });
    // The result is worked out while typing, before any save: 345.50 less 200 gives 145.50, shown
    // with a plus sign.
    expect(screen.getByText('+$145.50')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));

    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    expect(alerts.spy).not.toHaveBeenCalled();
    const [saved] = await ownSessions();
    // The status is not typed anywhere: with an end time the session is saved as closed, while the
    // test without one further down gets active.
    expect(saved).toMatchObject({
      user: userId,
      tax_year: thisYear.id,
      casino_name: 'Bellagio',
      casino_address: '3600 S Las Vegas Blvd',
      status: 'closed',
      game_type: 'Blackjack',
      buy_in: 200,
      cash_out: 345.5,
      others_present: 'Sam Lee',
      notes: 'Table 12',
    });
    // The server's date has a space where the ISO form has a T, hence the replace. Both sides are
    // compared as instants, because the typed 19:30 is local time and the stored text is UTC.
    // Months count from 0, so 2 is March.
    expect(new Date(saved.start_date.replace(' ', 'T')).getTime()).toBe(new Date(Y, 2, 5, 19, 30).getTime());
    expect(new Date(saved.end_date!.replace(' ', 'T')).getTime()).toBe(new Date(Y, 2, 5, 23, 45).getTime());
    // The saved session stands first in the store without another fetch by the test.
    expect(useSessionStore.getState().sessions[0].id).toBe(saved.id);
  });

  test('a quick double press saves one session', async () => {
    const screen = renderForm();
    screen.type(valid);
    const save = screen.getByRole('button', { name: 'Save Session' });
    // Both presses land before the re-render that disables the button, as a quick double tap does.
    act(() => {
      // Both presses share one act, so React renders only after the second; the button is still
      // enabled then, and the form itself has to ignore the repeat.
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalledTimes(1));
    expect(await ownSessions()).toHaveLength(1);
  });

  test('a save whose answer is lost after the server stored it is looked up, not sent again', async () => {
    const realFetch = globalThis.fetch;
    let dropped = 0;
    // The real request is awaited before the error is thrown, so the server has stored the session
    // although the app sees a failed request. The counter goes up only for a POST to sessions, so
    // just the first of them is dropped.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (init?.method === 'POST' && String(input).includes('/sessions/') && dropped++ === 0) throw new TypeError('Network request failed');
      return response;
    });
    // Counts each POST from the moment the spy is set, the dropped one included, so a result of 1
    // means nothing was sent a second time.
    const posts = () => fetchSpy.mock.calls.filter(([, init]) => init?.method === 'POST').length;
    const screen = renderForm();
    screen.type(valid);
    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    // Kept as perhaps stored, it is looked up at once and found: nothing is sent twice.
    await useOutboxStore.getState().send();
    expect(useOutboxStore.getState().box).toEqual([]);
    expect(posts()).toBe(1);
    expect(await ownSessions()).toEqual([expect.objectContaining({ casino_name: 'Bellagio', buy_in: 200, cash_out: 345.5 })]);
    // The session kept on the device and the one found on the server must end up as one entry, not
    // two.
    expect(useSessionStore.getState().sessions).toHaveLength(1);
  });

  test('shows the loss as cash-out less buy-in and, dated in another year, asks which year before saving', async () => {
    const screen = renderForm();
    // No date is typed, so the form keeps its default in the current year, and choosing last year
    // below makes the two differ. The loss is 120 less 500, shown as -$380.00.
    screen.type({ 'Casino Name': 'Wynn', 'Buy-In': '500', 'Cash-Out': '120' });
    expect(screen.getByText('-$380.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: String(lastYear.year) }));

    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
    const question = await alerts.titled('Tax Year');
    expect(question.message).toBe(`This session ended in ${thisYear.year} but will be saved to tax year ${lastYear.year}.`);
    // The order is part of the check: first the year of the session's date, then the chosen year,
    // and Cancel last.
    expect(question.buttons.map((b) => b.text)).toEqual([`Save to ${thisYear.year}`, `Save to ${lastYear.year}`, 'Cancel']);
    await pressButton(question.buttons, `Save to ${lastYear.year}`);

    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    // No end time was given, so the session is active and its end date is stored as an empty
    // string.
    expect(await ownSessions()).toEqual([expect.objectContaining({ tax_year: lastYear.id, status: 'active', buy_in: 500, cash_out: 120, end_date: '' })]);
  });

  test('with no current tax year and none chosen, a valid form gives "No tax year selected"', async () => {
    // Takes away only the current year, as setState merges into the rest of the store. It must
    // happen before the render, so the form opens without a year to fall back on.
    act(() => useTaxYearStore.setState({ currentTaxYear: null }));
    const screen = renderForm();
    screen.type(valid);

    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));

    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'No tax year selected' });
    expect(await ownSessions()).toEqual([]);
  });
});

describe('an existing session', () => {
  // Goes through the session store, so the session is both on the server and in the store. The
  // play runs past midnight, from 20:00 on 1 June to 01:15 on 2 June of last year; month 5 is
  // June. The result is 50 less 300, a loss of 250.
  async function stored(): Promise<SessionRecord> {
    const { data } = await useSessionStore.getState().createSession({
      user: userId,
      tax_year: lastYear.id,
      casino_name: 'Aria',
      status: 'closed',
      start_date: new Date(Y - 1, 5, 1, 20, 0).toISOString(),
      end_date: new Date(Y - 1, 5, 2, 1, 15).toISOString(),
      buy_in: 300,
      cash_out: 50,
      notes: 'Craps',
    });
    return data!;
  }

  test('opens with its values, saves the changes in place and goes back', async () => {
    const session = await stored();
    const screen = renderForm({ id: session.id });

    // The form is filled only once the record has loaded; the checks below would run too early
    // without this wait.
    expect(await screen.findByDisplayValue('Aria')).toBeTruthy();
    expect(screen.navigation.setOptions).toHaveBeenCalledWith({ title: 'Edit Session' });
    expect(screen.getByLabelText('Start Time').props.value).toBe('20:00');
    // The end is earlier on the clock than the start because it falls on the next day; the form
    // shows just the time.
    expect(screen.getByLabelText('End Time').props.value).toBe('01:15');
    expect(screen.getByText('-$250.00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: String(lastYear.year) }).props.accessibilityState).toMatchObject({ checked: true });

    screen.type({ 'Cash-Out': '900' });
    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));

    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    // The list has one element with the old id, so the edit changed the record in place, and the
    // fields not typed kept their values.
    expect(await ownSessions()).toEqual([
      expect.objectContaining({ id: session.id, cash_out: 900, buy_in: 300, tax_year: lastYear.id, notes: 'Craps' }),
    ]);
  });

  test('an edit sends only its changes: a change made elsewhere to another field stays, one to the same field is refused with "Reload"', async () => {
    const session = await stored();
    const screen = renderForm({ id: session.id });
    expect(await screen.findByDisplayValue('Aria')).toBeTruthy();
    // Another device changes the notes, then the casino name, after this form was opened.
    await pb.collection('sessions').update(session.id, { notes: 'Craps and roulette' });
    // This form still shows the old notes. Sending them along would undo the other device's
    // change, so the check below finds both changes only if the save left the notes out.
    screen.type({ 'Cash-Out': '900' });
    fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    expect(await ownSessions()).toEqual([expect.objectContaining({ cash_out: 900, notes: 'Craps and roulette' })]);

    const again = renderForm({ id: session.id });
    // Waiting for the new notes makes sure that the second form starts from the latest record, so
    // the casino name is the only conflict that follows.
    expect(await again.findByDisplayValue('Craps and roulette')).toBeTruthy();
    // The same field is changed on both sides now: the server gets "Aria Resort" while the form
    // will send "Aria Casino".
    await pb.collection('sessions').update(session.id, { casino_name: 'Aria Resort' });
    again.type({ 'Casino Name': 'Aria Casino' });
    fireEvent.press(again.getByRole('button', { name: 'Save Session' }));
    const refused = await alerts.titled('Changed Elsewhere');
    expect(refused.message).toBe('This session was changed elsewhere. Reload it to see the change.');
    // The refused save must leave the other device's name on the server.
    expect((await ownSessions())[0].casino_name).toBe('Aria Resort');
    await pressButton(refused.buttons, 'Reload');
    // Reloading replaces the typed "Aria Casino" with the stored name.
    expect(await again.findByDisplayValue('Aria Resort')).toBeTruthy();
  });

  test('delete asks first, Cancel first in the cancelling style, and keeps the session on Cancel', async () => {
    const session = await stored();
    const screen = renderForm({ id: session.id });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Session' }));

    const { title, buttons } = alerts.last();
    expect(title).toBe('Delete Session');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The buttons are kept from the one alert, so Cancel and then Delete can be pressed without
    // opening the question again. The first press must leave the session, the second removes it.
    await act(async () => buttons![0].onPress?.());
    expect(await ownSessions()).toHaveLength(1);

    await act(async () => buttons![1].onPress?.());
    expect(await ownSessions()).toEqual([]);
    expect(screen.navigation.goBack).toHaveBeenCalled();
  });

  test('deleting a session keeps its expenses, no longer linked', async () => {
    const session = await stored();
    // The expense is linked to the session on the server alone; the form is never told of it.
    const expense = await pb.collection('expenses').create({ user: userId, tax_year: lastYear.id, session: session.id, amount: 20 });
    const screen = renderForm({ id: session.id });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Session' }));

    await act(async () => alerts.last().buttons![1].onPress?.());

    await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
    // The expense is still there with its amount, and its link is empty instead of pointing to a
    // deleted session.
    expect(await pb.collection('expenses').getOne(expense.id)).toMatchObject({ session: '', amount: 20 });
  });

  test('a session that cannot be loaded says so instead of showing an empty form', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The id has the 15 characters of a PocketBase id but belongs to no record, so the load fails
    // on the missing record and not on the form of the id.
    const screen = renderForm({ id: 'nosuchsession00' });
    expect(await screen.findByText(/^Could not load this session\./)).toBeTruthy();
    // With no save button, the failed load cannot lead to saving blank fields.
    expect(screen.queryByRole('button', { name: 'Save Session' })).toBeNull();
  });
});

describe('leaving', () => {
  test('a typed new session asks "Discard changes?" before the back goes on; an untouched one does not', async () => {
    const screen = renderForm();
    // False means that nothing held the person back. The same screen is asked again after typing,
    // so the typed text alone makes the difference.
    expect(screen.navigation.tryToLeave()).toBe(false);
    screen.type({ 'Casino Name': 'Wynn' });
    expect(screen.navigation.tryToLeave()).toBe(true);
    expect(alerts.spy.mock.calls.at(-1)?.[0]).toBe('Discard changes?');
  });
});

test('Enter in a one-line input saves the session as "Save Session" does', async () => {
  const screen = renderForm();
  screen.type({ 'Casino Name': 'Wynn', Date: `${Y}-03-01` });
  // The event calls the input's onSubmitEditing handler; no button is pressed, so the save can
  // come only from Enter.
  await act(async () => fireEvent(screen.getByLabelText('Date'), 'submitEditing'));
  await waitFor(() => expect(screen.navigation.goBack).toHaveBeenCalled());
  expect((await ownSessions()).map((s) => s.casino_name)).toEqual(['Wynn']);
});


describe('opening a session the server is slow to give', () => {
  test('the form says it is still loading, then that the server cannot be reached (not that the session is missing), and "Try Again" opens it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Created before the requests are held, as this call would otherwise wait for an answer too.
    const session = await pb.collection('sessions').create<SessionRecord>({
      user: userId, tax_year: thisYear.id, casino_name: 'Aria', status: 'closed', start_date: `${Y}-01-02 18:00:00.000Z`, buy_in: 100, cash_out: 40,
    });
    // From here each request waits until the test fails or answers it, which lets the test look at
    // the screen while the load is still open.
    const requests = holdRequests();
    jest.useFakeTimers();
    try {
      const screen = renderForm({ id: session.id });
      const first = await requests.next();
      expect(first.url).toContain(`/sessions/records/${session.id}`);
      // Moves the fake clock to the moment when the loading text changes, without a real wait.
      act(() => jest.advanceTimersByTime(SLOW_LOADING_MS));
      expect(screen.getByText('Still loading…')).toBeTruthy();

      // The request gets no answer from a server, so the screen must speak of the connection; "not
      // found" would wrongly tell the person that the session is gone.
      await act(async () => first.fail());
      expect(screen.getByText('Cannot reach the server')).toBeTruthy();
      expect(screen.queryByText(/not found/)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      // "Try Again" must send a new request, or this wait has nothing to take. It is answered with
      // the record created above, which then fills the form.
      const again = await requests.next();
      await act(async () => again.answer(200, session));
      expect(screen.getByLabelText('Casino Name').props.value).toBe('Aria');
    } finally {
      // Runs even when a check above fails; held requests or a fake clock left behind would make
      // the sign-out and later tests hang.
      requests.release();
      jest.useRealTimers();
    }
  });
});
