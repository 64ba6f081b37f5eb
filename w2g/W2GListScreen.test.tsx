/*
 * Runs the W-2G list screen against records written through the `pb` client and checks what it
 * shows: order, card rows, counts, dialogs, filters, live arrivals and the bulk confirm. Two tax
 * years are fetched once for the whole run, while a new user is signed up before each test. Tests
 * usually add records first, render, and then wait for the first load and the subscription to
 * settle before asserting. The W-2G store lives outside the rendered screen, so tests read and set
 * it directly, and its subscription is closed after each test.
 */
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { pb } from '../account/backend';
import { colors } from '../ui/theme';
import type { TaxYearRecord, W2GRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp, signUpClient } from '../test/accounts';
import { writeAsLegacy } from '../test/operator';
import W2GListScreen from './W2GListScreen';
import { inShownOrder } from '../test/shownOrder';
import { useW2GStore } from './useW2GStore';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { captureAlerts, pressButton } from '../test/renderScreen';

/**
 * The years are set once in `beforeAll` and shared by the tests; `userId` is replaced before each
 * one, so `addRecord` must not be called before the hooks have run.
 */
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;
let userId: string;

/**
 * Each call makes new mocks, so navigation calls counted in one test never carry over to another.
 */
function fakeNavigation() {
  return { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() };
}

/**
 * Returns the navigation mock along with the screen's queries, so a test can assert on the routes
 * a press opened.
 */
function renderList() {
  const navigation = fakeNavigation();
  const screen = render(<W2GListScreen navigation={navigation as any} route={{ key: 'w2gs', name: 'W2Gs' } as any} />);
  return { ...screen, navigation };
}

/**
 * Writes straight to the collection, not through the store, so the screen learns of the record by
 * a fetch or a live event. The given fields are spread last and win over the defaults: a bare call
 * makes a $1,500 draft from Bellagio, won 2024-03-01 in `thisYear`, with nothing flagged.
 */
async function addRecord(fields: Partial<W2GRecord> = {}): Promise<W2GRecord> {
  return pb.collection('w2g_records').create<W2GRecord>({
    user: userId,
    tax_year: thisYear.id,
    payer_name: 'Bellagio',
    recipient_name: 'Pat Winner',
    gross_winnings: 1500,
    federal_tax_withheld: 0,
    state_code: null,
    date_of_winning: '2024-03-01',
    status: 'draft',
    source: 'manual',
    ocr_flagged_fields: [],
    ...fields,
  });
}

/** The card of one payer, once the list shows it. */
async function cardOf(screen: ReturnType<typeof renderList>, payer: string) {
  // This waits until some card is mounted, but the search by payer then runs once without
  // retrying. Call it after `shown`, or a card that arrives a moment later ends in the error
  // below.
  const cards = await screen.findAllByTestId('w2g-card');
  const card = cards.find((c) => within(c).queryByText(payer));
  if (!card) throw new Error(`no card for ${payer}`);
  return within(card);
}

/** The host view around a text: the label-and-value row, or the badge. */
function boxOf(node: { parent: any }) {
  // Climbs from the text through any component wrappers, whose type is a function or object, and
  // stops at the first host element, whose type is the string 'View'. With no such ancestor the
  // result is empty, and a following `within` fails.
  let box = node.parent;
  while (box && box.type !== 'View') box = box.parent;
  return box;
}

/** Runs the first-show steps to their end: tax years, records, subscription. */
async function shown(screen: ReturnType<typeof renderList>) {
  // A non-null `unsubscribe` marks that the subscription step has been reached; a false `loading`
  // is taken as the end of the fetch only after that. Assertions that something is absent mean
  // little before both have passed.
  await waitFor(() => expect(useW2GStore.getState().unsubscribe).not.toBeNull());
  await waitFor(() => expect(useW2GStore.getState().loading).toBe(false));
  return screen;
}

// The order matters: the first year is the one the screen is expected to pick as current, and
// `addRecord` files its records there by default.
beforeAll(async () => {
  [thisYear, lastYear] = await seededTaxYears((await signUpClient()).client);
});

// The outer parentheses are needed because a statement starting with a brace would be read as a
// block. A new user for each test starts with an empty list, which the empty-state tests and the
// exact counts depend on.
beforeEach(async () => {
  ({ user: { id: userId } } = await signUpApp('w2g-list'));
});

// The call is optional because a test may have closed the subscription already, by unmounting for
// instance. It comes before the sign-out, while the user it was opened for is still signed in.
// Restoring the mocks undoes the spies on the collection services, which would otherwise reach the
// next test.
afterEach(() => {
  useW2GStore.getState().unsubscribe?.();
  signOutApp();
  jest.restoreAllMocks();
});

describe('first show', () => {
  // Both casinos of this year keep the default day won, so the date cannot order them and the
  // later entry must come first. The record in `lastYear` is added between them and must not show.
  test("shows the active year's forms newest first and subscribes until the screen closes", async () => {
    await addRecord({ payer_name: 'Older Casino' });
    await addRecord({ payer_name: 'Last Year Casino', tax_year: lastYear.id });
    await addRecord({ payer_name: 'Newer Casino' });

    const screen = await shown(renderList());

    const cards = inShownOrder(await screen.findAllByTestId('w2g-card'));
    expect(cards.map((c) => within(c).queryByText(/Casino$/)?.props.children)).toEqual(['Newer Casino', 'Older Casino']);
    expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(thisYear.id);

    screen.unmount();
    expect(useW2GStore.getState().unsubscribe).toBeNull();
    // Gives the realtime client a turn of the event loop to drop its connection once the last
    // subscription is gone.
    await new Promise((resolve) => setImmediate(resolve));
    expect(pb.realtime.isConnected).toBe(false);
  });

  // Does not use `shown`: the spinner has to be looked for right after the first render, before
  // any awaited answer can come in.
  test('shows the spinner until the tax years and records are in, never a flash of the empty state', async () => {
    await addRecord();
    const screen = renderList();
    expect(screen.getByText('Loading W-2G records...')).toBeTruthy();
    expect(screen.queryByText('No W-2G Forms Yet')).toBeNull();
    expect(await screen.findByText('Bellagio')).toBeTruthy();
    expect(screen.queryByText('Loading W-2G records...')).toBeNull();
  });

  test('with no active tax year the newest year is taken and its empty state shown, not the spinner', async () => {
    await addRecord();
    const years = pb.collection('tax_years');
    // The spy reaches the screen because `pb.collection` hands out the same service object for the
    // same name. The answer holds just last year, marked closed, so the record added to `thisYear`
    // falls outside the year taken and the list is empty although the user has a form.
    jest.spyOn(years, 'getFullList').mockResolvedValue([{ ...lastYear, status: 'closed' }] as any);

    const screen = renderList();

    expect(await screen.findByText('No W-2G Forms Yet')).toBeTruthy();
    expect(screen.getByText('📄')).toBeTruthy();
    expect(screen.getByText('Tap the + button to scan or manually add your first W-2G form.')).toBeTruthy();
    expect(screen.queryByText('Loading W-2G records...')).toBeNull();
    expect(useW2GStore.getState().records).toEqual([]);
    expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(lastYear.id);
  });

  test('a form saved elsewhere while the list is open appears on it', async () => {
    const screen = await shown(renderList());
    // Waits for a subscription on the same client to be acknowledged by the server, so the record
    // below is not created before the server is listening.
    await pb.collection('w2g_records').subscribe('*', () => undefined);

    await act(async () => {
      // The store listener is attached before the record is created, since the live event may
      // arrive before `create` has returned. `stop` is assigned while the promise is being built,
      // as an executor runs at once, and detaches the listener at the end.
      let stop = () => {};
      const arrived = new Promise<void>((resolve) => {
        stop = useW2GStore.subscribe((state) => state.records.length > 0 && resolve());
      });
      await addRecord({ payer_name: 'Arrived Live' });
      await arrived;
      stop();
    });

    expect(screen.getByText('Arrived Live')).toBeTruthy();
  });
});

describe('cards', () => {
  // Each case gives its title, the fields of the record, the rows expected by label, and the
  // labels that must be missing. In the first, a tax of 0 and an empty state leave out their rows;
  // in the second, 12345.6 has to read $12,345.60.
  test.each<[string, Partial<W2GRecord>, Record<string, string>, string[]]>([
    [
      'a draft with three flagged fields and no federal tax or state',
      { ocr_flagged_fields: ['gross_winnings', 'state_code', 'payer_name'], federal_tax_withheld: 0, state_code: '' },
      { Winnings: '$1,500.00', Date: 'Mar 1, 2024' },
      ['Fed Tax', 'State'],
    ],
    [
      'a confirmed form with federal tax, a state and one flagged field',
      { status: 'confirmed', federal_tax_withheld: 360.5, state_code: 'NV', gross_winnings: 12345.6, ocr_flagged_fields: ['payer_name'] },
      { Winnings: '$12,345.60', 'Fed Tax': '$360.50', State: 'NV', Date: 'Mar 1, 2024' },
      [],
    ],
    [
      'a date of winning that is no date, shown as typed',
      { date_of_winning: 'last Tuesday' },
      { Date: 'last Tuesday' },
      [],
    ],
  ])('%s', async (_, fields, rows, absent) => {
    // A day as typed is kept only from records brought over from before days had one form.
    const { date_of_winning: legacyDay, ...rest } = fields as Partial<W2GRecord>;
    // The record is created with the default day, and a case's own day is written over it before
    // the screen renders, so the first fetch already carries it.
    const added = await addRecord({ payer_name: 'Card Casino', ...rest });
    if (legacyDay) await writeAsLegacy('w2g_records', added.id, { date_of_winning: legacyDay });
    const card = await cardOf(await shown(renderList()), 'Card Casino');

    for (const [label, value] of Object.entries(rows)) {
      // The value is looked for inside its label's row, so a right amount under the wrong label
      // fails.
      expect(within(boxOf(card.getByText(label))).getByText(value)).toBeTruthy();
    }
    for (const label of absent) expect(card.queryByText(label)).toBeNull();
  });

  test('the review warning counts the flagged fields the form shows: "needs" for one, "need" for more', async () => {
    // Four fields are flagged but three are counted: `identical_wagers` is the one left out.
    await addRecord({ payer_name: 'Three', ocr_flagged_fields: ['payer_name', 'payer_tin', 'gross_winnings', 'identical_wagers'] });
    await addRecord({ payer_name: 'One', ocr_flagged_fields: ['payer_name'] });
    await addRecord({ payer_name: 'None' });
    const screen = await shown(renderList());

    expect((await cardOf(screen, 'Three')).getByText('⚠️ 3 fields need review')).toBeTruthy();
    expect((await cardOf(screen, 'One')).getByText('⚠️ 1 field needs review')).toBeTruthy();
    expect((await cardOf(screen, 'None')).queryByText(/need review/)).toBeNull();
  });

  test('a form without a date of winning shows the day it was saved', async () => {
    const record = await addRecord({ payer_name: 'Undated', date_of_winning: null });
    const card = await cardOf(await shown(renderList()), 'Undated');
    // The server writes `created` with a space between day and time; the "T" makes it an ISO
    // string that `Date` parses reliably. The expected day is then taken in the local time zone.
    const saved = new Date(record.created.replace(' ', 'T'));
    const expected = saved.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    expect(within(boxOf(card.getByText('Date'))).getByText(expected)).toBeTruthy();
  });

  // Each row gives the status, the badge's text, its background and its text colour.
  test.each([
    ['draft', 'DRAFT', colors.warning, colors.background],
    ['confirmed', 'CONFIRMED', colors.successFill, colors.text],
  ])('a %s form has a badge in its colours', async (status, text, background, color) => {
    await addRecord({ payer_name: 'Badge Casino', status: status as W2GRecord['status'] });
    const card = await cardOf(await shown(renderList()), 'Badge Casino');
    const label = card.getByText(text);
    // The style may be an array or nested, so it is flattened before one property is read. The
    // text colour sits on the label, the background on the view around it.
    expect(StyleSheet.flatten(label.props.style).color).toBe(color);
    expect(StyleSheet.flatten(boxOf(label).props.style).backgroundColor).toBe(background);
  });

  test('pressing a card opens its detail', async () => {
    const record = await addRecord({ payer_name: 'Open Me' });
    const screen = await shown(renderList());
    fireEvent.press(await screen.findByText('Open Me'));
    expect(screen.navigation.navigate).toHaveBeenCalledWith('W2GDetail', { id: record.id });
  });

  test('a long list mounts only a window of cards', async () => {
    const screen = await shown(renderList());
    // These records go into the store alone, never to the server, so they carry just the fields a
    // card needs. They are set after `shown`, when the first load can no longer replace them.
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: `r${i}`, created: '2024-03-01 10:00:00.000Z', payer_name: `Casino ${i}`, recipient_name: 'Pat',
      status: 'draft', gross_winnings: 1200, federal_tax_withheld: 0, state_code: null, date_of_winning: null,
      ocr_flagged_fields: [],
    })) as unknown as W2GRecord[];

    act(() => useW2GStore.setState({ records: many }));

    const mounted = (await screen.findAllByTestId('w2g-card')).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);
  });
});

describe('pull to refresh', () => {
  test('keeps the shown cards while it refreshes, then shows the new answer', async () => {
    await addRecord({ payer_name: 'Shown First' });
    const screen = await shown(renderList());
    await screen.findByText('Shown First');
    // With the live subscription closed, the second record can reach the list by the refresh
    // alone; otherwise an event could show it early and the test would prove nothing.
    useW2GStore.getState().unsubscribe?.();
    await addRecord({ payer_name: 'Fetched Later' });

    const service = pb.collection('w2g_records');
    // The real method is kept, bound to its service, before the spy replaces it. The one mocked
    // call fetches the true answer and then holds it until `release`, which freezes the screen in
    // mid-refresh; later calls go through as usual.
    const real = service.getList.bind(service);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(service, 'getList').mockImplementationOnce(async (...args) => {
      const answer = await real(...args);
      await held;
      return answer;
    });

    // The refresh is not awaited: it cannot finish until `release` is called further down, so
    // awaiting it here would hang the test.
    act(() => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Shown First')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Fetched Later')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('ways in', () => {
  test('the round "+", named "Add W-2G", goes straight to the capture screen', async () => {
    const screen = await shown(renderList());
    fireEvent.press(screen.getByRole('button', { name: 'Add W-2G' }));
    expect(screen.navigation.navigate).toHaveBeenCalledWith('W2GCamera');
  });

  // The second entry is the full argument list of `navigate`, so taking a photo must pass no
  // params at all, while uploading passes its mode. The user has no records here, which is why the
  // empty state's button is there to press.
  test.each([
    ['Take Photo', ['W2GCamera']],
    ['Upload Image', ['W2GCamera', { mode: 'upload' }]],
    ['Enter Manually', ['W2GManual']],
  ])('"%s" in the add-choice dialog closes it and opens its route', async (option, call) => {
    const screen = await shown(renderList());
    fireEvent.press(screen.getByRole('button', { name: 'Add Your First W-2G' }));
    expect(screen.getByText('Add W-2G Form')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: option }));

    expect(screen.navigation.navigate).toHaveBeenCalledWith(...call);
    expect(screen.queryByText('Add W-2G Form')).toBeNull();
  });

  test('the dialog opens beside the "+" too, and its ✕ and backdrop close it', async () => {
    await addRecord();
    const screen = await shown(renderList());

    fireEvent.press(screen.getByRole('button', { name: 'Add Options' }));
    expect(screen.getByText('Use your camera to scan and extract W-2G data automatically')).toBeTruthy();
    expect(
      screen.getByText('💡 OCR scanning extracts data automatically but may require review. Manual entry gives you full control.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Add W-2G Form')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Add Options' }));
    fireEvent.press(screen.getByTestId('add-w2g-backdrop'));
    expect(screen.queryByText('Add W-2G Form')).toBeNull();
    // Checked after both ways of closing, so neither the ✕ nor the backdrop may open a route.
    expect(screen.navigation.navigate).not.toHaveBeenCalled();
  });

  test('the filter control opens the W-2G filters and counts the filters in force', async () => {
    const screen = await shown(renderList());
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(screen.navigation.navigate).toHaveBeenCalledWith('SearchFilter', { type: 'w2g' });

    act(() => useW2GStore.getState().setFilters({ state: 'NV', status: 'draft' }));
    expect(await screen.findByRole('button', { name: 'Filters (2)' })).toBeTruthy();
    // Setting filters starts another load; it is left to finish so that it does not run on into
    // the sign-out after the test.
    await waitFor(() => expect(useW2GStore.getState().loading).toBe(false));
  });
});

describe('order, counts and bulk actions', () => {
  // Reads the payers from top to bottom. `getByText` throws when nothing matches, so each payer in
  // these tests has to end in "Casino".
  const payersShown = async (screen: ReturnType<typeof renderList>) =>
    inShownOrder(await screen.findAllByTestId('w2g-card')).map((c) => within(c).getByText(/Casino$/).props.children);

  // The records are chosen so that the three orders all differ and none can pass for another. By
  // day won it is July, March, January; by amount 9000, 3000, 1200; by entry the last one added
  // comes first. One of the three is confirmed, hence two drafts.
  test('the list is in date-won order by default, and by amount or entry when chosen, with its count', async () => {
    await addRecord({ payer_name: 'March Casino', date_of_winning: '2024-03-01', gross_winnings: 9000 });
    await addRecord({ payer_name: 'July Casino', date_of_winning: '2024-07-04', gross_winnings: 1200, status: 'confirmed' });
    await addRecord({ payer_name: 'January Casino', date_of_winning: '2024-01-15', gross_winnings: 3000 });
    const screen = await shown(renderList());

    expect(screen.getByRole('radio', { name: 'Date Won' })).toBeChecked();
    expect(await payersShown(screen)).toEqual(['July Casino', 'March Casino', 'January Casino']);
    expect(screen.getByText('3 forms · 2 drafts')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Amount' }));
    expect(await payersShown(screen)).toEqual(['March Casino', 'January Casino', 'July Casino']);
    fireEvent.press(screen.getByRole('radio', { name: 'Entry' }));
    expect(await payersShown(screen)).toEqual(['January Casino', 'July Casino', 'March Casino']);
  });

  test('a filter that matches nothing says so and clears at a press', async () => {
    await addRecord({ payer_name: 'Nevada Casino', state_code: 'NV' });
    const screen = await shown(renderList());
    // The filter change and the load it starts are both waited for inside `act`, so the state
    // updates they cause are applied before the empty result is checked.
    await act(async () => {
      useW2GStore.getState().setFilters({ state: 'NJ' });
      await waitFor(() => expect(useW2GStore.getState().loading).toBe(false));
    });

    expect(await screen.findByText('No W-2G matches these filters')).toBeTruthy();
    expect(screen.getByText('State: NJ')).toBeTruthy();
    expect(screen.queryByText('No W-2G Forms Yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Filters' }));
    expect(await screen.findByText('Nevada Casino')).toBeTruthy();
    expect(useW2GStore.getState().filters.state).toBeNull();
  });

  // The amounts have cents that add up to a round sum, 1200.10 + 2399.90 = 3600.00, and the
  // confirmed form must stay out of both the count and the total. Afterwards the selection is
  // empty, but its bar still shows.
  test('"Select all drafts shown" and Confirm ask about their count and total, then confirm them on the server', async () => {
    // Alerts are captured before the screen is used, so the question raised by Confirm is caught
    // and can be answered from the test.
    const alerts = captureAlerts();
    await addRecord({ payer_name: 'One Casino', gross_winnings: 1200.1 });
    await addRecord({ payer_name: 'Two Casino', gross_winnings: 2399.9 });
    await addRecord({ payer_name: 'Done Casino', status: 'confirmed' });
    const screen = await shown(renderList());

    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    fireEvent.press(screen.getByRole('button', { name: 'Select all drafts shown (2)' }));
    expect(screen.getByText('2 selected · $3,600.00')).toBeTruthy();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    const question = await alerts.titled('Confirm 2 forms, $3,600.00?');
    await pressButton(question.buttons, 'Confirm');
    expect(await screen.findByText('2 forms confirmed')).toBeTruthy();
    const stored = await pb.collection('w2g_records').getFullList<W2GRecord>();
    expect(stored.every((r) => r.status === 'confirmed')).toBe(true);
    expect(screen.getByText('3 forms · no drafts')).toBeTruthy();
    expect(screen.getByText('0 selected · $0.00')).toBeTruthy();
  });

  // With one record there is a single checkbox, so `getByRole` finds it without a name. Done has
  // to leave the selection, which takes the checkbox away again.
  test('a press on a card in a selection picks it instead of opening it', async () => {
    await addRecord({ payer_name: 'Pick Casino' });
    const screen = await shown(renderList());
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
