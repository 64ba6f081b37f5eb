/*
 * Checks how a recognition result becomes the text of the review form and the list of keys flagged
 * for review. Table rows pair a small result with the one form value expected from it, while
 * separate tests look at several inputs together. The cases concentrate on malformed entries and
 * on telling a value that was read as 0 from one that was not read.
 */
import { flaggedFromOcr, valuesFromOcr } from './reviewFill';

describe('filling the review form from a recognition result', () => {
  // Each row gives a result, the form key to look at and the text expected there. Every row runs
  // with the same profile name, which shows only where the recipient was not read.
  test.each([
    ['a number is written as text', { grossWinnings: { value: 1200.25 } }, 'gross_winnings', '1200.25'],
    ['the number 0 is written "0"', { stateTaxWithheld: { value: 0 } }, 'state_tax_withheld', '0'],
    ['a text amount is kept as read', { stateWinnings: { value: '$1,200.00' } }, 'state_winnings', '$1,200.00'],
    ['a missing federal tax stays empty, not a "0" that looks read', {}, 'federal_tax_withheld', ''],
    ['an empty federal tax stays empty', { federalTaxWithheld: { value: '' } }, 'federal_tax_withheld', ''],
    ['a read 0 federal tax is "0"', { federalTaxWithheld: { value: 0 } }, 'federal_tax_withheld', '0'],
    ['a missing recipient gives the profile name', {}, 'recipient_name', 'Pat Winner'],
    ['an empty recipient gives the profile name', { recipientName: { value: '' } }, 'recipient_name', 'Pat Winner'],
    ['a read recipient wins over the profile name', { recipientName: { value: 'P. Winner' } }, 'recipient_name', 'P. Winner'],
    ['an entry without a value is empty', { payerName: {} }, 'payer_name', ''],
    ['a value that is neither text nor number is empty', { payerName: { value: { nested: 1 } } }, 'payer_name', ''],
    ['a value that is not a finite number is empty', { grossWinnings: { value: Number.NaN } }, 'gross_winnings', ''],
    ['a bare value without its entry object still fills', { typeOfWager: 'Keno' }, 'type_of_wager', 'Keno'],
  ])('%s', (_case, ocrData, key, expected) => {
    // The cast only satisfies the compiler, since the table types its keys as plain strings; the
    // lookup uses the row's own key.
    expect(valuesFromOcr(ocrData, 'Pat Winner')[key as 'payer_name']).toBe(expected);
  });

  test('every box the reader gives fills its input; a box it does not give stays empty for the person to type', () => {
    // The number 12 must arrive as the text '12', and the two boxes left out must be '' rather
    // than undefined.
    const values = valuesFromOcr({ localityName: { value: 'Reno' }, transactionId: { value: 'T9' }, windowNumber: { value: 12 } }, null);
    expect([values.locality_name, values.transaction_id, values.window_number, values.cashier_id, values.local_winnings]).toEqual(['Reno', 'T9', '12', '', '']);
  });

  test('an entry the form has no input for fills nothing', () => {
    const values = valuesFromOcr({ payerPhone: { value: '702 555 0100' } }, null);
    // Searches all the form's values, so the phone number landing in a wrong input would fail too.
    expect(Object.values(values)).not.toContain('702 555 0100');
  });

  // 'toString' is a property every plain object inherits, so a careless lookup of known keys would
  // let it through. The repeated key must come back once, at its first position.
  test.each([
    ['no list', {}, []],
    ['a list with a repeat and a non-text entry', { flaggedFields: ['payer_name', 7, 'payer_name', 'gross_winnings'] }, ['payer_name', 'gross_winnings']],
    ['a list holding keys the form has no input for', { flaggedFields: ['payer_phone', 'payer_address', 'toString', 'ocr_raw_text'] }, ['payer_address']],
    ['something that is no list', { flaggedFields: 'payer_name' }, []],
  ])('the flagged keys from %s', (_case, ocrData, expected) => {
    expect(flaggedFromOcr(ocrData as never)).toEqual(expected);
  });
});
