/*
 * Checks the panel about last year's unfinished records against the app's stores and backend
 * collections. Before each test a new account gets forms and sessions in two tax years, with the
 * newer year chosen, so the panel has something to report. The date goes in through the `now`
 * prop, which keeps the results independent of the day the tests run. Spies on `getList` show
 * whether the component asked for its counts.
 */
import React from 'react';
import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { pb } from '../account/backend';
import type { TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useW2GStore } from '../w2g/useW2GStore';
import LastYearLooseEnds from './LastYearLooseEnds';

let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;
let userId: string;

/**
 * Needs `userId` and the tax years, so it can run only once the setup has assigned them.
 */
const form = (taxYear: TaxYearRecord, status: string) =>
  pb.collection('w2g_records').create({
    user: userId, tax_year: taxYear.id, payer_name: 'Bellagio', recipient_name: 'Pat', gross_winnings: 1500, status, source: 'manual', ocr_flagged_fields: [],
  });
const session = (taxYear: TaxYearRecord, status: string) =>
  pb.collection('sessions').create({ user: userId, tax_year: taxYear.id, casino_name: 'Bellagio', start_date: `${taxYear.year}-03-05 18:00:00.000Z`, status });

beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block.
  ({ user: { id: userId } } = await signUpApp('loose-ends'));
  [thisYear, lastYear] = await seededTaxYears();
  // The component looks last year up in this store, so the years must be there before it renders.
  await useTaxYearStore.getState().fetchTaxYears();
  useTaxYearStore.getState().setCurrentTaxYear(thisYear);
  // Only the three drafts of last year should count. The confirmed form tests the status filter
  // and this year's draft the year filter; if either filter failed, the text would not say 3.
  await Promise.all([form(lastYear, 'draft'), form(lastYear, 'draft'), form(lastYear, 'draft'), form(lastYear, 'confirmed'), form(thisYear, 'draft')]);
  // One of the two is not closed, which also exercises the singular "1 session".
  await Promise.all([session(lastYear, 'active'), session(lastYear, 'closed')]);
});

afterEach(() => {
  signOutApp();
  jest.restoreAllMocks();
});

/**
 * A function, because the `test.each` table is built before `beforeEach` has set `lastYear`.
 */
const january = () => new Date(lastYear.year + 1, 0, 2, 9);

test("on January 2 Home tells of last year's drafts and open sessions, and a press opens the drafts of that year", async () => {
  const onOpen = jest.fn();
  const screen = render(<LastYearLooseEnds onOpen={onOpen} now={january()} />);

  const drafts = await screen.findByRole('button', { name: `${lastYear.year}: 3 drafts not confirmed` });
  expect(screen.getByRole('button', { name: `${lastYear.year}: 1 session not closed` })).toBeTruthy();
  fireEvent.press(drafts);

  expect(useTaxYearStore.getState().currentTaxYear?.id).toBe(lastYear.id);
  expect(useW2GStore.getState().filters.status).toBe('draft');
  expect(onOpen).toHaveBeenCalledWith('W2Gs');
  // Last year is now the one on show: its loose ends are the list itself.
  expect(screen.toJSON()).toBeNull();
  // Lets the list's loading end before the cleanup signs the account out.
  await waitFor(() => expect(useW2GStore.getState().loading).toBe(false));
});

// Month 4 is May, just past the component's last month, 3.
test.each([
  ['in May, once the return is due', () => new Date(lastYear.year + 1, 4, 2)],
  ['while last year is the one chosen', january],
])('nothing is said %s', async (_, now) => {
  // Compares the function itself to tell the second case from the first.
  if (now === january) useTaxYearStore.getState().setCurrentTaxYear(lastYear);
  const list = jest.spyOn(pb.collection('w2g_records'), 'getList');
  const screen = render(<LastYearLooseEnds onOpen={jest.fn()} now={now()} />);
  await new Promise((resolve) => setImmediate(resolve));
  expect(screen.toJSON()).toBeNull();
  expect(list).not.toHaveBeenCalled();
});

test('a year whose drafts are all confirmed and sessions closed leaves Home as it was', async () => {
  const drafts = await pb.collection('w2g_records').getFullList({ filter: pb.filter('tax_year = {:y} && status = "draft"', { y: lastYear.id }) });
  await Promise.all(drafts.map((d) => pb.collection('w2g_records').update(d.id, { status: 'confirmed' })));
  const open = await pb.collection('sessions').getFullList({ filter: pb.filter('tax_year = {:y} && status != "closed"', { y: lastYear.id }) });
  await Promise.all(open.map((s) => pb.collection('sessions').update(s.id, { status: 'closed' })));
  // Placed after the setup's own requests, so the call awaited below is the component's.
  const counted = jest.spyOn(pb.collection('sessions'), 'getList');
  const screen = render(<LastYearLooseEnds onOpen={jest.fn()} now={january()} />);
  await waitFor(() => expect(counted).toHaveBeenCalled());
  await new Promise((resolve) => setImmediate(resolve));
  expect(screen.toJSON()).toBeNull();
});
