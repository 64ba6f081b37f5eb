/*
 * Checks how two readings of a W-2G's boxes become one set of values plus a list of the fields a
 * person should look at again. A test typically alters a form given as words, supplies a second
 * reading for one field, and compares the value shown, the flags and at times the combined score.
 * `readTwice` does this in one call; the small-picture test goes through `locateW2GFields` and
 * `buildOcrData` itself, to set one score and the resolution. Fields that stay unflagged matter as
 * much as flagged ones, so many tests compare the full list.
 */
import { buildOcrData, needsSecondLook, parseW2GWords } from './parseW2GWords';
import { locateW2GFields } from './locateFields';
import { CONFIDENT } from './ocrWords';
import { COLUMN, form, readTwice, words } from './fixtures/wordForm';

describe('combining a second look', () => {
  test('a second reading that differs flags an amount the first read well, and shows the closer look', () => {
    // The second reading scores 0 and still replaces 2,771.11: when two readings of an amount
    // differ, the closer look is shown whatever the scores, and the flag asks for a check.
    const data = readTwice(form({ box4: { value: '$2,771.11', confidence: 87 } }), {
      federal_tax_withheld: { text: '$2,777.77', confidence: 0 },
    });
    expect(data.flaggedFields).toEqual(['federal_tax_withheld']);
    expect(data.federalTaxWithheld).toEqual({ value: 2777.77 });
  });

  test('amounts, dates, TINs and the state read only once are flagged, however well scored', () => {
    // There is no second look here. The names, the addresses and the type of wager were read once
    // too, yet they are missing from the list: for them a single well-scored reading is enough.
    expect(parseW2GWords(form()).flaggedFields).toEqual([
      'payer_tin',
      'recipient_tin',
      'gross_winnings',
      'date_of_winning',
      'federal_tax_withheld',
      'state_code',
      'state_winnings',
      'state_tax_withheld',
      'local_winnings',
      'local_tax_withheld',
    ]);
  });

  // The combined score treats the readings as independent, so their doubts multiply: 60 and 60
  // leave 0.4 * 0.4 = 0.16 of doubt, which gives 84, and 50 and 50 leave 0.25, which gives 75. A
  // reading scored 0 adds nothing and takes nothing away, so 87 and 0 stay at 87.
  test.each([
    [87, 0, 87, false],
    [60, 60, 84, false],
    [50, 50, 75, true],
    [0, 98, 98, false],
  ])('agreeing readings scored %i and %i give %i (flagged: %s)', (first, second, combined, flagged) => {
    // The second reading lacks the dollar sign and still counts as agreeing: the amounts are
    // compared, not the characters.
    const data = readTwice(form({ box4: { value: '$11,260.63', confidence: first } }), {
      federal_tax_withheld: { text: '11,260.63', confidence: second },
    });
    expect(data.confidence.federal_tax_withheld).toBe(combined);
    expect(data.flaggedFields.includes('federal_tax_withheld')).toBe(flagged);
    // Ties the table to the real threshold: `CONFIDENT` must lie above 75 and no higher than 84,
    // or a row fails here.
    expect(flagged).toBe(combined < CONFIDENT);
  });

  test('agreeing readings of an amount whose 8 has a zero\'s shape are flagged, however well scored', () => {
    // Two scores of 96 would combine to nearly 100, so the flag can come from `eightLikeZero`
    // alone. The value is still shown as read.
    const data = readTwice(form({ box15: { value: '$11,813.65', confidence: 96 } }), {
      state_tax_withheld: { text: '$11,813.65', confidence: 96, eightLikeZero: true },
    });
    expect(data.stateTaxWithheld).toEqual({ value: 11813.65 });
    expect(data.flaggedFields).toEqual(['state_tax_withheld']);
  });

  // Both readings agree in these rows, so the flags come from comparing boxes with each other. The
  // unaltered form has winnings of 46,919.28; at the regular rate of 24 percent that makes
  // 11,260.63 of federal tax, which 11,280.63 exceeds.
  test.each([
    ['tax withheld above the winnings', { box4: { value: '$51,260.63' } }, ['gross_winnings', 'federal_tax_withheld']],
    ['an amount without cents, most likely a part of one', { box15: { value: '2345' } }, ['state_tax_withheld']],
    ['the state tax above the state winnings', { box15: { value: '$52,345.96' } }, ['state_winnings', 'state_tax_withheld']],
    ['state winnings that are the end of the gross, its first figures lost', { box14: { value: '$6,919.28' } }, ['gross_winnings', 'state_winnings', 'local_winnings']],
    ['local winnings a single figure apart from the gross', { box16: { value: '$46,919.88' } }, ['gross_winnings', 'state_winnings', 'local_winnings']],
    ['federal tax above the regular rate of the winnings', { box4: { value: '$11,280.63' } }, ['gross_winnings', 'federal_tax_withheld']],
  ])('amounts that cannot stand together are flagged: %s', (_, changes, flagged) => {
    // When two boxes conflict, either may be the misread one, so both are flagged. A mismatch
    // among the winnings flags gross, state and local together, even where two of the three agree.
    expect(readTwice(form(changes)).flaggedFields).toEqual(flagged);
  });

  test('on a picture where most boxes failed, the few values that passed are flagged too', () => {
    // Nine boxes lost (the payer's address with box 1, whose label closed its cell).
    const most = { box1: null, box2: null, box3: null, box4: null, box9: null, box13: null, box14: null, box15: null };
    // Losing box 17 as well makes ten of fifteen, one more than `most` alone loses. The two calls
    // thus sit on either side of the limit at which the remaining values are doubted.
    const data = readTwice(form({ ...most, box17: null }));
    expect(data.localWinnings).toEqual({ value: 46919.28 });
    expect(data.flaggedFields).toContain('local_winnings');
    expect(data.flaggedFields).toContain('payer_name');
    // With nine of fifteen lost, the values that passed stay unflagged.
    expect(readTwice(form(most)).flaggedFields).not.toContain('local_winnings');
  });

  test('boxes not found are flagged, and the values two looks agree on elsewhere stay unflagged', () => {
    // Box 1 is gone, but the payer's name still comes out right and unflagged: a missing box casts
    // doubt on itself, not on its neighbours.
    const data = readTwice(form({ box1: null, box3: null, box14: null }));
    expect(data.payerName).toEqual({ value: 'Golden Reef Resort' });
    expect(data.flaggedFields).toEqual(['gross_winnings', 'type_of_wager', 'state_winnings']);
  });

  // A small picture raises the score an address needs: 90 is enough at normal size but not at low
  // resolution, where 99 still passes.
  test.each([
    [false, 90, false],
    [true, 90, true],
    [true, 99, false],
  ])('from a small picture (%s), an address both looks agree on at %i is flagged: %s', (lowResolution, confidence, flagged) => {
    const reads = locateW2GFields(form());
    const address = reads.find((r) => r.key === 'payer_address')!;
    // The second look repeats each first text with a score of 0, so the readings agree and the
    // address keeps exactly the confidence set by the row.
    const data = buildOcrData(
      reads.map((r) => (r === address ? { ...r, confidence } : r)),
      Object.fromEntries(reads.filter(needsSecondLook).map((r) => [r.key, { text: r.text, confidence: 0 }])),
      { lowResolution },
    );
    expect(data.payerAddress).toEqual({ value: address.text });
    expect(data.flaggedFields.includes('payer_address')).toBe(flagged);
    // Low resolution must not spill over: no field besides the address may be flagged in any row.
    expect(data.flaggedFields.filter((f) => f !== 'payer_address')).toEqual([]);
  });

  test('a state row whose code was read but not as a state leaves its empty boxes flagged too', () => {
    // An empty state box is normally no cause for a flag, but the characters read in box 13 show
    // that the row was filled in, so the empty amounts beside it are suspect.
    const data = readTwice(form({ box13: { value: '%% 86915689' }, box14: { value: '' }, box15: { value: '' } }));
    expect(data.stateCode).toBeUndefined();
    expect(data.flaggedFields).toEqual(['state_code', 'state_winnings', 'state_tax_withheld']);
  });

  test('a payer block whose first line is a street line has lost its name line: both parts are flagged', () => {
    // The normal payer block is taken out and replaced by an address without a name above it.
    const list = [...form({ payerBlock: null }), ...words('5024 Lakeview Drive', COLUMN[0], 197, 95, 25, 30), ...words('Las Vegas, NV 89109', COLUMN[0], 254, 95, 25, 30)];
    const data = readTwice(list);
    // The street line is still shown as the name rather than dropped, so the person checking sees
    // what was read.
    expect(data.payerName).toEqual({ value: '5024 Lakeview Drive' });
    expect(data.flaggedFields).toEqual(['payer_name', 'payer_address']);
  });

  test('of two readings of a name that differ, the better-scored one is shown, flagged', () => {
    // Names follow the scores, unlike amounts: the second reading is shown because 93 beats 40.
    const data = readTwice(form({ winner: { value: 'Rlley Moreno', confidence: 40 } }), {
      recipient_name: { text: 'Riley Moreno', confidence: 93 },
    });
    expect(data.recipientName).toEqual({ value: 'Riley Moreno' });
    expect(data.flaggedFields).toEqual(['recipient_name']);
  });

  // The first reading scores 95 and the second 90 in both rows. The wager therefore keeps the
  // first text, tidied to a capital O, and is flagged as differing. The name takes the
  // lower-scored second text, because a difference in case alone is no disagreement and the
  // capitals win.
  test.each([
    ['a name that lost a letter under its label', 'box3', 'oker Tournament', 'Poker Tournament', 'type_of_wager', 'typeOfWager', 'Oker Tournament', true],
    ['readings that differ only in case keep the capitals', 'winner', 'Riley Moreno', 'RILEY MORENO', 'recipient_name', 'recipientName', 'RILEY MORENO', false],
  ])('%s', (_, id, first, again, key, entry, shown, flagged) => {
    const data = readTwice(form({ [id]: { value: first, confidence: 95 } }), { [key]: { text: again, confidence: 90 } });
    expect(data[entry]).toEqual({ value: shown });
    expect(data.flaggedFields.includes(key)).toBe(flagged);
  });

  test('an invalid first reading with a valid second one is filled from the second but stays flagged', () => {
    // The S makes the first date unusable, so the second fills the field even with a score of 0.
    // One valid reading is no agreement, hence the flag.
    const data = readTwice(form({ box2: { value: '09/1S/2024' } }), {
      date_of_winning: { text: '09/15/2024', confidence: 0 },
    });
    expect(data.dateOfWinning).toEqual({ value: '2024-09-15' });
    expect(data.flaggedFields).toEqual(['date_of_winning']);
  });
});
