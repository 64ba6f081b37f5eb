/*
 * Checks `changedFields` with plain objects: each row passes the form's fields, the opened ones
 * and the record, and compares the whole result. An unchanged form must give `{}`, without even a
 * `loaded_values` key.
 */
import { changedFields } from './changedFields';

describe('an edit sends only what changed, with the values it was loaded with', () => {
  const record = { payer_name: 'Lucky Star', recipient_name: 'Pat', gross_winnings: 1200, state_winnings: null, ocr_flagged_fields: ['payer_name'] };
  const opened = { payer_name: 'Lucky Star', recipient_name: 'Pat', gross_winnings: 1200, state_winnings: null };

  test.each([
    ['nothing changed', opened, {}],
    ['one text', { ...opened, recipient_name: 'Pat Winner' }, { recipient_name: 'Pat Winner', loaded_values: { recipient_name: 'Pat' } }],
    ['an amount given where there was none', { ...opened, state_winnings: 50 }, { state_winnings: 50, loaded_values: { state_winnings: null } }],
    ['an amount cleared', { ...opened, gross_winnings: null }, { gross_winnings: null, loaded_values: { gross_winnings: 1200 } }],
  ])('%s', (_case, fields, expected) => {
    expect(changedFields(fields, opened, record)).toEqual(expected);
  });

  test('a field never compared is sent without its loaded value', () => {
    // The flags went from one entry to none, so they are sent. Being listed as not compared keeps
    // them out of `loaded_values`, which stays present but empty.
    expect(changedFields({ ...opened, ocr_flagged_fields: [] }, { ...opened, ocr_flagged_fields: ['payer_name'] }, record, ['ocr_flagged_fields'])).toEqual({
      ocr_flagged_fields: [],
      loaded_values: {},
    });
  });
});
