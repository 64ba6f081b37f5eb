import React from 'react';
import { fireEvent, render } from '@testing-library/react-native';
import type { W2GRecord } from '../model/records';
import { generateCSV } from '../reports/exportContent';
import W2GDetailScreen from './W2GDetailScreen';
import W2GEditScreen from './W2GEditScreen';
import W2GManualScreen from './W2GManualScreen';
import W2GReviewScreen from './W2GReviewScreen';
import { fakeNavigation } from '../test/fakeNavigation';
import { useW2GStore } from './useW2GStore';
import { formSections, type W2GField } from '../model/w2gFields';

// A box added to the table, before any module reads it: no screen or export is told of it.
jest.mock('../model/w2gFields', () => {
  const actual = jest.requireActual('../model/w2gFields');
  const added: W2GField = {
    key: 'payer_phone',
    kind: 'text',
    label: 'Payer Telephone',
    placeholder: 'Payer phone number',
    forms: {
      manual: { section: 'Payer Information' },
      review: { section: 'Payer Information' },
      edit: { section: 'Payer Information', placeholder: 'Telephone' },
    },
    detail: { section: 'Payer Information', label: 'Telephone' },
    csv: 'Payer Telephone',
  };
  actual.W2G_FIELD_TABLE.push(added);
  return actual;
});

const navigation = fakeNavigation();
const route = (name: string, params: object) => ({ key: name, name, params }) as never;

const record = {
  id: 'rec123456789abc',
  user: 'user123456789ab',
  tax_year: 'year123456789ab',
  payer_name: 'Lucky Star Casino',
  recipient_name: 'Pat Winner',
  gross_winnings: 1200,
  federal_tax_withheld: 0,
  status: 'draft',
  source: 'manual',
  ocr_flagged_fields: [],
  created: '2026-03-01 10:00:00.000Z',
  payer_phone: '(702) 555-0123',
} as unknown as W2GRecord;

// The edit and detail screens show the store's open record; no server is asked here.
beforeEach(() => {
  useW2GStore.setState({ currentRecord: record, loading: false, fetchRecord: async () => undefined });
});

describe('a field added to the W-2G table', () => {
  test('is typed into the manual and the review form, in the section the table names', () => {
    for (const form of [
      <W2GManualScreen navigation={navigation as never} route={route('W2GManual', {})} />,
      <W2GReviewScreen navigation={navigation as never} route={route('W2GReview', {})} />,
    ]) {
      const screen = render(form);
      const input = screen.getByLabelText('Payer Telephone');
      expect(input.props.placeholder).toBe('Payer phone number');
      fireEvent.changeText(input, '702 555 0100');
      expect(screen.getByDisplayValue('702 555 0100')).toBeTruthy();
      screen.unmount();
    }
    expect(formSections('manual')[0].fields.map(({ field }) => field.key)).toEqual(['payer_name', 'payer_address', 'payer_tin', 'payer_phone']);
  });

  test('is read from a recognition result into the review form', () => {
    const screen = render(
      <W2GReviewScreen navigation={navigation as never} route={route('W2GReview', { ocrData: { payerPhone: { value: '702 555 0199' } } })} />,
    );
    expect(screen.getByLabelText('Payer Telephone').props.value).toBe('702 555 0199');
  });

  test('is edited with its own placeholder and shown on the detail page with its own label', () => {
    const edit = render(<W2GEditScreen navigation={navigation as never} route={route('W2GEdit', { id: record.id })} />);
    expect(edit.getByPlaceholderText('Telephone').props.value).toBe('(702) 555-0123');
    edit.unmount();

    const detail = render(<W2GDetailScreen navigation={navigation as never} route={route('W2GDetail', { id: record.id })} />);
    expect(detail.getByText('Telephone')).toBeTruthy();
    expect(detail.getByText('(702) 555-0123')).toBeTruthy();
  });

  test('gets its column in the CSV', () => {
    const [header, row] = generateCSV({ taxYear: { id: 'ty', year: 2026 }, forms: [record], sessions: [], expenses: [] }).split('\n');
    expect(header.split(',')).toContain('Payer Telephone');
    expect(row.split(',')[header.split(',').indexOf('Payer Telephone')]).toBe('"(702) 555-0123"');
  });
});
