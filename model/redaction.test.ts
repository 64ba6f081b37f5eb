/*
 * Pins which digit groups are masked down to their last four and which stay, first for one text in
 * a given field, then for a whole request body.
 */
import { maskTaxIds, maskTaxIdsInBody } from './redaction';

describe('maskTaxIds', () => {
  // In transaction_id a bare 123456789 stays, yet the same digits after "SSN" are masked.
  test.each([
    ['SSN 123-45-6789', '', 'SSN ***-**-6789'],
    ['123 45 6789 and 123.45.6789', '', '*** ** 6789 and ***.**.6789'],
    ['EIN 12-3456789.', '', 'EIN **-***6789.'],
    ['Pat 123456789', 'recipient_name', 'Pat *****6789'],
    ['SSN 123456789', 'transaction_id', 'SSN *****6789'],
    ['123456789', 'transaction_id', '123456789'],
    ['ticket 987654321', 'race_event', 'ticket 987654321'],
    ['Martin 987654321', 'cashier_id', 'Martin 987654321'],
    ['Martin TIN 987654321', 'cashier_id', 'Martin TIN *****4321'],
    ['phone 7025550123, zip 89109-8924', 'payer_address', 'phone 7025550123, zip 89109-8924'],
    ['ref 1234567890123', 'notes', 'ref 1234567890123'],
  ])('%p in %p gives %p', (text, field, expected) => {
    expect(maskTaxIds(text, field)).toBe(expected);
  });

  test('a request body keeps its addresses, passwords and non-texts, and names the fields it masked', () => {
    // Each value carries the digits 123456789: email and password are skipped by field name,
    // buy_in because it is a number.
    const body = { email: 'a123456789@example.com', password: '123456789abc', notes: 'SSN 123-45-6789', buy_in: 123456789 };
    expect(maskTaxIdsInBody(body)).toEqual({ body: { ...body, notes: 'SSN ***-**-6789' }, masked: ['notes'] });
  });
});
