import { maskName, maskTaxIds, maskTaxIdsInBody, redactRecord, redactSensitiveText } from './redaction';

const SSN = '***-**-****';
const PHONE = '***-***-****';
const ADDRESS = '[REDACTED ADDRESS]';

describe('redactSensitiveText', () => {
  test.each([
    // SSN-like
    ['SSN 123-45-6789', `SSN ${SSN}`],
    ['123456789', SSN],
    ['123 45 6789', SSN],
    ['123-456789 and 12345-6789', `${SSN} and ${SSN}`],
    ['zip 89109-1234', `zip ${SSN}`],
    ['ref 1234567890123', 'ref 1234567890123'],
    ['A123-45-6789', 'A123-45-6789'],
    ['123--45-6789', '123--45-6789'],
    // phone-like
    ['7025550123', PHONE],
    ['call 702-555-0123 now', `call ${PHONE} now`],
    ['1-702-555-0123', PHONE],
    ['702.555.0123', PHONE],
    ['tel (702) 555-0123', `tel (${PHONE}`],
    ['tel +1 702 555 0123', `tel +${PHONE}`],
    ['x+1-702-555-0123', `x${PHONE}`], // a word character before + makes the + part of the match
    ['555-0123', '555-0123'],
    // street-address-like
    ['123 Main Street', ADDRESS],
    ['4500 W Tropicana Ave', ADDRESS],
    ['1 Casino Center Blvd', ADDRESS],
    ['at 123 Main St. today', `at ${ADDRESS}. today`],
    ['123 main st', ADDRESS],
    ['12 O\'Neil-Smith Jr. DRIVE', ADDRESS],
    ['9 a b c d e f Rd', ADDRESS],
    ['9 a b c d e f g Rd', '9 a b c d e f g Rd'],
    ['1234567 Main Street', '1234567 Main Street'],
    ['123 Main Stroll', '123 Main Stroll'],
    ['12 Main\nStreet', ADDRESS],
    // all three, in order
    ['SSN 123-45-6789, phone (702) 555-0123, home 77 Elm Lane', `SSN ${SSN}, phone (${PHONE}, home ${ADDRESS}`],
    ['no numbers here', 'no numbers here'],
    ['', ''],
  ])('%p becomes %p', (text, expected) => {
    expect(redactSensitiveText(text)).toBe(expected);
  });

  test('an SSN followed by a street name is masked as an SSN first', () => {
    expect(redactSensitiveText('123456789 Main Street')).toBe(`${SSN} Main Street`);
  });
});

describe('maskName', () => {
  test.each([
    ['John Ronald Smith', 'J*** R. S.'],
    ['  Ann \t  Lee\n', 'A** L.'],
    ['X', 'X'],
    ['   ', ''],
    ['', ''],
    ['Zoë', 'Z**'],
    ['😀bc Dee', '😀** D.'],
    ['𝒜lice 𝒵eta', '𝒜**** 𝒵.'],
  ])('%p gives %p', (name, expected) => {
    expect(maskName(name)).toBe(expected);
  });
});

describe('redactRecord', () => {
  test('masks the sensitive text fields of a copy and leaves the rest', () => {
    const record = Object.freeze({
      payer_address: '3570 Las Vegas Blvd S',
      recipient_address: 'Apt 2, 10 Elm St',
      phone: '702-555-0123',
      address: 'PO Box 5',
      payer_tin: '12-3456789',
      recipient_tin: 'whatever',
      ssn: '',
      tin: 'x',
      recipient_name: 'John Smith',
      gross_winnings: 1200,
    });
    expect(redactRecord(record)).toEqual({
      payer_address: `${ADDRESS} S`,
      recipient_address: `Apt 2, ${ADDRESS}`,
      phone: PHONE,
      address: 'PO Box 5',
      payer_tin: SSN,
      recipient_tin: SSN,
      ssn: SSN,
      tin: SSN,
      recipient_name: 'John Smith',
      gross_winnings: 1200,
    });
  });

  test('a listed field holding no text stays as it was', () => {
    const record = { ssn: 123456789, tin: null, phone: 7025550123, address: undefined };
    const copy = redactRecord(record);
    expect(copy).toEqual(record);
    expect(copy).not.toBe(record);
  });
});

describe('maskTaxIds', () => {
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
    const body = { email: 'a123456789@example.com', password: '123456789abc', notes: 'SSN 123-45-6789', buy_in: 123456789 };
    expect(maskTaxIdsInBody(body)).toEqual({ body: { ...body, notes: 'SSN ***-**-6789' }, masked: ['notes'] });
  });
});
