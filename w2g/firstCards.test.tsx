/*
 * Checks that the list screen loads without zod, and that a card and the count line write their
 * numbers without Intl. The first test makes any load of zod throw; the second only watches the
 * formatters.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { storedW2G } from '../test/w2gRecords';
import { listCountText } from '../model/w2gList';
import { W2GCard } from './W2GCard';

// What the list's first drawing may not pay for: zod's set-up and the schema, and the start of ICU.
describe('the W-2G list draws its first cards', () => {
  afterEach(() => jest.restoreAllMocks());

  test('without loading zod', () => {
    // A fresh module registry: modules already loaded by the imports above would otherwise come
    // from the cache and never reach the zod mock.
    jest.isolateModules(() => {
      jest.doMock('zod', () => {
        throw new Error('zod was loaded');
      });
      expect(() => require('./W2GListScreen')).not.toThrow();
    });
  });

  test('with amounts and counts written without Intl', () => {
    const numberFormat = jest.spyOn(Intl, 'NumberFormat');
    const toLocaleString = jest.spyOn(Number.prototype, 'toLocaleString');
    // The third decimal forces rounding, and the whole 2963 has to gain its two zeros.
    const record = storedW2G({ payer_name: 'Silver Mesa', gross_winnings: 12345.675, federal_tax_withheld: 2963, ocr_flagged_fields: ['gross_winnings'] });
    const card = render(<W2GCard record={record} onPress={() => undefined} />);
    expect(card.getByText('$12,345.68')).toBeTruthy();
    expect(card.getByText('$2,963.00')).toBeTruthy();
    expect(listCountText(12345, 1)).toBe('12,345 forms · 1 draft');
    expect(numberFormat).not.toHaveBeenCalled();
    expect(toLocaleString).not.toHaveBeenCalled();
  });
});
