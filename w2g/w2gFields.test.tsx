/*
 * Puts an extra phone entry into the W-2G field table and checks that the forms, the detail page,
 * the recognition reader, the CSV export and a saved record handle it from the table alone. The
 * first suite renders the screens over one fixed record held in the store, with fetching switched
 * off. The second starts a backend with the matching column, points the app's client at it, and
 * takes one record through create, read and edit. The first suite must put the store's real
 * fetchRecord back when it ends, because the second one calls it.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import PocketBase from 'pocketbase';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { pb } from '../account/backend';
import { freePort, startBackend, upsertSuperuser, type RunningBackend } from '../backend/server';
import type { W2GRecord } from '../model/records';
import { generateCSV } from '../reports/exportContent';
import W2GDetailScreen from './W2GDetailScreen';
import W2GEditScreen from './W2GEditScreen';
import W2GManualScreen from './W2GManualScreen';
import W2GReviewScreen from './W2GReviewScreen';
import { fakeNavigation } from '../test/fakeNavigation';
import { signOutApp, signUpApp } from '../test/accounts';
import { captureAlerts } from '../test/renderScreen';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { useW2GStore } from './useW2GStore';
import { formSections, type W2GField } from '../model/w2gFields';

// A box added to the table, before any module reads it: no screen or export is told of it.
jest.mock('../model/w2gFields', () => {
  const actual = jest.requireActual('../model/w2gFields');
  // Manual and review set no placeholder and so fall back to the entry's own, while the edit form
  // and the detail page override it; the tests tell the two apart by these different words.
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
  // The entry goes into the real array, so functions inside the table's module see it too. It has
  // to happen at load: w2gForm derives constants such as W2G_TEXT_LABELS from the table once, when
  // it is imported.
  actual.W2G_FIELD_TABLE.push(added);
  return actual;
});

const navigation = fakeNavigation();
/**
 * The cast to never lets one helper fit the route prop of each screen.
 */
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

describe('a field added to the W-2G table', () => {
  // The edit and detail screens show the store's open record; no server is asked here.
  const { fetchRecord } = useW2GStore.getState();
  // With fetchRecord doing nothing, a screen that asks for its record on mount keeps the one set
  // here.
  beforeEach(() => {
    useW2GStore.setState({ currentRecord: record, loading: false, fetchRecord: async () => undefined });
  });
  afterAll(() => useW2GStore.setState({ currentRecord: null, fetchRecord }));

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
    // The entry is last in the table yet belongs to the first section, so fields are grouped by
    // section name and keep table order within the group.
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
    // A string query matches the whole text, so the general label "Payer Telephone" would not
    // satisfy it.
    expect(detail.getByText('Telephone')).toBeTruthy();
    expect(detail.getByText('(702) 555-0123')).toBeTruthy();
  });

  test('gets its column in the CSV', () => {
    const [header, row] = generateCSV({ taxYear: { id: 'ty', year: 2026 }, forms: [record], sessions: [], expenses: [] }).split('\n');
    expect(header.split(',')).toContain('Payer Telephone');
    // The cell is found by its header's position. Splitting on commas works only while no earlier
    // cell of the record holds one, and the text cell keeps its quotes.
    expect(row.split(',')[header.split(',').indexOf('Payer Telephone')]).toBe('"(702) 555-0123"');
  });
});

// A server of its own, whose W-2G collection gains the field as the box's migration would add it.
describe('a field added to the W-2G table and to the server', () => {
  const OPERATOR = { email: 'operator@example.com', password: 'operator-pass-9' };
  let backend: RunningBackend;
  let sharedUrl: string;
  let alerts: ReturnType<typeof captureAlerts>;

  beforeAll(async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-added-box-'));
    backend = await startBackend({ port: await freePort(), dataDir, noRateLimits: true, stdio: 'ignore' });
    await upsertSuperuser(dataDir, OPERATOR.email, OPERATOR.password);
    const operator = new PocketBase(backend.url);
    await operator.collection('_superusers').authWithPassword(OPERATOR.email, OPERATOR.password);
    const collection = await operator.collections.getOne('w2g_records');
    // An update replaces the whole field list, so the existing fields are sent along; without them
    // the collection would lose its columns.
    await operator.collections.update('w2g_records', { fields: [...collection.fields, { type: 'text', name: 'payer_phone', max: 200 }] });
    sharedUrl = pb.baseURL;
    // The app's shared client is redirected before sign-up, so that the account and the records
    // are created on this server.
    pb.baseURL = backend.url;
    await signUpApp('added-box');
    await act(() => useTaxYearStore.getState().fetchTaxYears());
  });

  beforeEach(() => {
    alerts = captureAlerts();
  });

  afterEach(() => alerts.restore());

  afterAll(async () => {
    signOutApp();
    pb.baseURL = sharedUrl;
    // If the server failed to start, backend is still undefined here and there is nothing to stop.
    await backend?.stop();
  });

  test('is saved from the manual form, read back onto the detail page, and saved again from the edit form', async () => {
    const manual = render(<W2GManualScreen navigation={navigation as never} route={route('W2GManual', {})} />);
    fireEvent.changeText(manual.getByLabelText('Payer Name'), 'Aria');
    fireEvent.changeText(manual.getByLabelText('Gross Winnings (Box 1)'), '1500');
    fireEvent.changeText(manual.getByLabelText('Payer Telephone'), '702 555 0100');
    fireEvent.press(manual.getByRole('button', { name: 'Save as Draft' }));
    await alerts.titled('Success');
    manual.unmount();

    const [saved] = await pb.collection('w2g_records').getFullList();
    expect(saved.payer_phone).toBe('702 555 0100');

    await act(() => useW2GStore.getState().fetchRecord(saved.id));
    const detail = render(<W2GDetailScreen navigation={navigation as never} route={route('W2GDetail', { id: saved.id })} />);
    expect(await detail.findByText('702 555 0100')).toBeTruthy();
    detail.unmount();

    const edit = render(<W2GEditScreen navigation={navigation as never} route={route('W2GEdit', { id: saved.id })} />);
    fireEvent.changeText(await edit.findByPlaceholderText('Telephone'), '702 555 0199');
    fireEvent.press(edit.getByRole('button', { name: 'Save Changes' }));
    // The alert of the first save is still in the list, so waiting for any "Success" would return
    // at once; the second one marks the end of the edit.
    await waitFor(() => expect(alerts.titles().filter((title) => title === 'Success')).toHaveLength(2));
    expect(alerts.last().message).toBe('W-2G record updated successfully!');
    // The value is read from the server, not from the store, to show that the edit was really
    // saved.
    expect((await pb.collection('w2g_records').getOne(saved.id)).payer_phone).toBe('702 555 0199');
  });
});
