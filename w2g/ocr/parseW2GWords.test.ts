/*
 * Feeds word lists, laid out as an engine would report them, through locating the fields and on to
 * the finished ocrData, with no picture or engine involved. Most cases start from the fixture's
 * clean form, change a few boxes and compare the values, the flags or both with what is expected.
 * The first group mostly goes the whole way through readTwice. The second adds the page size and
 * ruled lines and mostly looks at the raw text that locateW2GFields returns, before any typing.
 * Where flaggedFields is compared as a whole list, the case also shows that doubt about one box
 * does not spread to others.
 */
import { buildOcrData, needsSecondLook } from './parseW2GWords';
import { locateW2GFields } from './locateFields';
import { COLUMN, ROW, form, readTwice, value, words } from './fixtures/wordForm';

describe('parsing the words of a W-2G', () => {
  // Unflagged amounts, dates, TINs and states need a second reading that agrees, as judgeValue
  // flags those kinds when read only once. The sums must also pass the cross-checks: 46919.28 *
  // 0.24 is 11260.6272, and with the 0.01 allowance the 11260.63 in box 4 is just within the
  // limit. Changing one amount in the fixture can therefore flag several boxes.
  test('a clean form fills every field, unflagged, with the TINs cut to four digits', () => {
    const data = readTwice(form());
    expect(data).toMatchObject({
      payerName: { value: 'Golden Reef Resort' },
      payerAddress: { value: '5024 Lakeview Drive\nLas Vegas, NV 89109' },
      payerTin: { value: '3252' },
      recipientName: { value: 'Riley Moreno' },
      recipientTin: { value: '1340' },
      grossWinnings: { value: 46919.28 },
      dateOfWinning: { value: '2024-09-15' },
      typeOfWager: { value: 'Slot Machine' },
      federalTaxWithheld: { value: 11260.63 },
      stateCode: { value: 'NV' },
      stateWinnings: { value: 46919.28 },
      stateTaxWithheld: { value: 2345.96 },
      localWinnings: { value: 46919.28 },
      localTaxWithheld: { value: 1126.06 },
      localityName: { value: 'Clark County' },
    });
    expect(data.flaggedFields).toEqual([]);
    // Scores are stored under confidenceKey, which for a TIN ends in _last4, while flaggedFields
    // holds the plain field key and the values sit under the entry name. A second reading that
    // scores 0 leaves a 95 as it was: 100 - (5 * 100) / 100 = 95.
    expect(data.confidence).toMatchObject({ gross_winnings: 95, payer_tin_last4: 95, recipient_tin_last4: 95 });
  });

  // The recipient's TIN is given a wrong shape on purpose, so that the fallback path is covered
  // along with the typed one that the payer's TIN takes. Searching the serialized result also
  // catches digits that leak under an unexpected key.
  test('no full TIN, nor its first five digits, is anywhere in the result', () => {
    const text = JSON.stringify(readTwice(form({ box9: { value: '869-800-1340', confidence: 0 } })));
    for (const part of ['869', '800', '21-75', '217513', '7513252']) expect(text).not.toContain(part);
  });

  // When neither look gives a typed value, the fallback text still has to pass ofItsKind. That
  // refuses an amount, date or state not of its form, and a text with fewer than two letters, such
  // as "1%". The value becomes null, so the entry is left out altogether, and the cross-checks
  // skip an amount that is null.
  test.each([
    ['an amount that is not money', { box1: { value: '$46,9l9.28' } }, 'gross_winnings', 'grossWinnings'],
    ['a date that is no calendar day', { box2: { value: '13/45/2024' } }, 'date_of_winning', 'dateOfWinning'],
    ['a state that is no state', { box13: { value: 'NI 86915689' } }, 'state_code', 'stateCode'],
    ['marks in a name box', { box18: { value: '1%' } }, 'locality_name', 'localityName'],
  ])('%s is no value, and flagged', (_, changes, key, entry) => {
    const data = readTwice(form(changes));
    expect(data.flaggedFields).toEqual([key]);
    expect(data[entry]).toBeUndefined();
  });

  // These readings are doubtful but still useful to show. A TIN is not among the SHAPED kinds, so
  // its last four digits survive the fallback. A well-formed amount scored 60 stays at 60 when the
  // agreeing look scores 0, which is under CONFIDENT (80), so it is flagged with its value kept.
  test.each([
    ['a TIN of the wrong shape', { box9: { value: '869-800-1340' } }, 'recipient_tin', 'recipientTin', '1340'],
    ['a name read with a low score', { winner: { value: 'Riley Moreno', confidence: 50 } }, 'recipient_name', 'recipientName', 'Riley Moreno'],
    ['a capital read as a small letter', { box18: { value: 'lincoln County' } }, 'locality_name', 'localityName', 'lincoln County'],
    ['a well-formed amount read with a low score', { box4: { value: '$11,260.63', confidence: 60 } }, 'federal_tax_withheld', 'federalTaxWithheld', 11260.63],
  ])('%s is shown but flagged', (_, changes, key, entry, shown) => {
    const data = readTwice(form(changes));
    expect(data.flaggedFields).toEqual([key]);
    expect(data[entry]).toEqual({ value: shown });
  });

  // The code is compared with the state in the payer's address, here NV. NY differs in one letter,
  // so either side may be the misread one and both are flagged. CA differs in both letters, which
  // is taken for a real difference and flags nothing.
  test.each([
    ['a letter apart from the payer\'s state is flagged with the address', 'NY 86915689', ['payer_address', 'state_code']],
    ['another state altogether is taken as printed', 'CA 86915689', []],
  ])('a state code %s', (_, box13, flagged) => {
    const data = readTwice(form({ box13: { value: box13 } }));
    expect(data.stateCode).toEqual({ value: box13.slice(0, 2) });
    expect(data.flaggedFields).toEqual(flagged);
  });

  // A label that was not found gives a null score as well as a null value, so no confidence entry
  // is written. This differs from a box read badly, which keeps its score.
  test('a box whose label was not found is flagged and left out', () => {
    const data = readTwice(form({ box1: null }));
    expect(data.flaggedFields).toEqual(['gross_winnings']);
    expect(data.grossWinnings).toBeUndefined();
    expect(data.confidence.gross_winnings).toBeUndefined();
  });

  // An empty box is judged by its own field first, through required or flagWhenEmpty, and then by
  // its group. Box 14 is flagged because the other state boxes hold values. In the local row no
  // box has a value or a flag, so the group does not count as filled and the blanks pass.
  test.each([
    ['required box', { winner: { value: '' } }, 'recipientName', ['recipient_name']],
    ['box 4, which a payer always fills', { box4: { value: '' } }, 'federalTaxWithheld', ['federal_tax_withheld']],
    ['state box beside filled ones', { box14: { value: '' } }, 'stateWinnings', ['state_winnings']],
    ['local row, left blank whole,', { box16: { value: '' }, box17: { value: '' }, box18: { value: '' } }, 'localWinnings', []],
  ])('an empty %s is left out, never shown as a read 0, flagged where a value belongs', (_, changes, entry, flagged) => {
    const data = readTwice(form(changes));
    expect(data[entry]).toBeUndefined();
    expect(data.flaggedFields).toEqual(flagged);
  });

  // Compared before typing, so the amounts keep their "$" and commas, and a stray word joined to a
  // value shows up here even if typing would later drop or reject it.
  test("a label's run-on line, the sentence about box 4 and the footer are never taken for values", () => {
    const reads = locateW2GFields(form());
    const text = (key: string) => reads.find((r) => r.key === key)?.text;
    expect(text('payer_name')).toBe('Golden Reef Resort');
    expect(text('federal_tax_withheld')).toBe('$11,260.63');
    expect(text('local_winnings')).toBe('$46,919.28');
    expect(text('locality_name')).toBe('Clark County');
  });

  test('a misread box number still finds its label by its words', () => {
    // Matching x0 against the column's left edge limits the change to words that start there, so a
    // "5" or "1" printed elsewhere stays as it is.
    const words = form().map((w) => (w.text === '5' && w.bbox.x0 === COLUMN[2] ? { ...w, text: '$' } : w));
    const data = readTwice(words.map((w) => (w.text === '1' && w.bbox.x0 === COLUMN[2] ? { ...w, text: 'l' } : w)));
    expect(data.grossWinnings).toEqual({ value: 46919.28 });
    expect(data.flaggedFields).toEqual([]);
  });

  test('a label with one of its words misread is still found by the others', () => {
    const data = readTwice(form({ box3: { label: '3 Type af wager' }, box15: { label: '15 State 1r tax withheld' } }));
    expect([data.typeOfWager, data.stateTaxWithheld]).toEqual([{ value: 'Slot Machine' }, { value: 2345.96 }]);
    expect(data.flaggedFields).toEqual([]);
  });

  test("a payer's own form, or an older revision, that words its labels otherwise reads the same, unflagged", () => {
    const data = readTwice(
      form({
        payer: { label: "PAYER'S name, address, ZIP code" },
        payerTin: { label: "PAYER'S federal ID no." },
        payerPhone: { label: "PAYER'S phone" },
        box1: { label: '1 Gross winnings' },
        box9: { label: "9 Winner's TIN" },
        box11: { label: '11 First I.D.' },
        box13: { label: "13 Payer's state ID no." },
        payerBlock: null,
      }).concat(
        words('Golden Reef Resort', COLUMN[0], 160, 95, 25, 30),
        words('5024 Lakeview Drive', COLUMN[0], 217, 95, 25, 30),
        words('Las Vegas, NV 89109', COLUMN[0], 277, 95, 25, 30),
      ),
    );
    expect(data).toMatchObject({
      payerName: { value: 'Golden Reef Resort' },
      payerAddress: { value: '5024 Lakeview Drive\nLas Vegas, NV 89109' },
      payerTin: { value: '3252' },
      grossWinnings: { value: 46919.28 },
      recipientTin: { value: '1340' },
      stateCode: { value: 'NV' },
    });
    expect(data.flaggedFields).toEqual([]);
  });

  test("a label's line read with a misread word, or with word boxes that reach down, keeps the value", () => {
    const list = form({ payer: { label: "PAYER'S name, street address, city or town," }, box9: { label: '' } });
    // The rest of the payer's label, blurred a little larger than its start, "and" read as "sad".
    list.push(...words('province or state, country, sad ZIP or', COLUMN[0] + 500, ROW[0], 95, 10, 28));
    // Box 9's number and first word boxed down to just above the value.
    list.push(...words("9 Winner's", COLUMN[2], ROW[4], 95, 10, 50), ...words('taxpayer identification', COLUMN[2] + 110, ROW[4]));
    const data = readTwice(list);
    expect([data.payerName, data.payerAddress, data.recipientTin]).toEqual([
      { value: 'Golden Reef Resort' },
      { value: '5024 Lakeview Drive\nLas Vegas, NV 89109' },
      { value: '1340' },
    ]);
  });

  // The address here has no city line, so no payer state can be taken from it and the check
  // against box 13 does not apply.
  test("the label's run-on line, read larger and partly misread where a value's ink met it, is not the payer's name", () => {
    const list = form({ payerBlock: null });
    list.push(...words('foreign postal gpde', COLUMN[0], ROW[0] + 32, 95, 10, 28));
    list.push(...words('Golden Reef Resort', COLUMN[0], 197, 95, 25, 30), ...words('5024 Lakeview Drive', COLUMN[0], 254, 95, 25, 30));
    const data = readTwice(list);
    expect([data.payerName, data.payerAddress]).toEqual([{ value: 'Golden Reef Resort' }, { value: '5024 Lakeview Drive' }]);
  });

  // The label's words are 42 and 49 tall against 31 for the name, and the label's two lines
  // overlap, the second starting only 22 below the first. Neither height nor a clear gap between
  // lines can tell label from value here.
  test("in a small blurred picture, boxed as tall as the label's type, the payer's first line is still the name", () => {
    const list = form({ payer: { label: '' }, payerBlock: null });
    list.push(...words("PAYER'S name, street address, city or town, province or state, country, and ZIP or", COLUMN[0], ROW[0], 95, 10, 42));
    list.push(...words('or foreign postal code', COLUMN[0], ROW[0] + 22, 95, 10, 49));
    list.push(...words('Golden Reef Resort', COLUMN[0], 193, 95, 25, 31), ...words('5024 Lakeview Drive', COLUMN[0], 254, 95, 25, 30));
    const data = readTwice(list);
    expect([data.payerName, data.payerAddress]).toEqual([{ value: 'Golden Reef Resort' }, { value: '5024 Lakeview Drive' }]);
  });

  test('words out of order, as the engine may list them, read the same', () => {
    // Array.reverse works in place, hence the copy. Flags come out in the order of LAYOUT_FIELDS,
    // so the whole results can be compared whatever the order of the words.
    const shuffled = [...form()].reverse();
    expect(readTwice(shuffled)).toEqual(readTwice(form()));
  });
});

// Each list of rules ends with one more, at ROW[7] + 186 and at 2900, so that the last row and the
// last column are closed cells too.
describe('reading each box inside its ruled lines', () => {
  // The ruled lines of the form of the fixture: a rule just above each row of labels and
  // just left of each column, as the grid finder reports them.
  const grid = {
    horizontal: [...ROW.map((y) => y - 12), ROW[7] + 186].map((at) => ({ at, from: 80, to: 2900 })),
    vertical: [...COLUMN.map((x) => x - 12), 2900].map((at) => ({ at, from: 90, to: 1600 })),
  };
  const page = { width: 3000, height: 1700 };
  // The title printed large, reaching into box 4's column just under its label, as on the IRS form.
  const titleInBand = () => [...form(), ...words('Certain Gambling', COLUMN[3] + 100, ROW[1] + 28, 95, 30, 40)];

  // The missing value is the telling part: with a single look any amount found would be flagged
  // anyway, but it would still be shown.
  test("the title in box 4's band closes its cell above the value without the rules, never with them", () => {
    const open = buildOcrData(locateW2GFields(titleInBand(), page));
    expect(open.federalTaxWithheld).toBeUndefined();
    expect(open.flaggedFields).toContain('federal_tax_withheld');
    const reads = locateW2GFields(titleInBand(), page, grid);
    expect(reads.find((r) => r.key === 'federal_tax_withheld')?.text).toBe('$11,260.63');
  });

  test('a value printed up into its label and sideways still belongs to its box', () => {
    const shifted = form({ box1: null, box4: null });
    // Bold print of a misfed sheet, larger than the labels' type, a few millimetres up and right.
    shifted.push(...words('1 Reportable winnings', COLUMN[2], ROW[0]), ...words('$46,919.28', COLUMN[2] + 40, ROW[0] + 14, 95, 25, 38));
    shifted.push(...words('4 Federal income tax withheld', COLUMN[3], ROW[1]), ...words('$11,260.63', COLUMN[3] + 60, ROW[1] + 10, 95, 25, 38));
    const reads = locateW2GFields(shifted, page, grid);
    const text = (key: string) => reads.find((r) => r.key === key)?.text;
    expect([text('gross_winnings'), text('federal_tax_withheld'), text('date_of_winning')]).toEqual(['$46,919.28', '$11,260.63', '09/15/2024']);
  });

  test('values read apart from their labels come from the bold print only, without the bold box number', () => {
    const labels = form({ box1: null, box4: null });
    labels.push(...words('1 Reportable winnings', COLUMN[2], ROW[0]), ...words('4 Federal income tax withheld', COLUMN[3], ROW[1]));
    // What the thin print keeps of a value printed over the label: specks, no value.
    labels.push(...words('ii:', COLUMN[2] + 60, ROW[0] + 40, 40));
    const bold = [
      ...words('1', COLUMN[2], ROW[0]),
      ...words('$46,919.28', COLUMN[2] + 40, ROW[0] + 14, 95, 25, 38),
      ...words('4', COLUMN[3], ROW[1]),
      ...words('$11,260.63', COLUMN[3] + 60, ROW[1] + 10, 95, 25, 38),
    ];
    const reads = locateW2GFields(labels, page, grid, bold);
    const text = (key: string) => reads.find((r) => r.key === key)?.text;
    expect([text('gross_winnings'), text('federal_tax_withheld')]).toEqual(['$46,919.28', '$11,260.63']);
    // Every other value was in the thin print only: none is taken from it.
    expect(text('date_of_winning')).toBe('');
    // Labels come from the first list and values from the bold one, so this read counts as an
    // empty box and not as a lost label.
    expect(reads.find((r) => r.key === 'date_of_winning')?.labelFound).toBe(true);
  });

  test('a box whose label was lost is read from the cell the layout puts beside a neighbour, and flagged', () => {
    const reads = locateW2GFields(form({ box2: { label: '' }, box16: { label: '' } }), page, grid);
    // The second look repeats the first one's text, so the amounts and dates agree and would pass.
    // What remains flagged is then due to labelPlaced alone.
    const again = Object.fromEntries(reads.filter(needsSecondLook).map((r) => [r.key, { text: r.text, confidence: 0 }]));
    const data = buildOcrData(reads, again);
    expect([data.dateOfWinning, data.localWinnings]).toEqual([{ value: '2024-09-15' }, { value: 46919.28 }]);
    expect(data.flaggedFields).toEqual(['date_of_winning', 'local_winnings']);
    // Without the ruled lines there is no cell to place them in.
    expect(buildOcrData(locateW2GFields(form({ box2: { label: '' } }), page)).dateOfWinning).toBeUndefined();
  });

  // The rule left of COLUMN[1] is cut in two, leaving a gap from 20 above ROW[2] down to the rule
  // above ROW[3]. Only the row with the TIN and the telephone number loses its divider.
  test("the payer's TIN never takes the telephone number beside it when the rule between them was missed", () => {
    const missed = {
      ...grid,
      vertical: grid.vertical.flatMap((r) => (r.at === COLUMN[1] - 12 ? [{ ...r, to: ROW[2] - 20 }, { ...r, from: ROW[3] - 12 }] : [r])),
    };
    const tinOf = (changes: Parameters<typeof form>[0]) => locateW2GFields(form(changes), page, missed).find((r) => r.key === 'payer_tin')?.text;
    expect(tinOf({})).toBe('21-7513252');
    // The TIN's own print not read: its cell is empty, and empty it stays.
    expect(tinOf({ payerTin: { value: '' }, payerPhone: { value: '928 111 2570' } })).toBe('');
  });

  // The wrapped "no." starts 10 below the top of the TIN and at the same left edge, so dropping
  // only what lies above the value would not remove it.
  test('a wrapped word of the label and a lone "$" are not the value', () => {
    const list = form({ box9: { label: "9 Winner's taxpayer identification", value: '' }, box14: { value: '' } });
    list.push(...words('no.', COLUMN[2], ROW[4] + 30), ...value('869-80-1340', COLUMN[2], ROW[4] + 20));
    list.push(...value('$', COLUMN[2], ROW[6]), ...value('46,919.28', COLUMN[2] + 200, ROW[6]));
    const reads = locateW2GFields(list, page, grid);
    expect(reads.find((r) => r.key === 'recipient_tin')?.text).toBe('869-80-1340');
    expect(reads.find((r) => r.key === 'state_winnings')?.text).toBe('46,919.28');
  });
});
