/*
 * Checks the session form from typed texts to record fields, from a stored record back to texts,
 * and the running win or loss. One filled form serves as the base, and the cases spread their
 * changes over it, so what differs in a result comes from the change. The win or loss cases run
 * through the formatter too, because they check the text that is shown and not the bare number.
 */
import type { SessionRecord } from '../model/records';
import {
  buildSessionFields,
  emptySessionForm,
  sessionFormFromRecord,
  typedWinLoss,
  type SessionFormValues,
} from './sessionForm';
import { formatWinLoss } from './sessionDisplay';

/**
 * Passes every check. It mixes a 24-hour start with a 12-hour end and puts spaces around the
 * casino's name and address, so one build covers both time forms and the trimming.
 */
const filled: SessionFormValues = {
  ...emptySessionForm(new Date(2024, 2, 5)),
  casino_name: '  Bellagio  ',
  casino_address: ' 3600 S Las Vegas Blvd ',
  start_time: '19:30',
  end_time: '11:45 PM',
  game_type: 'Blackjack',
  buy_in: '200',
  cash_out: '345.50',
  others_present: 'Sam Lee',
  notes: 'Table 12',
};

describe('building a session from the form', () => {
  test('maps every field, trimmed, with the day and times stored as typed and the status closed once it has an end', () => {
    // The end of 23:45 is later than the start of 19:30, so both fall on March 5, and having an
    // end makes the status closed.
    const { fields, error } = buildSessionFields(filled, 'year1');
    expect(error).toBeNull();
    expect(fields).toEqual({
      tax_year: 'year1',
      casino_name: 'Bellagio',
      casino_address: '3600 S Las Vegas Blvd',
      status: 'closed',
      start_date: '2024-03-05 19:30:00.000Z',
      end_date: '2024-03-05 23:45:00.000Z',
      game_type: 'Blackjack',
      buy_in: 200,
      cash_out: 345.5,
      cash_out_basis: '',
      others_present: 'Sam Lee',
      notes: 'Table 12',
    });
  });

  test('a session without times or optional texts is stored as its bare day, is active and holds nulls', () => {
    // Blank texts become null, but blank amounts become 0. The missing start time is stored as
    // 00:00, and the missing end leaves the session active.
    const { fields } = buildSessionFields({ ...emptySessionForm(new Date(2024, 0, 31)), casino_name: 'Wynn' }, 'y');
    expect(fields).toMatchObject({
      status: 'active',
      start_date: '2024-01-31 00:00:00.000Z',
      end_date: null,
      casino_address: null,
      game_type: null,
      others_present: null,
      notes: null,
      buy_in: 0,
      cash_out: 0,
    });
  });

  // Dollar signs, thousands commas and spaces within the number are dropped, so ' 1 200 ' is read
  // as 1200.
  test.each([
    [{ buy_in: '$45.10', cash_out: '1,250' }, { buy_in: 45.1, cash_out: 1250 }],
    [{ buy_in: ' 1 200 ', cash_out: '$0.50' }, { buy_in: 1200, cash_out: 0.5 }],
  ])('amounts as people write them, %p, are stored as meant', (typed, stored) => {
    expect(buildSessionFields({ ...filled, ...typed }, 'y').fields).toMatchObject(stored);
  });

  test('an end before the start falls on the next day, across a month end', () => {
    // 22:00 is 1320 minutes after midnight and 1:30 is 90. As 90 is less than 1320, the end moves
    // to the next day, which after January 31 is February 1.
    const { fields } = buildSessionFields({ ...filled, date: '2024-01-31', start_time: '22:00', end_time: '1:30' }, 'y');
    expect(fields?.end_date).toBe('2024-02-01 01:30:00.000Z');
  });

  // The expected field is the first key of the change. Where a case breaks two fields, the one
  // checked first must therefore be written first: casino_name before buy_in. The day 2023-02-29
  // is refused because 2023 is not a leap year.
  test.each<[string, Partial<SessionFormValues>, string]>([
    ['a blank casino name', { casino_name: '   ' }, 'Casino name is required'],
    ['an empty date', { date: ' ' }, 'Start date is required'],
    ['a date of another form', { date: '03/05/2024' }, 'Start date must be a real date in the form YYYY-MM-DD'],
    ['a day that does not exist', { date: '2023-02-29' }, 'Start date must be a real date in the form YYYY-MM-DD'],
    ['a start time that is no time', { start_time: '25:00' }, 'Start time must be a time such as 19:30 or 7:30 PM'],
    ['an end time that is no time', { end_time: 'late' }, 'End time must be a time such as 23:15 or 11:15 PM'],
    ['a negative buy-in', { buy_in: '-20' }, 'Buy-in cannot be negative.'],
    ['a negative cash-out', { cash_out: '-1' }, 'Cash-out cannot be negative.'],
    ['a buy-in that is no amount', { buy_in: 'abc' }, 'Buy-in must be an amount in dollars, such as 1,250.00.'],
    ['a cash-out with letters after it', { cash_out: '12abc' }, 'Cash-out must be an amount in dollars, such as 1,250.00.'],
    ['the first failing check only', { casino_name: '', buy_in: '-20' }, 'Casino name is required'],
    ['an SSN in the notes', { notes: 'Sam, SSN 123-45-6789' }, 'Notes must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
    ['nine digits among others present', { others_present: 'Sam 123456789' }, 'Others present must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
    ['an EIN in the address', { casino_address: 'Payer 12-3456789' }, 'Casino address must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
  ])('%s is refused', (_name, change, message) => {
    // The refusal names the first field the case changes: the one the form marks.
    expect(buildSessionFields({ ...filled, ...change }, 'y')).toEqual({ fields: null, error: message, field: Object.keys(change)[0] });
  });

  test('a stored session opens in the form as it was typed', () => {
    const { fields } = buildSessionFields(filled, 'y');
    // The built fields lack the id and owner of a stored record, hence the cast;
    // sessionFormFromRecord does not read those.
    const stored = { ...fields, start_date: fields!.start_date.replace('T', ' ') } as unknown as SessionRecord;
    // The values return with the same meaning but not letter for letter: '11:45 PM' opens as
    // '23:45' and '345.50' as '345.5', since the record keeps neither the clock style nor trailing
    // zeros.
    expect(sessionFormFromRecord(stored)).toEqual({
      ...filled,
      casino_name: 'Bellagio',
      casino_address: '3600 S Las Vegas Blvd',
      end_time: '23:45',
      cash_out: '345.5',
    });
  });

  test('a stored session with empty dates and texts opens with empty inputs', () => {
    // Here the unset dates are empty texts and not null, and they too must open as empty inputs.
    // An amount of 0 opens as '0', not as a blank.
    const stored = { casino_name: 'X', casino_address: '', start_date: '', end_date: '', game_type: '', buy_in: 0, cash_out: 0, others_present: '', notes: '' } as unknown as SessionRecord;
    expect(sessionFormFromRecord(stored)).toMatchObject({ date: '', start_time: '', end_time: '', buy_in: '0' });
  });
});

describe('win or loss', () => {
  // In floating point 0.3 less 0.1 is slightly under 0.2, and rounding to cents brings it to
  // $0.20. The text '-50' cannot be saved, so it counts as 0 and the blank cash-out leaves the
  // result even.
  test.each([
    [{ buy_in: '200', cash_out: '345.50' }, '+$145.50'],
    [{ buy_in: '500', cash_out: '120' }, '-$380.00'],
    [{ buy_in: '100.10', cash_out: '100.10' }, '$0.00'],
    [{ buy_in: '0.1', cash_out: '0.3' }, '+$0.20'],
    [{ buy_in: '-50', cash_out: '' }, '$0.00'],
  ])('typed %p shows %p', (values, shown) => {
    // typedWinLoss returns the unrounded difference; formatWinLoss does the rounding and adds the
    // plus sign.
    expect(formatWinLoss(typedWinLoss(values))).toBe(shown);
  });
});
