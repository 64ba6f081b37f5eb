/*
 * Each table pairs texts as they might be read off a W-2G with the exact result due. The single
 * readers, and typedValue for addresses, must answer null when a text misses its shape, while
 * fallbackValue must still give something to show. All of them are pure, so rows need no set-up
 * and no order.
 */
import { asPrinted, fallbackValue, readDate, readMoney, readStateCode, readTinLast4, typedValue } from './readValues';

describe('reading the typed values of a W-2G', () => {
  // Spaces go before matching, so "$ 1,200.00" gives 1200. Cents are two figures or absent and
  // comma groups have three, which rules out "12.5" and "46,91.28".
  test.each([
    ['$46,919.28', 46919.28],
    ['46919.28', 46919.28],
    ['$ 1,200.00', 1200],
    ['0.00', 0],
    ['$750', 750],
    ['$46,9l9.28', null],
    ['46,91.28', null],
    ['12.5', null],
    ['ar', null],
    ['$1,234.56.7', null],
  ])('money %j reads as %j', (text, expected) => {
    expect(readMoney(text)).toBe(expected);
  });

  // Slashed dates are month first, and a two-figure year gets 2000 added: "03-01-25" is 1 March
  // 2025.
  test.each([
    ['09/15/2024', '2024-09-15'],
    ['9/5/2024', '2024-09-05'],
    ['03-01-25', '2025-03-01'],
    ['2024-02-29', '2024-02-29'],
    ['Mar 5, 2025', '2025-03-05'],
    ['02/29/2025', null],
    ['13/01/2024', null],
    ['09/15/2O24', null],
    ['15 Sept', null],
  ])('date %j reads as %j', (text, expected) => {
    expect(readDate(text)).toBe(expected);
  });

  // The two letters must be followed by the end, a separator or a digit, so "NEV" fails on its V.
  // "NI" has the right shape but is no postal code.
  test.each([
    ['NV 86915689', 'NV'],
    ['NJ', 'NJ'],
    ['MI/123-456', 'MI'],
    ['NV86915689', 'NV'],
    ['Nv 86915689', 'NV'],
    ['NI 1234', null],
    ['NEV 1234', null],
    ['8V 1234', null],
  ])('state %j reads as %j', (text, expected) => {
    expect(readStateCode(text)).toBe(expected);
  });

  test.each([
    ['869-80-1340', '1340'],
    ['869801340', '1340'],
    ['21-7513252', '3252'],
    ['XXX-XX-1340', '1340'],
    ['***-**-1340', '1340'],
    ['869-800-1340', null],
    ['86-80-1340', null],
    ['1340', null],
  ])('TIN %j keeps %j', (text, expected) => {
    expect(readTinLast4(text)).toBe(expected);
  });

  // One bad line makes the whole address null. A ")" with no opener is dropped first, so "NJ)"
  // passes as NJ while "N)" leaves N, which is no state. The Montreal line has no comma, so the
  // state and ZIP check passes it over.
  test.each([
    ['9339 Casino Way\nAtlantic City, NJ 08401', '9339 Casino Way\nAtlantic City, NJ 08401'],
    ['1 Main St\nReno, NV 89501-1234', '1 Main St\nReno, NV 89501-1234'],
    ['12 Rue Haute\nMontreal QC H2X 1Y4', '12 Rue Haute\nMontreal QC H2X 1Y4'],
    ['9339 Casino Way\nAtlantic City, N) 08401', null],
    ['9339 Casino Way\nAtlantic City, NJ) 08401', '9339 Casino Way\nAtlantic City, NJ 08401'],
    ['9339 Casino Way | \nAtlantic City, NJ 08401', '9339 Casino Way\nAtlantic City, NJ 08401'],
    ['12 Pier Road (Rear)\nReno, NV 89501', '12 Pier Road (Rear)\nReno, NV 89501'],
    ['9339 Casino Way\nAtlantic City, NI 08401', null],
    ['454 Route 9\nLas Vegas, NV 891609', null],
    ['6439 Harbor Bivd\nLas Vegas, NV 89109', null],
    ['6439 Harbor Raad\nLas Vegas, NV 89109', null],
    ['12 Lake Road\nLas Vegas, NV 89109', '12 Lake Road\nLas Vegas, NV 89109'],
    ['5 Bay Way\nReno, NV 89501', '5 Bay Way\nReno, NV 89501'],
    ['454 Route 9\nReno, NV 89501', '454 Route 9\nReno, NV 89501'],
    ['9195 Harbor Blvd\nfollywood, FL 33314', null],
    ['c/o Cage Office\nReno, NV 89501', 'c/o Cage Office\nReno, NV 89501'],
  ])('address %j reads as %j', (text, expected) => {
    expect(typedValue('address', text)).toBe(expected);
  });
});

describe('case as printed', () => {
  // Text counts as all capitals from 70% of its letters: "KENo" has 3 of 4. Otherwise only words
  // opening with three letters are recased, which spares "of".
  test.each([
    ['a name opening in a small letter whose capital looks the same', 'Riley costa', 'Riley Costa'],
    ['a place among capitalised words', 'wayne County', 'Wayne County'],
    ['doubtful letters in text printed in capitals', 'MOONSTONE INc', 'MOONSTONE INC'],
    ['a wager all in capitals', 'KENo', 'KENO'],
    ['a short word between capitalised ones stays small', 'City of Shreveport', 'City of Shreveport'],
    ['text all in small letters stays as read', 'slot machine', 'slot machine'],
    ['a capital is never lowered', 'McCoy OConnell', 'McCoy OConnell'],
  ])('%s', (_, read, shown) => {
    expect(asPrinted(read)).toBe(shown);
  });
});

describe('what a value that failed its type shows', () => {
  // "5205, 948.64" closes up to four figures before the comma, so its 5 is dropped to give
  // 205948.64. In the last row the telephone number is cut out first, leaving 407058127 and so
  // 8127.
  test.each([
    ['a wager with a speck of the label before it', 'text', ['*KENO'], 'KENO'],
    ['a name between quote marks read from the rules', 'text', ['® Bingo’'], 'Bingo'],
    ['a state after a quote mark', 'state', ['“LA 1234567'], 'LA'],
    ['an amount with a mark after it', 'money', ['$1,218.46"'], 1218.46],
    ['a date the second look read in full', 'date', ['13/45/2024', '09/15/2024'], '2024-09-15'],
    ['a state that is no state, as read', 'state', ['NI 86915689'], 'NI'],
    ['an amount whose "$" was read as a 5 before its groups', 'money', ['5205, 948.64'], 205948.64],
    ['an amount that stays no amount, as read', 'money', ['$46,9l9.28'], '$46,9l9.28'],
    ['a TIN of the wrong shape, its last four digits only', 'tin', ['869-800-1340'], '1340'],
    ['never the end of a telephone number beside the TIN', 'tin', ['(564) 795-3859'], ''],
    ['never a telephone number printed with spaces', 'tin', ['609 555 0177'], ''],
    ['never a telephone number printed with dots', 'tin', ['609.555.0177'], ''],
    ['the TIN before a telephone number run into its cell', 'tin', ['40-7058127 (564) 795-3859'], '8127'],
  ] as const)('%s', (_, kind, texts, shown) => {
    // Readings are tried in order; if none passes, the first text alone decides what is shown.
    expect(fallbackValue(kind, ...texts)).toBe(shown);
  });
});
