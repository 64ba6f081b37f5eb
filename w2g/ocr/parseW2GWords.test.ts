import { buildOcrData, needsSecondLook, parseW2GWords } from './parseW2GWords';
import { locateW2GFields } from './locateFields';
import { CONFIDENT, type OcrWord, type SecondRead } from './ocrWords';
import type { OcrFieldKey } from './layout';

// Word boxes laid out as the engine reports a 3000-pixel-wide Copy B: four columns
// of cells and the title column on the right; each value sits under its label.
const COLUMN = [95, 665, 1235, 1775, 2333];
const ROW = [110, 296, 482, 668, 854, 1040, 1226, 1412];

function words(text: string, x: number, y: number, confidence = 95, charWidth = 10, height = 24): OcrWord[] {
  const out: OcrWord[] = [];
  let left = x;
  for (const part of text.split(' ')) {
    const width = part.length * charWidth;
    out.push({ text: part, confidence, bbox: { x0: left, y0: y, x1: left + width, y1: y + height } });
    left += width + charWidth;
  }
  return out;
}

const value = (text: string, x: number, y: number, confidence = 95) => words(text, x, y + 55, confidence, 25, 30);

interface Cell {
  label: string;
  at: [number, number];
  value?: string;
  confidence?: number;
}

const FORM: Record<string, Cell> = {
  payer: { label: "PAYER'S name, street address, city or town, province or state, country, and ZIP or", at: [0, 0] },
  box1: { label: '1 Reportable winnings', at: [2, 0], value: '$46,919.28' },
  box2: { label: '2 Date won', at: [3, 0], value: '09/15/2024' },
  box3: { label: '3 Type of wager', at: [2, 1], value: 'Slot Machine' },
  box4: { label: '4 Federal income tax withheld', at: [3, 1], value: '$11,260.63' },
  payerTin: { label: "PAYER'S federal identification number", at: [0, 2], value: '21-7513252' },
  payerPhone: { label: "PAYER'S telephone number", at: [1, 2], value: '(928) 111-2570' },
  box5: { label: '5 Transaction', at: [2, 2], value: '73449763' },
  box6: { label: '6 Race', at: [3, 2], value: 'N/A' },
  winner: { label: "WINNER'S name", at: [0, 3], value: 'Riley Moreno' },
  box7: { label: '7 Winnings from identical wagers', at: [2, 3] },
  box8: { label: '8 Cashier', at: [3, 3], value: 'C311' },
  street: { label: 'Street address (including apt. no.)', at: [0, 4], value: '5632 Lakeview Drive' },
  box9: { label: "9 Winner's taxpayer identification no.", at: [2, 4], value: '869-80-1340' },
  box10: { label: '10 Window', at: [3, 4], value: '93' },
  city: { label: 'City or town, province or state, country, and ZIP or foreign postal code', at: [0, 5], value: 'Reno, NV 89501' },
  box11: { label: '11 First identification', at: [2, 5], value: 'DL NV1630695' },
  box12: { label: '12 Second identification', at: [3, 5] },
  box13: { label: "13 State/Payer's state identification no.", at: [0, 6], value: 'NV 86915689' },
  box14: { label: '14 State winnings', at: [2, 6], value: '$46,919.28' },
  box15: { label: '15 State income tax withheld', at: [3, 6], value: '$2,345.96' },
  box16: { label: '16 Local winnings', at: [0, 7], value: '$46,919.28' },
  box17: { label: '17 Local income tax withheld', at: [1, 7], value: '$1,126.06' },
  box18: { label: '18 Name of locality', at: [2, 7], value: 'Clark County' },
};

function form(changes: Record<string, Partial<Cell> | null> = {}): OcrWord[] {
  const out: OcrWord[] = [];
  for (const [id, base] of Object.entries(FORM)) {
    if (changes[id] === null) continue;
    const cell = { ...base, ...changes[id] };
    const x = COLUMN[cell.at[0]];
    const y = ROW[cell.at[1]];
    if (cell.label) out.push(...words(cell.label, x, y));
    if (cell.value) out.push(...value(cell.value, x, y, cell.confidence));
  }
  // The payer block: its label runs on to a second line, then three lines of value.
  if (changes.payerBlock !== null) {
    out.push(...words('foreign postal code', COLUMN[0], ROW[0] + 32));
    out.push(...words('Golden Reef Resort', COLUMN[0], 197, 95, 25, 30));
    out.push(...words('5024 Lakeview Drive', COLUMN[0], 254, 95, 25, 30));
    out.push(...words('Las Vegas, NV 89109', COLUMN[0], 314, 95, 25, 30));
  }
  // The title column, with the Copy B sentence that also says "federal income tax withheld".
  out.push(...words('OMB No. 1545-0238', COLUMN[4], 102));
  out.push(...words('Form W-2G', COLUMN[4], 240));
  out.push(...words('Certain Gambling', COLUMN[4], 302, 95, 30, 40));
  out.push(...words('Copy B', COLUMN[4], 485, 95, 30, 40));
  out.push(...words('return. If this form shows federal income tax', COLUMN[4], 566));
  out.push(...words('withheld in box 4, attach this copy to your', COLUMN[4], 605));
  out.push(...value('$9.99', COLUMN[4], 600));
  // The footer under the last row.
  out.push(...words('Form W-2G (Rev. 1-2021) Cat. No. 10138V www.irs.gov/FormW2G', 74, 1611));
  out.push(...words('Department of the Treasury - Internal Revenue Service', 1024, 1611));
  return out;
}

// Parsing with a second look that reads each doubtful value the same as the first
// (scored 0, as a whitelisted look is): what a steady picture gives.
function readTwice(list: OcrWord[], second: Partial<Record<OcrFieldKey, SecondRead>> = {}) {
  const reads = locateW2GFields(list);
  return buildOcrData(reads, {
    ...Object.fromEntries(reads.filter(needsSecondLook).map((r) => [r.key, { text: r.text, confidence: 0 }])),
    ...second,
  });
}

describe('parsing the words of a W-2G', () => {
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
    expect(data.confidence).toMatchObject({ gross_winnings: 95, payer_tin_last4: 95, recipient_tin_last4: 95 });
  });

  test('no full TIN, nor its first five digits, is anywhere in the result', () => {
    const text = JSON.stringify(readTwice(form({ box9: { value: '869-800-1340', confidence: 0 } })));
    for (const part of ['869', '800', '21-75', '217513', '7513252']) expect(text).not.toContain(part);
  });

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

  test('a box whose label was not found is flagged and left out', () => {
    const data = readTwice(form({ box1: null }));
    expect(data.flaggedFields).toEqual(['gross_winnings']);
    expect(data.grossWinnings).toBeUndefined();
    expect(data.confidence.gross_winnings).toBeUndefined();
  });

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

  test("a label's run-on line, the sentence about box 4 and the footer are never taken for values", () => {
    const reads = locateW2GFields(form());
    const text = (key: string) => reads.find((r) => r.key === key)?.text;
    expect(text('payer_name')).toBe('Golden Reef Resort');
    expect(text('federal_tax_withheld')).toBe('$11,260.63');
    expect(text('local_winnings')).toBe('$46,919.28');
    expect(text('locality_name')).toBe('Clark County');
  });

  test('a misread box number still finds its label by its words', () => {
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

  test("the label's run-on line, read larger and partly misread where a value's ink met it, is not the payer's name", () => {
    const list = form({ payerBlock: null });
    list.push(...words('foreign postal gpde', COLUMN[0], ROW[0] + 32, 95, 10, 28));
    list.push(...words('Golden Reef Resort', COLUMN[0], 197, 95, 25, 30), ...words('5024 Lakeview Drive', COLUMN[0], 254, 95, 25, 30));
    const data = readTwice(list);
    expect([data.payerName, data.payerAddress]).toEqual([{ value: 'Golden Reef Resort' }, { value: '5024 Lakeview Drive' }]);
  });

  test("in a small blurred picture, boxed as tall as the label's type, the payer's first line is still the name", () => {
    const list = form({ payer: { label: '' }, payerBlock: null });
    list.push(...words("PAYER'S name, street address, city or town, province or state, country, and ZIP or", COLUMN[0], ROW[0], 95, 10, 42));
    list.push(...words('or foreign postal code', COLUMN[0], ROW[0] + 22, 95, 10, 49));
    list.push(...words('Golden Reef Resort', COLUMN[0], 193, 95, 25, 31), ...words('5024 Lakeview Drive', COLUMN[0], 254, 95, 25, 30));
    const data = readTwice(list);
    expect([data.payerName, data.payerAddress]).toEqual([{ value: 'Golden Reef Resort' }, { value: '5024 Lakeview Drive' }]);
  });

  test('words out of order, as the engine may list them, read the same', () => {
    const shuffled = [...form()].reverse();
    expect(readTwice(shuffled)).toEqual(readTwice(form()));
  });
});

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
    expect(reads.find((r) => r.key === 'date_of_winning')?.labelFound).toBe(true);
  });

  test('a box whose label was lost is read from the cell the layout puts beside a neighbour, and flagged', () => {
    const reads = locateW2GFields(form({ box2: { label: '' }, box16: { label: '' } }), page, grid);
    const again = Object.fromEntries(reads.filter(needsSecondLook).map((r) => [r.key, { text: r.text, confidence: 0 }]));
    const data = buildOcrData(reads, again);
    expect([data.dateOfWinning, data.localWinnings]).toEqual([{ value: '2024-09-15' }, { value: 46919.28 }]);
    expect(data.flaggedFields).toEqual(['date_of_winning', 'local_winnings']);
    // Without the ruled lines there is no cell to place them in.
    expect(buildOcrData(locateW2GFields(form({ box2: { label: '' } }), page)).dateOfWinning).toBeUndefined();
  });

  test('a wrapped word of the label and a lone "$" are not the value', () => {
    const list = form({ box9: { label: "9 Winner's taxpayer identification", value: '' }, box14: { value: '' } });
    list.push(...words('no.', COLUMN[2], ROW[4] + 30), ...value('869-80-1340', COLUMN[2], ROW[4] + 20));
    list.push(...value('$', COLUMN[2], ROW[6]), ...value('46,919.28', COLUMN[2] + 200, ROW[6]));
    const reads = locateW2GFields(list, page, grid);
    expect(reads.find((r) => r.key === 'recipient_tin')?.text).toBe('869-80-1340');
    expect(reads.find((r) => r.key === 'state_winnings')?.text).toBe('46,919.28');
  });
});

describe('combining a second look', () => {
  test('a second reading that differs flags an amount the first read well, and shows the closer look', () => {
    const data = readTwice(form({ box4: { value: '$2,771.11', confidence: 87 } }), {
      federal_tax_withheld: { text: '$2,777.77', confidence: 0 },
    });
    expect(data.flaggedFields).toEqual(['federal_tax_withheld']);
    expect(data.federalTaxWithheld).toEqual({ value: 2777.77 });
  });

  test('amounts, dates, TINs and the state read only once are flagged, however well scored', () => {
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

  test.each([
    [87, 0, 87, false],
    [60, 60, 84, false],
    [50, 50, 75, true],
    [0, 98, 98, false],
  ])('agreeing readings scored %i and %i give %i (flagged: %s)', (first, second, combined, flagged) => {
    const data = readTwice(form({ box4: { value: '$11,260.63', confidence: first } }), {
      federal_tax_withheld: { text: '11,260.63', confidence: second },
    });
    expect(data.confidence.federal_tax_withheld).toBe(combined);
    expect(data.flaggedFields.includes('federal_tax_withheld')).toBe(flagged);
    expect(flagged).toBe(combined < CONFIDENT);
  });

  test.each([
    ['tax withheld above the winnings', { box4: { value: '$51,260.63' } }, ['gross_winnings', 'federal_tax_withheld']],
    ['an amount without cents, most likely a part of one', { box15: { value: '2345' } }, ['state_tax_withheld']],
    ['the state tax above the state winnings', { box15: { value: '$52,345.96' } }, ['state_winnings', 'state_tax_withheld']],
    ['state winnings that are the end of the gross, its first figures lost', { box14: { value: '$6,919.28' } }, ['gross_winnings', 'state_winnings', 'local_winnings']],
  ])('amounts that cannot stand together are flagged: %s', (_, changes, flagged) => {
    expect(readTwice(form(changes)).flaggedFields).toEqual(flagged);
  });

  test('boxes not found are flagged, and the values two looks agree on elsewhere stay unflagged', () => {
    const data = readTwice(form({ box1: null, box3: null, box14: null }));
    expect(data.payerName).toEqual({ value: 'Golden Reef Resort' });
    expect(data.flaggedFields).toEqual(['gross_winnings', 'type_of_wager', 'state_winnings']);
  });

  test.each([
    [false, 90, false],
    [true, 90, true],
    [true, 99, false],
  ])('from a small picture (%s), an address both looks agree on at %i is flagged: %s', (lowResolution, confidence, flagged) => {
    const reads = locateW2GFields(form());
    const address = reads.find((r) => r.key === 'payer_address')!;
    const data = buildOcrData(
      reads.map((r) => (r === address ? { ...r, confidence } : r)),
      Object.fromEntries(reads.filter(needsSecondLook).map((r) => [r.key, { text: r.text, confidence: 0 }])),
      { lowResolution },
    );
    expect(data.payerAddress).toEqual({ value: address.text });
    expect(data.flaggedFields.includes('payer_address')).toBe(flagged);
    expect(data.flaggedFields.filter((f) => f !== 'payer_address')).toEqual([]);
  });

  test('a state row whose code was read but not as a state leaves its empty boxes flagged too', () => {
    const data = readTwice(form({ box13: { value: '%% 86915689' }, box14: { value: '' }, box15: { value: '' } }));
    expect(data.stateCode).toBeUndefined();
    expect(data.flaggedFields).toEqual(['state_code', 'state_winnings', 'state_tax_withheld']);
  });

  test('a payer block whose first line is a street line has lost its name line: both parts are flagged', () => {
    const list = [...form({ payerBlock: null }), ...words('5024 Lakeview Drive', COLUMN[0], 197, 95, 25, 30), ...words('Las Vegas, NV 89109', COLUMN[0], 254, 95, 25, 30)];
    const data = readTwice(list);
    expect(data.payerName).toEqual({ value: '5024 Lakeview Drive' });
    expect(data.flaggedFields).toEqual(['payer_name', 'payer_address']);
  });

  test('of two readings of a name that differ, the better-scored one is shown, flagged', () => {
    const data = readTwice(form({ winner: { value: 'Rlley Moreno', confidence: 40 } }), {
      recipient_name: { text: 'Riley Moreno', confidence: 93 },
    });
    expect(data.recipientName).toEqual({ value: 'Riley Moreno' });
    expect(data.flaggedFields).toEqual(['recipient_name']);
  });

  test.each([
    ['a name that lost a letter under its label', 'box3', 'oker Tournament', 'Poker Tournament', 'type_of_wager', 'typeOfWager', 'Oker Tournament', true],
    ['readings that differ only in case keep the capitals', 'winner', 'Riley Moreno', 'RILEY MORENO', 'recipient_name', 'recipientName', 'RILEY MORENO', false],
  ])('%s', (_, id, first, again, key, entry, shown, flagged) => {
    const data = readTwice(form({ [id]: { value: first, confidence: 95 } }), { [key]: { text: again, confidence: 90 } });
    expect(data[entry]).toEqual({ value: shown });
    expect(data.flaggedFields.includes(key)).toBe(flagged);
  });

  test('an invalid first reading with a valid second one is filled from the second but stays flagged', () => {
    const data = readTwice(form({ box2: { value: '09/1S/2024' } }), {
      date_of_winning: { text: '09/15/2024', confidence: 0 },
    });
    expect(data.dateOfWinning).toEqual({ value: '2024-09-15' });
    expect(data.flaggedFields).toEqual(['date_of_winning']);
  });
});
