/*
 * Checks the diary screen against sessions stored through `pb`, for a user signed up anew before
 * each test. The test creates sessions in two tax years, renders the screen, and reads the rows
 * through their accessibility labels, which hold the date, place, result and running total in one
 * string.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { pb } from '../account/backend';
import type { SessionRecord, TaxYearRecord } from '../model/records';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import DiaryScreen from './DiaryScreen';

let userId: string;
let thisYear: TaxYearRecord;
let lastYear: TaxYearRecord;

/**
 * `fields` is spread last, so it overrides any default. There is no default start date; a session
 * that should have a day must bring one.
 */
async function session(taxYear: TaxYearRecord, fields: Partial<SessionRecord>): Promise<SessionRecord> {
  return pb.collection('sessions').create<SessionRecord>({
    user: userId,
    tax_year: taxYear.id,
    casino_name: 'Lucky Star Casino',
    casino_address: '1 Strip, Las Vegas, NV',
    game_type: 'Slots',
    status: 'closed',
    buy_in: 0,
    cash_out: 0,
    ...fields,
  });
}

/**
 * Only diary rows have ", year " in their label, which leaves out the year chips and other
 * buttons. Each button on the screen needs a label, since `includes` is called on all of them.
 */
const rowLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => l.includes(', year '));

beforeEach(async () => {
  ({
    user: { id: userId },
  } = await signUpApp('diary'));
  // The order counts: the current year comes first, the previous one second.
  [thisYear, lastYear] = await seededTaxYears();
  await useTaxYearStore.getState().fetchTaxYears();
});

afterEach(() => signOutApp());

test('one row per session of the year in date order, whatever order they were entered in, with the running total', async () => {
  const y = thisYear.year;
  // Entered out of date order, with cents that a floating sum would lose.
  const late = await session(thisYear, { casino_name: 'Wynn', start_date: `${y}-06-10T18:00:00.000Z`, buy_in: 0.1, cash_out: 0.3 });
  // Borgata and Tropicana start at the same moment, so only the order of entry can separate them.
  await session(thisYear, { casino_name: 'Borgata', start_date: `${y}-03-05T18:00:00.000Z`, buy_in: 1000, cash_out: 500.1, others_present: 'Sam Lee' });
  await session(thisYear, { casino_name: 'Tropicana', start_date: `${y}-03-05T18:00:00.000Z`, buy_in: 0, cash_out: 0.1 });
  await pb.collection('w2g_records').create({
    user: userId,
    tax_year: thisYear.id,
    payer_name: 'Wynn',
    recipient_name: 'Pat Winner',
    gross_winnings: 1200,
    federal_tax_withheld: 0,
    date_of_winning: `${y}-06-10`,
    status: 'draft',
    session: late.id,
    source: 'manual',
    ocr_flagged_fields: [],
  });
  // Its loss of 50 must stay out of this year's total and appear only after the switch below.
  await session(lastYear, { casino_name: 'Riverboat', start_date: `${lastYear.year}-08-01T18:00:00.000Z`, buy_in: 50, cash_out: 0 });

  const navigation = { navigate: jest.fn() };
  render(<DiaryScreen navigation={navigation as any} route={{ key: 'diary', name: 'Diary' } as any} />);

  // In date order: -499.90, then +0.10 gives -499.80, then +0.20 gives -499.60.
  expect(await screen.findByText('Year so far: -$499.60')).toBeTruthy();
  // On one day the session entered first comes first.
  expect(rowLabels()).toEqual([
    `Mar 5, ${y}, Borgata, 1 Strip, Las Vegas, NV, -$499.90, year -$499.90`,
    `Mar 5, ${y}, Tropicana, 1 Strip, Las Vegas, NV, +$0.10, year -$499.80`,
    `Jun 10, ${y}, Wynn, 1 Strip, Las Vegas, NV, +$0.20, year -$499.60`,
  ]);
  expect(screen.getByText('W-2G Wynn $1,200.00 (draft)')).toBeTruthy();
  expect(screen.getByText('With: Sam Lee')).toBeTruthy();
  // Times as typed, the same in every time zone.
  expect(screen.getAllByText('Times: 6:00 PM')).toHaveLength(3);
  expect(screen.getAllByText(/^Entered .+ · Last changed .+ [AP]M$/)).toHaveLength(3);

  // The third row is the session entered first, so the press must follow the sorted order.
  fireEvent.press(screen.getByLabelText(rowLabels()[2]));
  expect(navigation.navigate).toHaveBeenCalledWith('AddSession', { id: late.id });

  fireEvent.press(screen.getByLabelText(String(lastYear.year)));
  expect(await screen.findByText('Year so far: -$50.00')).toBeTruthy();
  expect(rowLabels()).toHaveLength(1);
});
