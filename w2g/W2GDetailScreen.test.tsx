/*
 * Exercises the W-2G detail screen against stored records: loading and missing records, what each
 * row shows, and the confirm and edit actions. Each test signs up first through beforeEach, stores
 * a record with storedRecord, renders it by id with a fake navigation object, and reads the screen
 * by label. Alerts are captured, so a test answers a question by calling its button's handler.
 * Several tests then read the record back from the backend, to prove that the change was stored
 * and not merely drawn.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { pb } from '../account/backend';
import type { W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { writeAsLegacy } from '../test/operator';
import W2GDetailScreen from './W2GDetailScreen';
import { useW2GStore } from './useW2GStore';
import { captureAlerts } from '../test/renderScreen';

/**
 * Filled afresh in beforeEach, so these four variables and the helpers that use them work only
 * inside a test or a later hook.
 */
let alerts: ReturnType<typeof captureAlerts>;
let errorSpy: jest.SpyInstance;
let userId: string;
let taxYearId: string;

/**
 * Stores a plain manual draft. The given fields are spread last, so a test names only what matters
 * to it and can replace a default, even with null. It needs the ids set by beforeEach.
 */
async function storedRecord(fields: Partial<W2GRecord> = {}): Promise<W2GRecord> {
  return (await pb.collection('w2g_records').create({
    user: userId,
    tax_year: taxYearId,
    payer_name: 'Lucky Star Casino',
    recipient_name: 'Pat Winner',
    gross_winnings: 1200,
    federal_tax_withheld: 288,
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  })) as unknown as W2GRecord;
}

function renderDetail(id: string) {
  // New mocks for each render, so the calls of one screen are not counted for another. Nothing
  // really navigates: after a press the same screen is still mounted and can be queried.
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const screen = render(<W2GDetailScreen navigation={navigation as any} route={{ key: 'detail', name: 'W2GDetail', params: { id } } as any} />);
  return { ...screen, navigation };
}

/**
 * Derived from what a query returns, so the helpers need no import of the renderer's own element
 * type.
 */
type Element = ReturnType<ReturnType<typeof render>['getByText']>;

/** The nearest host view around an element: a row, a badge. */
function enclosingView(element: Element): Element {
  // Starts at the parent, so an element is not its own enclosing view. Only host nodes have the
  // string 'View' as their type; component wrappers in between are passed over.
  let node: Element | null = element.parent;
  while (node && node.type !== 'View') node = node.parent;
  // Fails at once with a clear message, where a null would surface later as a confusing error in
  // the caller.
  if (!node) throw new Error('no enclosing view');
  return node;
}

/** The value shown beside a label of a detail row. */
function rowValue(screen: ReturnType<typeof render>, label: string): string {
  // Takes the last text of the row as the value, so it relies on the label coming first. The
  // pattern also matches an empty text, which therefore shows up as an empty value and does not
  // make the label pass for it.
  const texts = within(enclosingView(screen.getByText(label))).getAllByText(/.*/);
  return String(texts[texts.length - 1].props.children);
}

beforeEach(async () => {
  // Installed before the sign-up, so alerts are captured from the start of each test.
  alerts = captureAlerts();
  // Unknown and vanished records are logged by the store; those lines are expected here.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The outer parentheses are needed: without them the opening brace would begin a block and not a
  // destructuring assignment to userId.
  ({ user: { id: userId } } = await signUpApp('detail'));
  // The first seeded year is enough here, as the records only need a valid tax year to belong to.
  taxYearId = (await seededTaxYears())[0].id;
});

// Puts back the real alert and console functions and ends the session, so no test starts with the
// state of the one before.
afterEach(() => {
  alerts.restore();
  errorSpy.mockRestore();
  signOutApp();
});

describe('loading and not found', () => {
  test('opening record B while A is current shows the loading state, never A', async () => {
    const a = await storedRecord({ payer_name: 'Casino Alpha' });
    const b = await storedRecord({ payer_name: 'Casino Bravo' });
    // Puts A in the store by hand, as if it had been opened earlier; a screen that trusted
    // currentRecord without comparing ids would show it.
    act(() => useW2GStore.setState({ currentRecord: a }));

    const screen = renderDetail(b.id);
    // Checked synchronously after the render, before B's answer can have arrived: this is the
    // moment when a stale A would flash up.
    expect(screen.getByText('Loading W-2G details...')).toBeTruthy();
    expect(screen.queryByText('Casino Alpha')).toBeNull();
    expect(await screen.findByText('Casino Bravo')).toBeTruthy();
    expect(screen.queryByText('Casino Alpha')).toBeNull();
  });

  // Both endings of the late fetch are tried: a found A could replace B, and a refused A could
  // turn the screen into "Record not found".
  test.each([
    ['an answer for A', 'found'],
    ['a refusal for A', 'refused'],
  ])("open A, go back, open B: %s arriving after B's never replaces B", async (_case, aEnds) => {
    const a = await storedRecord({ payer_name: 'Casino Alpha' });
    const b = await storedRecord({ payer_name: 'Casino Bravo' });
    // Each fetch of one record waits until the test answers it, so the order of the answers is the test's.
    const answers = new Map<string, { resolve: (r: W2GRecord) => void; reject: (e: unknown) => void }>();
    // The resolve and reject functions are filed under the record's id, so the test can settle
    // either request when it chooses.
    const getOne = jest.spyOn(pb.collection('w2g_records'), 'getOne').mockImplementation(((id: string) =>
      new Promise<W2GRecord>((resolve, reject) => answers.set(id, { resolve, reject }))) as never);
    // The store's fetches, to wait until each has taken its answer.
    const store = useW2GStore.getState();
    // Holds the promise of each store fetch. Waiting on it proves that the store has finished with
    // an answer; without that wait, the checks that A is absent could pass simply by running too
    // early.
    const fetches = new Map<string, Promise<void>>();
    // The original function is needed twice: inside the wrapper, so the real store code still
    // runs, and in the finally block to put it back.
    const fetchRecord = store.fetchRecord;
    act(() =>
      useW2GStore.setState({
        fetchRecord: (id: string) => {
          const done = fetchRecord(id);
          fetches.set(id, done);
          return done;
        },
      }),
    );
    try {
      // The first screen is gone at once, but its fetch is still unanswered. That leftover request
      // is the one that comes in late.
      renderDetail(a.id).unmount();
      const screen = renderDetail(b.id);
      // Both requests must be out before B is answered, or the order of the answers would not be
      // the one under test.
      await waitFor(() => expect(answers.size).toBe(2));
      await act(async () => {
        answers.get(b.id)!.resolve(b);
        await fetches.get(b.id);
      });
      expect(screen.getByText('Casino Bravo')).toBeTruthy();

      await act(async () => {
        // The refusal carries a status of 404 and a response body, so it has the shape of a
        // backend's "not found" and not of a bare error.
        if (aEnds === 'found') answers.get(a.id)!.resolve(a);
        else answers.get(a.id)!.reject(Object.assign(new Error('Not found.'), { status: 404, url: 'x', response: { status: 404, message: 'Not found.' } }));
        // The await would throw if the fetch rejected, so the refused case also requires that
        // fetchRecord handles the error itself.
        await fetches.get(a.id);
      });

      expect(screen.getByText('Casino Bravo')).toBeTruthy();
      expect(screen.queryByText('Casino Alpha')).toBeNull();
      // Guards the refusal case above all: A's missing record must not be reported on B's screen.
      expect(screen.queryByText('Record not found')).toBeNull();
    } finally {
      // Done in finally, so a failed expectation does not leave the fake request or the wrapped
      // fetchRecord to the tests that follow.
      getOne.mockRestore();
      act(() => useW2GStore.setState({ fetchRecord }));
    }
  });

  test('an unknown id ends in "Record not found" with "Go Back"', async () => {
    const screen = renderDetail('nosuchrecord123');
    fireEvent.press(await screen.findByRole('button', { name: 'Go Back' }));
    // Still on screen after the press, because goBack is a mock and leaves the screen mounted.
    expect(screen.getByText('Record not found')).toBeTruthy();
    expect(screen.navigation.goBack).toHaveBeenCalled();
  });

  test('a record deleted from the store while shown turns into "Record not found"', async () => {
    const record = await storedRecord();
    const screen = renderDetail(record.id);
    await screen.findByText('Lucky Star Casino');
    // Deletes through the store while the screen is mounted, after the record has been seen on it,
    // so the change of page comes from the deletion and not from a failed first load.
    await act(() => useW2GStore.getState().deleteRecord(record.id));
    expect(await screen.findByText('Record not found')).toBeTruthy();
  });
});

describe('what a record shows', () => {
  test('missing texts read "Not specified" and a null amount reads "-", 0 reads $0.00', async () => {
    // The state code is there to bring out the state rows; without a state or a locality the whole
    // section is hidden. Null and 0 are set side by side because they must read differently.
    const record = await storedRecord({
      payer_address: null,
      payer_tin_last4: null,
      recipient_tin_last4: '',
      state_code: 'NV',
      state_winnings: null,
      state_tax_withheld: 0,
      type_of_wager: null,
    });
    const screen = renderDetail(record.id);
    await screen.findByText('Lucky Star Casino');

    expect(rowValue(screen, 'Address')).toBe('Not specified');
    expect(rowValue(screen, 'TIN')).toBe('Not specified');
    // This one is stored as an empty string and the payer's ending as null; both must give the
    // same text.
    expect(rowValue(screen, 'SSN')).toBe('Not specified');
    expect(rowValue(screen, 'Type of Wager')).toBe('Not specified');
    expect(rowValue(screen, 'State Winnings')).toBe('-');
    expect(rowValue(screen, 'State Tax Withheld')).toBe('$0.00');
    // These two amounts come from storedRecord's defaults of 1200 and 288.
    expect(rowValue(screen, 'Gross Winnings (Box 1)')).toBe('$1,200.00');
    expect(rowValue(screen, 'Federal Tax Withheld (Box 4)')).toBe('$288.00');
    // Each row is read as one element on the phone, label first.
    expect(screen.getByLabelText('Gross Winnings (Box 1), $1,200.00')).toBeTruthy();
    // The dash is part of the spoken label too, so a missing amount is not silently left out.
    expect(screen.getByLabelText('State Winnings, -')).toBeTruthy();
  });

  test('every box typed is shown again, "Not specified" where none was, and the linked session opens', async () => {
    const session = await pb.collection('sessions').create({ user: userId, tax_year: taxYearId, casino_name: 'Wynn', start_date: '2024-03-05 20:00:00.000Z' });
    // Leaves one box as an empty string and another as null, to show that either kind of gap reads
    // "Not specified".
    const record = await storedRecord({
      transaction_id: 'T-77', race_event: '', cashier_id: 'C-12', window_number: '4', first_id_type: 'Passport', second_id_type: null,
      session: session.id,
    });
    const screen = renderDetail(record.id);
    await screen.findByText('Lucky Star Casino');
    expect(rowValue(screen, 'Transaction (Box 5)')).toBe('T-77');
    expect(rowValue(screen, 'Race (Box 6)')).toBe('Not specified');
    expect(rowValue(screen, 'Cashier (Box 8)')).toBe('C-12');
    expect(rowValue(screen, 'Window (Box 10)')).toBe('4');
    expect(rowValue(screen, 'First ID Type')).toBe('Passport');
    expect(rowValue(screen, 'Second ID Type')).toBe('Not specified');
    // Pins the casino's name and the closing arrow and leaves the text between them open.
    expect(rowValue(screen, 'Linked Session')).toMatch(/^Wynn, .+ ›$/);

    // Found by its link role and the start of its spoken name, so the row must be announced as
    // something that opens.
    fireEvent.press(screen.getByRole('link', { name: /^Open session Wynn/ }));
    expect(screen.navigation.navigate).toHaveBeenCalledWith('AddSession', { id: session.id });
  });

  test('"History" lists what the server wrote down: the add, the confirmation and a later edit with its amounts', async () => {
    const record = await storedRecord();
    // The two changes are sent as separate updates, so that the history has one entry for the
    // confirmation and another for the edit.
    await pb.collection('w2g_records').update(record.id, { status: 'confirmed', confirmed_at: '2026-03-01T10:00:00.000Z' });
    await pb.collection('w2g_records').update(record.id, { gross_winnings: 1250.5, payer_name: 'Lucky Star Resort' });
    const screen = renderDetail(record.id);
    const entries = await screen.findAllByTestId('history-entry');
    // Gathers the texts of each entry in drawing order: first the kind of change, then the time
    // and author, then one line for each changed field.
    const texts = entries.map((entry) => within(entry).getAllByText(/.+/).map((t) => String(t.props.children)));
    expect(texts.map((t) => t[0])).toEqual(['Added', 'Confirmed', 'Edited']);
    // Only the form is checked, such as "Mar 1, 2026 at 9:05 AM, by you", since the real time
    // depends on when the test runs.
    expect(texts.every((t) => /^[A-Z][a-z]{2} \d{1,2}, \d{4} at \d{1,2}:\d{2} [AP]M, by you$/.test(t[1]))).toBe(true);
    // Skips the two heading texts. The 1250.5 that was sent must come out as $1,250.50, beside the
    // old $1,200.00.
    expect(texts[2].slice(2)).toEqual(['Payer Name: Lucky Star Casino → Lucky Star Resort', 'Gross Winnings: $1,200.00 → $1,250.50']);
  });

  test('no linked session shows no session row', async () => {
    const screen = renderDetail((await storedRecord()).id);
    await screen.findByText('Lucky Star Casino');
    expect(screen.queryByText('Linked Session')).toBeNull();
  });

  test("TIN endings are shown masked in their number's shape: the payer's EIN, the winner's SSN", async () => {
    // The endings differ, so a mix-up of payer and winner would show in the values as well as in
    // the shape of the mask.
    const record = await storedRecord({ payer_tin_last4: '4567', recipient_tin_last4: '6789' });
    const screen = renderDetail(record.id);
    await screen.findByText('Lucky Star Casino');
    expect(rowValue(screen, 'TIN')).toBe('**-***4567');
    expect(rowValue(screen, 'SSN')).toBe('***-**-6789');
  });

  // Each case gives its name, the fields to store, the labels that must appear and the labels that
  // must not.
  test.each<[string, Partial<W2GRecord>, string[], string[]]>([
    ['no state and no locality: no section', {}, [], ['STATE & LOCAL INFORMATION', 'State', 'Locality']],
    ['a state alone: the three state rows', { state_code: 'NV' }, ['State', 'State Winnings', 'State Tax Withheld'], ['Locality', 'Local Winnings']],
    ['a locality alone: "Not specified" state and the local rows', { locality_name: 'Reno' }, ['State', 'Locality', 'Local Winnings', 'Local Tax Withheld'], []],
  ])('%s', async (_case, fields, shown, hidden) => {
    const record = await storedRecord(fields);
    const screen = renderDetail(record.id);
    await screen.findByText('Lucky Star Casino');
    // getByText throws when it finds more than one match, so this also proves that each label
    // appears just once.
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
    // Applies to the locality case alone, where the section opens without a state code and the
    // State row has to say so.
    if (fields.locality_name) expect(rowValue(screen, 'State')).toBe('Not specified');
  });

  test('without a date of winning the creation date is shown twice', async () => {
    const record = await storedRecord({ date_of_winning: null });
    const screen = renderDetail(record.id);
    await screen.findByText('Lucky Star Casino');
    // The two rows are compared with each other because the creation date is the day of the run
    // and cannot be written down here.
    expect(rowValue(screen, 'Date of Winning')).toBe(rowValue(screen, 'Created'));
    // Without this check, two rows that both read "Not specified" would pass the comparison above.
    expect(rowValue(screen, 'Created')).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  });

  test.each([
    ['2024-03-01', 'Mar 1, 2024'],
    ['sometime in June', 'sometime in June'],
  ])('a date of winning %p shows as %p', async (stored, shown) => {
    // Starts from a normally stored record and writes the raw date onto it by id. The first case
    // is a date the screen can format; the second is free text, which must be shown unchanged and
    // not as an invalid date.
    const record = await writeAsLegacy<W2GRecord>('w2g_records', (await storedRecord()).id, { date_of_winning: stored });
    const screen = renderDetail(record.id);
    await screen.findByText('Lucky Star Casino');
    expect(rowValue(screen, 'Date of Winning')).toBe(shown);
  });

  test('flagged fields show the review banner, an empty list shows none', async () => {
    // Three flags are stored but the banner counts two: 'identical_wagers' is left out of both the
    // number and the list of names.
    const flagged = await storedRecord({ ocr_flagged_fields: ['gross_winnings', 'payer_address', 'identical_wagers'], source: 'ocr' });
    const screen = renderDetail(flagged.id);
    expect(await screen.findByText('Review Required')).toBeTruthy();
    expect(screen.getByText('2 fields need review: Gross Winnings, Payer Address')).toBeTruthy();
    screen.unmount();

    // A single flag checks the singular wording, "1 field needs review".
    const one = await storedRecord({ ocr_flagged_fields: ['payer_tin'], source: 'ocr' });
    const single = renderDetail(one.id);
    expect(await single.findByText('1 field needs review: Payer TIN')).toBeTruthy();
    single.unmount();

    // The default record has an empty flag list and no confidence scores, so both sections must be
    // absent.
    const plain = await storedRecord();
    const other = renderDetail(plain.id);
    await other.findByText('Lucky Star Casino');
    expect(other.queryByText('Review Required')).toBeNull();
    expect(other.queryByText('OCR CONFIDENCE SCORES')).toBeNull();
  });

  test('confidence bars are amber below 80 by the score itself, green from 80', async () => {
    // 79.6 is the telling value: its label rounds to 80%, yet its bar must be amber, because the
    // colour goes by the unrounded score. The 80 beside it fixes the boundary as green.
    const record = await storedRecord({ source: 'ocr', ocr_confidence: { gross_winnings: 79.6, payer_name: 80, state_code: 42 } });
    const screen = renderDetail(record.id);
    await screen.findByText('OCR CONFIDENCE SCORES');

    // Flattening merges a style array into one object with later entries winning, so the check
    // sees the colour that is really drawn.
    const fill = (field: string) => StyleSheet.flatten(screen.getByTestId(`confidence-fill-${field}`).props.style);
    expect(fill('gross_winnings')).toMatchObject({ backgroundColor: '#f59e0b', width: '79.6%' });
    expect(fill('payer_name')).toMatchObject({ backgroundColor: '#10b981', width: '80%' });
    expect(fill('state_code')).toMatchObject({ backgroundColor: '#f59e0b', width: '42%' });
    // One of the two is the rounded 79.6, the other the exact 80.
    expect(screen.getAllByText('80%')).toHaveLength(2);
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByText('Gross Winnings')).toBeTruthy();
    expect(screen.getByText('State Code')).toBeTruthy();
  });

  test('the badge is amber for a draft and green for a confirmed record', async () => {
    const draft = await storedRecord();
    const screen = renderDetail(draft.id);
    // The colour belongs to the view around the text, so the test climbs from the word to its
    // badge.
    const badge = enclosingView(await screen.findByText('DRAFT'));
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe('#f59e0b');
    screen.unmount();

    const confirmed = await storedRecord({ status: 'confirmed' });
    const other = renderDetail(confirmed.id);
    const green = enclosingView(await other.findByText('CONFIRMED'));
    expect(StyleSheet.flatten(green.props.style).backgroundColor).toBe('#0b835b');
  });
});

describe('actions', () => {
  test('confirming a draft asks first, then stamps it and drops the confirm button', async () => {
    const record = await storedRecord();
    const screen = renderDetail(record.id);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm Record' }));

    const question = alerts.last();
    expect(question.title).toBe('Confirm W-2G Record');
    expect(question.message).toBe(
      'Once confirmed, this record counts in your totals. You can still edit it later: every change is kept in its history.',
    );
    // Fixes the order as well as the words: the tests below answer by position, with 0 for
    // "Cancel" and 1 for "Confirm".
    expect(question.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    // Calling the handler stands for pressing the alert's button. It runs inside act because
    // confirming updates the screen.
    await act(async () => question.buttons[1].onPress?.());

    await waitFor(() => expect(alerts.last().title).toBe('Success'));
    expect(alerts.last().message).toBe('W-2G record confirmed successfully!');
    expect(await screen.findByText('CONFIRMED')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm Record' })).toBeNull();
    // Read back from the backend, since the badge alone would not prove that the status was saved.
    const stored = await pb.collection('w2g_records').getOne(record.id);
    expect(stored.status).toBe('confirmed');
    // The stamp must be a full UTC time with milliseconds, as toISOString writes it; its value
    // depends on the run and is left open.
    expect(stored.confirmed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  test('a confirmed record no longer shows as needing review', async () => {
    const record = await storedRecord({ ocr_flagged_fields: ['gross_winnings'], source: 'ocr' });
    const screen = renderDetail(record.id);
    expect(await screen.findByText('1 field needs review: Gross Winnings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Record' }));
    await act(async () => alerts.last().buttons[1].onPress?.());
    await waitFor(() => expect(screen.queryByText('Review Required')).toBeNull());
    // The banner must not merely be hidden: confirming also empties the stored list of flags.
    expect((await pb.collection('w2g_records').getOne(record.id)).ocr_flagged_fields).toEqual([]);
  });

  test('"Cancel" of the question leaves the draft alone', async () => {
    const record = await storedRecord();
    const screen = renderDetail(record.id);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm Record' }));
    // The optional call allows for a "Cancel" button that has no handler at all.
    await act(async () => alerts.last().buttons[0].onPress?.());
    expect(screen.getByText('DRAFT')).toBeTruthy();
    expect((await pb.collection('w2g_records').getOne(record.id)).status).toBe('draft');
  });

  test('a failed confirm shows "Error" with the message and keeps the status', async () => {
    const record = await storedRecord();
    const screen = renderDetail(record.id);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm Record' }));
    // Removes the record directly in the backend between the question and the answer. The store is
    // not told, so the screen still shows the draft when the confirmation fails.
    await pb.collection('w2g_records').delete(record.id);
    await act(async () => alerts.last().buttons[1].onPress?.());

    await waitFor(() => expect(alerts.last().title).toBe('Error'));
    // Asks only that there is some message; its wording is not fixed here.
    expect(alerts.last().message).toBeTruthy();
    // The badge must change only after a successful save, so after the failure it still reads as a
    // draft.
    expect(screen.getByText('DRAFT')).toBeTruthy();
  });

  test('a confirmed record offers "Edit Details" but no "Confirm Record"', async () => {
    const record = await storedRecord({ status: 'confirmed' });
    const screen = renderDetail(record.id);
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Details' }));
    // Checked once "Edit Details" has been found, when the record is surely loaded; before that
    // the button would be missing for any status.
    expect(screen.queryByRole('button', { name: 'Confirm Record' })).toBeNull();
    expect(screen.navigation.navigate).toHaveBeenCalledWith('W2GEdit', { id: record.id });
  });
});
