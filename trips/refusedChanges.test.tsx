/*
 * Follows a change from the moment it is made out of reach, through its refusal by the server, to
 * its being saved again or discarded. Each test makes a change inside offline, which leaves it in
 * the outbox, and then calls send to replay it against a real backend. A second client signed in
 * to the same account plays the other device. The tests share one account and tax year set up
 * before each of them, and check three places: the outbox, what the form or list shows, and the
 * server's record.
 */
import React from 'react';
import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { newRecordId, pb } from '../account/backend';
import type { SessionRecord, TaxYearRecord } from '../model/records';
import { useOutboxStore } from '../stores/useOutboxStore';
import { newClient, seededTaxYears, signOutApp, signUpApp, TEST_PASSWORD } from '../test/accounts';
import { offline } from '../test/offline';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { fakeNavigation } from '../test/fakeNavigation';
import AddSessionScreen from './AddSessionScreen';
import SessionsListScreen from './SessionsListScreen';
import { useSessionStore } from './useSessionStore';

// A change the server refused on replay is mended by opening its record's form and saving it again.

let thisYear: TaxYearRecord;
/**
 * Kept so that a second client can sign in to the account that the app is using.
 */
let email: string;
let userId: string;

beforeEach(async () => {
  // Keeps logged errors out of the test output; restoreAllMocks gives console.error back
  // afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ email, user: { id: userId } } = await signUpApp('mend'));
  [thisYear] = await seededTaxYears();
  // The sessions below all belong to this year, so it has to be the current one for the list to
  // show them.
  useTaxYearStore.setState({ taxYears: [thisYear], currentTaxYear: thisYear });
});

afterEach(() => {
  signOutApp();
  jest.restoreAllMocks();
});

/**
 * Read afresh on each call, so a test does not hold on to a form from before a state change.
 */
const form = () => useSessionStore.getState().form;
/**
 * Also proves that saving a second time did not queue a second change, since the box must hold
 * exactly one.
 */
const onlyChange = () => {
  const { box } = useOutboxStore.getState();
  expect(box).toHaveLength(1);
  return box[0];
};
/**
 * Asks the server directly, past the store, so that a value shown only on the device cannot pass
 * for a saved one.
 */
const stored = (id: string) => pb.collection('sessions').getOne<SessionRecord>(id);

test('an edit refused for a change made elsewhere opens with the values that waited, and saving it again sends it under the same change, compared with the server\'s copy of now', async () => {
  const session = await pb.collection('sessions').create<SessionRecord>({
    user: userId,
    tax_year: thisYear.id,
    casino_name: 'Aria',
    status: 'closed',
    start_date: `${thisYear.year}-01-02 18:00:00.000Z`,
    buy_in: 100,
    cash_out: 40,
  });
  // Loads the session into the list first, so that the offline edit is made on a listed record.
  await useSessionStore.getState().fetchSessions();
  // loaded_values carries what the form showed when it was opened. Here that is Aria, while the
  // server will hold Bellagio by the time of the replay, so the same field was changed on both
  // sides and the edit is refused.
  await offline(() => form().update(session.id, { casino_name: 'Wynn', loaded_values: { casino_name: 'Aria' } }));
  // Meanwhile the same session is changed on another device.
  const elsewhere = newClient();
  // Signing in to the same account gives this client the right to change the session, while its
  // change bypasses the app's store and outbox.
  await elsewhere.collection('users').authWithPassword(email, TEST_PASSWORD);
  const changed = await elsewhere.collection('sessions').update<SessionRecord>(session.id, { casino_name: 'Bellagio' });

  // offline covers only the call it wraps, so this replay reaches the server.
  await useOutboxStore.getState().send();
  const refused = onlyChange();
  expect(refused).toMatchObject({ state: 'refused', reason: 'This session was changed elsewhere. Reload it to see the change.' });

  // The form opens on the server's copy with what waited over it.
  await form().fetchOne(session.id);
  // The two parts stay separate: record is the server's present copy, and waiting holds just the
  // edited field, without loaded_values.
  const { record, waiting } = form().opened();
  expect(record).toMatchObject({ casino_name: 'Bellagio', updated: changed.updated });
  expect(waiting).toEqual({ casino_name: 'Wynn' });

  // Saved again (as the form sends it: what differs from the copy opened), out of reach once more.
  await offline(() => form().update(session.id, { casino_name: 'Wynn', cash_out: 60, loaded_values: { casino_name: 'Bellagio', cash_out: 40 } }));
  // The same key shows that the refused change was replaced by the new save. Its base is now the
  // updated stamp of the Bellagio copy, and its reason is cleared, so the next replay is compared
  // with that copy and goes through.
  expect(onlyChange()).toMatchObject({
    key: refused.key,
    recordId: session.id,
    op: 'update',
    state: 'sending',
    reason: null,
    base: changed.updated,
    fields: { casino_name: 'Wynn', cash_out: 60, loaded_values: { casino_name: 'Bellagio', cash_out: 40 } },
  });
  // The list already shows the new values although the change is still waiting to be sent.
  expect(useSessionStore.getState().sessions.map((s) => [s.casino_name, s.cash_out])).toEqual([['Wynn', 60]]);

  await useOutboxStore.getState().send();
  expect(useOutboxStore.getState().box).toEqual([]);
  // buy_in was in neither save and keeps its 100, so the replay wrote only the changed fields.
  expect(await stored(session.id)).toMatchObject({ casino_name: 'Wynn', cash_out: 60, buy_in: 100 });
});

test('its form opens on the values that waited, says why they were not sent, and saving sends them over the other change', async () => {
  const session = await pb.collection('sessions').create<SessionRecord>({
    user: userId, tax_year: thisYear.id, casino_name: 'Aria', status: 'closed', start_date: `${thisYear.year}-01-02 18:00:00.000Z`, buy_in: 100, cash_out: 40,
  });
  await useSessionStore.getState().fetchSessions();
  await offline(() => form().update(session.id, { casino_name: 'Wynn', loaded_values: { casino_name: 'Aria' } }));
  const elsewhere = newClient();
  await elsewhere.collection('users').authWithPassword(email, TEST_PASSWORD);
  // Two fields change elsewhere, and only casino_name clashes with the waiting edit. The form must
  // therefore take Wynn from the device and 55 from the server.
  await elsewhere.collection('sessions').update(session.id, { casino_name: 'Bellagio', cash_out: 55 });
  await useOutboxStore.getState().send();

  const navigation = fakeNavigation();
  const screen = render(<AddSessionScreen navigation={navigation as any} route={{ key: 'edit', name: 'AddSession', params: { id: session.id } } as any} />);
  // findByText waits, because the screen has to load the record before it can show the note.
  expect(await screen.findByText('Not sent: This session was changed elsewhere. Reload it to see the change.')).toBeTruthy();
  expect(screen.getByText('The form holds the values that were not sent: fix them and save to send them again.')).toBeTruthy();
  expect(screen.getByLabelText('Casino Name').props.value).toBe('Wynn');
  // What was changed elsewhere in another field shows as it is now.
  expect(screen.getByLabelText('Cash-Out').props.value).toBe('55');

  fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
  // Saving is asynchronous, and goBack is the sign that it is done. Sending earlier could find the
  // old refused change still in the box.
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  await useOutboxStore.getState().send();
  expect(useOutboxStore.getState().box).toEqual([]);
  // A cash-out of 55 shows that saving the form did not write the earlier 40 back over the other
  // device's change.
  expect(await stored(session.id)).toMatchObject({ casino_name: 'Wynn', cash_out: 55 });
});

test('a new record the server refused opens from the device, not as missing, and once mended is created under its own id', async () => {
  // The id is made on the device, so the record can be opened and edited before the server has it.
  const id = newRecordId();
  // The start is March 5 and the end given below is March 4. The device takes the record while
  // offline, and the order of the dates is refused only on replay.
  const start = `${thisYear.year}-03-05 18:00:00.000Z`;
  await offline(() =>
    form().create({
      id,
      user: userId,
      tax_year: thisYear.id,
      casino_name: 'Aria',
      status: 'closed',
      start_date: start,
      end_date: `${thisYear.year}-03-04 18:00:00.000Z`,
      buy_in: 100,
      cash_out: 40,
    }),
  );
  await useOutboxStore.getState().send();
  expect(onlyChange()).toMatchObject({ op: 'create', state: 'refused', reason: expect.stringMatching(/End date must not be before the start/) });

  // The server has no record under this id, so the values opened must come from the waiting
  // create.
  await form().fetchOne(id);
  expect(form().opened()).toMatchObject({ record: { id, casino_name: 'Aria' }, error: null });

  // The fix is merged into the waiting create. Sent as an update of its own, it would find no
  // record on the server to change.
  await form().update(id, { end_date: `${thisYear.year}-03-06 02:00:00.000Z`, loaded_values: { end_date: `${thisYear.year}-03-04 18:00:00.000Z` } });
  await useOutboxStore.getState().send();
  expect(useOutboxStore.getState().box).toEqual([]);
  const created = await stored(id);
  expect(created).toMatchObject({ casino_name: 'Aria', start_date: start, end_date: `${thisYear.year}-03-06 02:00:00.000Z`, buy_in: 100 });
  // loaded_values serves the comparison only and must not end up in the saved record.
  expect(created).not.toHaveProperty('loaded_values');
});

test('an edit of a session deleted elsewhere is refused as such and told on the list, where it is discarded', async () => {
  const session = await pb.collection('sessions').create<SessionRecord>({
    user: userId, tax_year: thisYear.id, casino_name: 'Aria', status: 'closed', start_date: `${thisYear.year}-01-02 18:00:00.000Z`, buy_in: 100, cash_out: 40,
  });
  await useSessionStore.getState().fetchSessions();
  await offline(() => form().update(session.id, { cash_out: 60, loaded_values: { cash_out: 40 } }));
  const elsewhere = newClient();
  await elsewhere.collection('users').authWithPassword(email, TEST_PASSWORD);
  // Unlike in the tests above, no server copy is left to compare with or to open, so saving again
  // cannot mend this change.
  await elsewhere.collection('sessions').delete(session.id);
  await useOutboxStore.getState().send();
  expect(onlyChange()).toMatchObject({ state: 'refused', reason: 'The record was deleted elsewhere, so this change could not be saved.' });

  const screen = render(<SessionsListScreen navigation={fakeNavigation() as any} route={{ key: 'sessions', name: 'Sessions' } as any} />);
  // With the session gone there is no row that could carry the note, so the list has to show it
  // even when it is empty.
  expect(await screen.findByText('No Sessions Yet')).toBeTruthy();
  expect(screen.getByText('Not sent: The record was deleted elsewhere, so this change could not be saved.')).toBeTruthy();
  expect(screen.getByText('Its record is not on this list: discard the change to clear this note.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Discard Change' }));
  // queryByText gives null for a missing text where getByText would throw, which makes it the one
  // to use for waiting until the note is gone.
  await waitFor(() => expect(screen.queryByText(/^Not sent/)).toBeNull());
  expect(useOutboxStore.getState().box).toEqual([]);
});
