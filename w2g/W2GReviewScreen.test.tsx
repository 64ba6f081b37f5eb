/*
 * Drives the review form from route parameters to stored record: a test renders the screen, types
 * by label, presses save, waits for the resulting alert and then reads the user's records back
 * through pb. The alert is the synchronisation point, because the press only starts the save. Each
 * test begins with its own sign-up and loaded tax years, which the hooks leave in shared
 * variables. Scan storage is replaced by a mock, so the tests can check what would be kept and
 * make it fail.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { bindFilter, pb } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import type { RootStackParamList } from '../app/routes';
import type { OcrData } from './ocr/recognitionTypes';
import type { W2GRecord } from '../model/records';
import * as scans from '../platform/scans';
import { signOutApp, signUpApp } from '../test/accounts';
import W2GReviewScreen from './W2GReviewScreen';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import { captureAlerts, expectRefusalOn, pressButton, renderScreen } from '../test/renderScreen';

// Jest lifts this call above the imports, so the screen receives the same mock function that the
// tests configure.
jest.mock('../platform/scans', () => ({ keepScan: jest.fn() }));
const keepScan = scans.keepScan as jest.Mock;

type ReviewParams = RootStackParamList['W2GReview'];

const WARNING = '⚠️ Low confidence - please verify';

/** A recognition result flagging two shown fields, with the federal tax read as the number 0. */
const OCR_FIXTURE: OcrData = {
  payerName: { value: 'Lucky Star Casino' },
  payerAddress: { value: '1 Strip Blvd, Las Vegas, NV 89109' },
  payerTin: { value: '88-1234567' },
  recipientTin: { value: '123-45-6789' },
  grossWinnings: { value: 1250.5 },
  federalTaxWithheld: { value: 0 },
  stateCode: { value: 'nv' },
  stateWinnings: { value: '1250.50' },
  dateOfWinning: { value: '2026-03-05' },
  typeOfWager: { value: 'Slot Machine' },
  flaggedFields: ['payer_name', 'gross_winnings'],
  confidence: { payer_name: 62, gross_winnings: 71.5, state_code: 98 },
};

let alerts: ReturnType<typeof captureAlerts>;
let errorSpy: jest.SpyInstance;
let userId: string;
let taxYearId: string;

/**
 * The helpers look their element up at each call, so they see the form after the latest render.
 * The label lookup throws when no field or several fields match, so reading a value also proves
 * that the field is there. save returns before the record is stored, and callers must await an
 * alert before they look at records.
 */
function renderReview(params: ReviewParams) {
  const screen = renderScreen(W2GReviewScreen, 'W2GReview', params);
  const value = (label: string) => screen.getByLabelText(label).props.value as string;
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save as Draft' }));
  return { ...screen, value, save };
}

/**
 * The filter limits the result to the user of the running test, so records of other accounts
 * cannot change the counts. The oldest record comes first, which makes index 0 the first save.
 */
async function ownRecords(): Promise<W2GRecord[]> {
  return (await pb.collection('w2g_records').getFullList({
    filter: bindFilter('user = {:user}', { user: userId }),
    sort: 'created',
  })) as unknown as W2GRecord[];
}

beforeEach(async () => {
  // The reset drops calls and also a rejection set by an earlier test. It removes the
  // implementation too, so the resolving default has to be given again.
  keepScan.mockReset().mockResolvedValue(undefined);
  alerts = captureAlerts();
  // Keeps expected failures out of the test output and records them, so that tests can assert what
  // was or was not logged.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ user: { id: userId } } = await signUpApp('review', 'Pat Winner'));
  // Runs after the sign-up and must finish before the next line, which takes for granted that the
  // store has a current tax year. act lets the store's updates settle.
  await act(() => useTaxYearStore.getState().fetchTaxYears());
  taxYearId = useTaxYearStore.getState().currentTaxYear!.id;
});

afterEach(() => {
  alerts.restore();
  errorSpy.mockRestore();
  signOutApp();
});

describe('without recognition data', () => {
  test('the form opens with the initial values and no banner, and saves a draft with source "ocr"', async () => {
    const screen = renderReview({ imageUri: 'file:///cache/shot.jpg', taxYearId, mimeType: 'image/jpeg' });
    const shown = [
      'Payer Name', 'Payer Address', 'Payer TIN', 'Your Name', 'Your TIN', 'Gross Winnings', 'Federal Tax Withheld', 'State Code', 'State Winnings',
      "Payer's State ID", 'State Tax Withheld', 'Locality Name', 'Local Winnings', 'Local Tax Withheld', 'Date of Winning', 'Type of Wager', 'Transaction ID (Box 5)',
      'Race / Event (Box 6)', 'Cashier ID (Box 8)', 'Window Number (Box 10)', 'First ID Type', 'First ID Value', 'Second ID Type', 'Second ID Value',
    ];
    // Every label starts as empty text, and the two later entries override theirs, so the
    // comparison covers all listed fields at once. "Federal Tax Withheld" opens with the text "0",
    // not empty.
    expect(Object.fromEntries(shown.map((label) => [label, screen.value(label)]))).toEqual({
      ...Object.fromEntries(shown.map((label) => [label, ''])),
      'Your Name': 'Pat Winner',
      'Federal Tax Withheld': '0',
    });
    expect(screen.queryByText(/flagged for review/)).toBeNull();
    expect(screen.queryByText(WARNING)).toBeNull();

    // The blanks around the name and the amount given as text show what saving changes: " Aria "
    // is stored as "Aria" and "1200" as the number 1200.
    screen.type({ 'Payer Name': ' Aria ', 'Gross Winnings': '1200' });
    screen.save();
    expect((await alerts.titled('Success')).message).toBe('W-2G record saved as draft. Review and confirm when ready.');
    const [stored] = await ownRecords();
    // Boxes left empty are stored by kind: text boxes as empty strings and the local amounts as
    // null, so an amount nobody entered stays distinct from 0. The federal tax is 0 because the
    // form opened with "0".
    expect(stored).toMatchObject({
      payer_name: 'Aria',
      recipient_name: 'Pat Winner',
      gross_winnings: 1200,
      federal_tax_withheld: 0,
      source: 'ocr',
      status: 'draft',
      ocr_confidence: null,
      ocr_flagged_fields: [],
      identical_wagers: false,
      transaction_id: '',
      cashier_id: '',
      locality_name: '',
      local_winnings: null,
      local_tax_withheld: null,
      user: userId,
      tax_year: taxYearId,
    });
  });

  test('the boxes the reader leaves empty are typed and saved; an ID number is not kept', async () => {
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    expect(screen.value('Transaction ID (Box 5)')).toBe('');
    screen.type({
      'Transaction ID (Box 5)': 'T-900', 'Race / Event (Box 6)': 'Race 7', 'Cashier ID (Box 8)': 'C-12', 'Window Number (Box 10)': '4',
      'First ID Type': 'Passport', 'First ID Value': 'X1234567', "Payer's State ID": '0012345', 'Locality Name': 'Reno', 'Local Winnings': '1250.50', 'Local Tax Withheld': '12.50',
    });
    screen.save();
    await alerts.titled('Success');
    const [stored] = await ownRecords();
    expect(stored).toMatchObject({
      transaction_id: 'T-900', race_event: 'Race 7', cashier_id: 'C-12', window_number: '4', first_id_type: 'Passport',
      payer_state_id: '0012345', locality_name: 'Reno', local_winnings: 1250.5, local_tax_withheld: 12.5,
    });
    // Searches the whole record as text, so the typed ID number would be found under any field
    // name. The type of the ID, "Passport", is stored.
    expect(JSON.stringify(stored)).not.toContain('X1234567');
  });

  test('a later change of the profile does not refill the form', async () => {
    const screen = renderReview({ taxYearId });
    screen.type({ 'Your Name': 'Typed Name' });
    // Changes the profile in the store alone. With no recognition data the typed name has to
    // survive this; with recognition data the form is filled again, as a later test shows.
    act(() => useAuthStore.setState({ profile: { ...useAuthStore.getState().profile!, name: 'Renamed' } }));
    expect(screen.value('Your Name')).toBe('Typed Name');
  });
});

describe('filling from recognition data', () => {
  test('the read values fill the form as text, and two flags frame their inputs and count in the banner', async () => {
    const screen = renderReview({ imageUri: 'file:///cache/shot.jpg', taxYearId, ocrData: OCR_FIXTURE });
    expect(screen.value('Payer Name')).toBe('Lucky Star Casino');
    // A value read as a number becomes its plain text, so 1250.5 shows as "1250.5". The state
    // winnings were read as text and keep their final zero, "1250.50".
    expect(screen.value('Gross Winnings')).toBe('1250.5');
    expect(screen.value('Federal Tax Withheld')).toBe('0');
    expect(screen.value('State Winnings')).toBe('1250.50');
    // The recognition data has no recipient name, so this one comes from the profile.
    expect(screen.value('Your Name')).toBe('Pat Winner');
    expect(screen.value('State Tax Withheld')).toBe('');
    expect(screen.getByText('2 fields flagged for review')).toBeTruthy();
    // The banner's count and the warnings beside the inputs are checked separately, so the two
    // cannot drift apart unnoticed.
    expect(screen.getAllByText(WARNING)).toHaveLength(2);
    expect(screen.getByLabelText('Payer Name')).toHaveStyle({ borderWidth: 2 });
    expect(screen.getByLabelText('Your TIN')).not.toHaveStyle({ borderWidth: 2 });
  });

  test('typing into a flagged field clears its flag, and the saved record keeps only the other', async () => {
    const screen = renderReview({ imageUri: 'file:///cache/shot.jpg', taxYearId, ocrData: OCR_FIXTURE });
    screen.type({ 'Payer Name': 'Lucky Star Casino & Hotel' });
    expect(screen.getByText('1 field flagged for review')).toBeTruthy();
    expect(screen.getAllByText(WARNING)).toHaveLength(1);
    expect(screen.getByLabelText('Payer Name')).not.toHaveStyle({ borderWidth: 2 });
    expect(screen.getByLabelText('Gross Winnings')).toHaveStyle({ borderWidth: 2 });

    screen.save();
    await alerts.titled('Success');
    const [stored] = await ownRecords();
    // Clearing a flag leaves the confidence scores alone: payer_name keeps its 62 although only
    // gross_winnings is still flagged. The save also normalises what was read: "nv" becomes "NV",
    // and "88-1234567" and "123-45-6789" are reduced to "4567" and "6789".
    expect(stored).toMatchObject({
      payer_name: 'Lucky Star Casino & Hotel',
      gross_winnings: 1250.5,
      state_code: 'NV',
      state_winnings: 1250.5,
      payer_tin_last4: '4567',
      recipient_tin_last4: '6789',
      date_of_winning: '2026-03-05',
      ocr_flagged_fields: ['gross_winnings'],
      ocr_confidence: { payer_name: 62, gross_winnings: 71.5, state_code: 98 },
      source: 'ocr',
    });
  });

  test('a flagged key without an input is not counted, marks nothing, and is not saved', async () => {
    const screen = renderReview({
      taxYearId,
      ocrData: { ...OCR_FIXTURE, flaggedFields: ['payer_phone', 'gross_winnings', 'payer_phone'] },
    });
    expect(screen.getByText('1 field flagged for review')).toBeTruthy();
    expect(screen.getAllByText(WARNING)).toHaveLength(1);
    // Editing the flagged amount removes the last countable flag. The address was not flagged, and
    // editing it must do no harm. The unknown key must then be gone from the stored list as well.
    screen.type({ 'Gross Winnings': '1300', 'Payer Address': 'Elsewhere' });
    expect(screen.queryByText(/flagged for review/)).toBeNull();

    screen.save();
    await alerts.titled('Success');
    expect((await ownRecords())[0].ocr_flagged_fields).toEqual([]);
  });

  // Each case changes one field of an otherwise valid form, so the message can only come from that
  // field. "288O" ends in the letter O, and "2026-02-30" has the shape of a date although February
  // has no such day. The two bad dates get different messages.
  test.each<[string, Record<string, string>, string]>([
    ['a read amount with a letter in it', { 'Federal Tax Withheld': '288O' }, 'Federal Tax Withheld must be an amount in dollars, such as 1,250.00.'],
    ['a negative state tax', { 'State Tax Withheld': '-62.53' }, 'State Tax Withheld cannot be negative.'],
    ['a day that does not exist', { 'Date of Winning': '2026-02-30' }, 'Date of Winning is not a day of the calendar (2026-02-30).'],
    ['a text that is no date', { 'Date of Winning': 'yesterday' }, 'Date of Winning must be a date such as 2026-03-14 or 03/14/2026.'],
    ['a day in the future', { 'Date of Winning': '12/31/2999' }, 'Date of Winning cannot be in the future.'],
  ])('%s is refused before anything is sent, the form kept as typed', async (_case, typed, message) => {
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    screen.type(typed);
    screen.save();
    expect((await alerts.titled('Error')).message).toBe(message);
    // A refusal must not tidy or empty the input, so the user can correct the exact text that was
    // typed.
    for (const [label, text] of Object.entries(typed)) expect(screen.value(label)).toBe(text);
    expect(await ownRecords()).toHaveLength(0);
  });

  // These refusals also have to appear on the field itself. The single blank as payer name shows
  // that blanks alone count as empty.
  test.each<[string, Record<string, string>, string, string]>([
    ['an emptied payer name', { 'Payer Name': ' ' }, 'Payer Name', 'Payer name is required'],
    ['a read amount with a letter in it', { 'Federal Tax Withheld': '288O' }, 'Federal Tax Withheld', 'Federal Tax Withheld must be an amount in dollars, such as 1,250.00.'],
    ['a day in the future', { 'Date of Winning': '12/31/2999' }, 'Date of Winning', 'Date of Winning cannot be in the future.'],
  ])('%s is shown on its field, which is marked until it is edited', async (_case, typed, label, message) => {
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    screen.type(typed);
    screen.save();

    expect((await alerts.titled('Error')).message).toBe(message);
    expectRefusalOn(screen, label, message);
  });

  test('amounts and a date as the paper form prints them are saved as meant', async () => {
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    // A dollar sign and thousands comma are accepted, so "$1,250.50" is stored as 1250.5. The
    // slashed date is read month first: "03/05/2026" becomes 2026-03-05, not 3 May.
    screen.type({ 'Gross Winnings': '$1,250.50', 'Federal Tax Withheld': '$288', 'State Tax Withheld': '62.53', 'Date of Winning': '03/05/2026' });
    screen.save();
    await alerts.titled('Success');
    expect((await ownRecords())[0]).toMatchObject({ gross_winnings: 1250.5, federal_tax_withheld: 288, state_tax_withheld: 62.53, date_of_winning: '2026-03-05' });
  });

  test('gross winnings read as the number 0 fill "0", and saving asks for more than 0', async () => {
    const screen = renderReview({ taxYearId, ocrData: { ...OCR_FIXTURE, grossWinnings: { value: 0 } } });
    // Zero is a value that was read, not a missing one. A plain truthiness test in the filling
    // would leave this box empty. The amount is refused only when saving.
    expect(screen.value('Gross Winnings')).toBe('0');
    screen.save();
    expect((await alerts.titled('Error')).message).toBe('Gross winnings must be greater than 0');
    expect(await ownRecords()).toHaveLength(0);
  });

  test('new recognition data refills the form over what was typed and resets the flags', async () => {
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    screen.type({ 'Payer Name': 'Typed', 'Type of Wager': 'Keno' });
    expect(screen.getByText('1 field flagged for review')).toBeTruthy();

    // Passes a new recognition object to the mounted screen. The refill covers every typed field,
    // not just the one that differs: "Typed" gives way to the read payer name, and its cleared
    // flag returns, taking the count from 1 back to 2.
    screen.rerender({ taxYearId, ocrData: { ...OCR_FIXTURE, typeOfWager: { value: 'Poker' } } });
    expect(screen.value('Payer Name')).toBe('Lucky Star Casino');
    expect(screen.value('Type of Wager')).toBe('Poker');
    expect(screen.getByText('2 fields flagged for review')).toBeTruthy();
  });

  test('a change of the profile refills the recipient the recognition left empty', async () => {
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    // The recipient was filled from the profile because the recognition data has none, so it
    // follows the new name. Compare the test without recognition data, where a typed name stays.
    act(() => useAuthStore.setState({ profile: { ...useAuthStore.getState().profile!, name: 'Renamed' } }));
    expect(screen.value('Your Name')).toBe('Renamed');
  });
});

describe('validation and the tax year', () => {
  // The other required fields are valid in each case, so one rule alone can refuse the form. Where
  // no recipient is typed, the profile's name already satisfies that rule.
  test.each([
    ['an empty payer name', { 'Gross Winnings': '100' }, 'Payer name is required'],
    ['an emptied recipient name', { 'Payer Name': 'Aria', 'Your Name': ' ', 'Gross Winnings': '100' }, 'Recipient name is required'],
    ['an empty gross amount', { 'Payer Name': 'Aria' }, 'Gross winnings must be greater than 0'],
    ['a negative gross amount', { 'Payer Name': 'Aria', 'Gross Winnings': '-5' }, 'Gross winnings must be greater than 0'],
  ])('%s gives its alert, titled "Error", and sends nothing', async (_case, fields, message) => {
    const screen = renderReview({ taxYearId });
    screen.type(fields);
    screen.save();
    const shown = await alerts.titled('Error');
    expect(shown.message).toBe(message);
    expect(await ownRecords()).toHaveLength(0);
  });

  test('the form names the tax year of its route, the one it saves to', () => {
    // Picks a year other than the store's current one, so the text shown can only come from the
    // route. It needs an account with at least two tax years; with one, find gives undefined and
    // the next line throws.
    const year = useTaxYearStore.getState().taxYears.find((y) => y.id !== taxYearId)!;
    const screen = renderReview({ imageUri: 'file:///cache/shot.jpg', taxYearId: year.id });
    expect(screen.getByText(`Saving to tax year ${year.year}`)).toBeTruthy();
  });

  test('without a tax year in the route a valid form gives "No tax year selected", though the store has one', async () => {
    // Establishes the premise: a current year exists, and the screen still must not fall back to
    // it. The manual entry screen does fall back to the store's year.
    expect(useTaxYearStore.getState().currentTaxYear).not.toBeNull();
    const screen = renderReview({ imageUri: 'file:///cache/shot.jpg' });
    // The form names no year it would not save to.
    expect(screen.queryByText(/^Saving to tax year/)).toBeNull();
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings': '100' });
    screen.save();
    expect((await alerts.titled('Error')).message).toBe('No tax year selected');
    // The button has to be usable again after the refusal, or the form would be stuck.
    expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled();
    expect(await ownRecords()).toHaveLength(0);
  });
});

describe('saving', () => {
  // Both TINs in a row end in the same four digits, so one expected value serves both fields. In
  // "12 - 345 6780" the blanks and hyphen are ignored, which leaves 6780.
  test.each([
    ['hyphens', '12-3456789', '123-45-6789', '6789'],
    ['blanks and hyphens', '12 - 345 6780', '123 45 6780', '6780'],
    ['a trailing blank', '98-7654321 ', '987-65-4321 ', '4321'],
  ])('TINs typed with %s save their last four digits', async (_case, payerTin, recipientTin, last4) => {
    const screen = renderReview({ taxYearId });
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings': '100', 'Payer TIN': payerTin, 'Your TIN': recipientTin });
    screen.save();
    await alerts.titled('Success');
    const [stored] = await ownRecords();
    expect([stored.payer_tin_last4, stored.recipient_tin_last4]).toEqual([last4, last4]);
  });

  test('the saved record keeps the scan under its id; "Review Now" replaces the form by its detail', async () => {
    const screen = renderReview({ imageUri: 'file:///cache/DocumentPicker/w2g.pdf', taxYearId, fileName: 'w2g.pdf', mimeType: 'application/pdf' });
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings': '100' });
    screen.save();
    const { buttons } = await alerts.titled('Success');
    const [stored] = await ownRecords();
    // The scan is filed under the stored record's id, so it can be kept only once the record
    // exists. The owner is the record's user.
    expect(keepScan).toHaveBeenCalledWith(stored.id, { uri: 'file:///cache/DocumentPicker/w2g.pdf', fileName: 'w2g.pdf', mimeType: 'application/pdf', owner: stored.user });
    expect(buttons?.map((b) => b.text)).toEqual(['Review Now', 'Add Another']);

    await pressButton(buttons, 'Review Now');
    expect(screen.navigation.replace).toHaveBeenCalledWith('W2GDetail', { id: stored.id });
  });

  test('"Add Another" returns to the capture screen without parameters, leaving the saved form', async () => {
    const screen = renderReview({ taxYearId });
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings': '100' });
    screen.save();
    await pressButton((await alerts.titled('Success')).buttons, 'Add Another');
    // The exact argument list matters: no parameters are passed, so the capture screen gets
    // nothing from the saved form. popTo also takes the screens above the target off the stack.
    expect(screen.navigation.popTo).toHaveBeenCalledWith('W2GCamera');
    expect(screen.navigation.navigate).not.toHaveBeenCalled();
  });

  test('a scan that cannot be kept is logged, and the save still succeeds', async () => {
    // Overrides the resolving default from beforeEach for this test. The record is already stored
    // when the scan is kept, so a failure here is logged and must not be reported as a failed
    // save.
    keepScan.mockRejectedValue(new Error('disk full'));
    const screen = renderReview({ imageUri: 'file:///cache/shot.jpg', taxYearId });
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings': '100' });
    screen.save();
    await alerts.titled('Success');
    expect(errorSpy).toHaveBeenCalledWith('Error keeping scan:', 'disk full');
    expect(await ownRecords()).toHaveLength(1);
  });

  test.each<[string, ReviewParams['ocrData'], Record<string, string>]>([
    ['a confidence score above 100', { confidence: { gross_winnings: 101 } }, {}],
  ])('%s fails the save with the form as typed', async (_case, ocrData, fields) => {
    const screen = renderReview({ taxYearId, ocrData });
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings': '100', ...fields });
    screen.save();
    expect((await alerts.titled('Error')).message).toBe('Failed to save W-2G record');
    expect(errorSpy).toHaveBeenCalledWith('Save error:', expect.any(String));
    expect(screen.value('Payer Name')).toBe('Aria');
    expect(screen.getByRole('button', { name: 'Save as Draft' })).not.toBeDisabled();
    // Without a stored record there is no id to keep a scan under.
    expect(keepScan).not.toHaveBeenCalled();
    expect(await ownRecords()).toHaveLength(0);
  });

  test.each([
    ['a state code that is no two letters', { 'State Code': 'Nevada' }, 'State must be a two-letter code, such as NV.'],
    ['a TIN ending that is no four digits', { 'Your TIN': '12-a4' }, 'Your TIN must end in its last four digits, such as 1234.'],
  ])('%s is refused by name before anything is sent, with the form as typed', async (_case, fields, message) => {
    const screen = renderReview({ taxYearId });
    screen.type({ 'Payer Name': 'Aria', 'Gross Winnings': '100', ...fields });
    screen.save();
    expect((await alerts.titled('Error')).message).toBe(message);
    // Only a save that fails logs "Save error:". Its absence shows that the form's own check
    // stopped the input first.
    expect(errorSpy).not.toHaveBeenCalledWith('Save error:', expect.anything());
    expect(screen.value('Payer Name')).toBe('Aria');
    expect(keepScan).not.toHaveBeenCalled();
    expect(await ownRecords()).toHaveLength(0);
  });

  test('the same form again asks "Possible Duplicate" before a second copy is sent', async () => {
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    screen.save();
    await alerts.titled('Success');
    // Forgets the first save's alerts, so that the "Success" awaited at the end has to come from
    // the second save.
    alerts.spy.mockClear();

    // Saving does not empty this form, so a second press submits the same values. The question
    // must come first, and the second record is stored only after "Save Anyway".
    screen.save();
    const question = await alerts.titled('Possible Duplicate');
    expect(question.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Save Anyway', undefined],
    ]);
    await pressButton(question.buttons, 'Save Anyway');
    await alerts.titled('Success');
    expect(await ownRecords()).toHaveLength(2);
  });

  test('"Cancel" goes back without saving', async () => {
    // The form is filled and could be saved, so the empty record list shows that cancelling does
    // not save it on the way out.
    const screen = renderReview({ taxYearId, ocrData: OCR_FIXTURE });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.navigation.goBack).toHaveBeenCalled();
    expect(await ownRecords()).toHaveLength(0);
  });
});

describe('the captured file above the fields', () => {
  test('an image shows as a thumbnail', () => {
    const screen = renderReview({ imageUri: 'file:///cache/shot.jpg', taxYearId, mimeType: 'image/jpeg' });
    expect(screen.getByTestId('scan-thumbnail').props.source).toEqual({ uri: 'file:///cache/shot.jpg' });
  });

  test('a PDF shows its file name instead', () => {
    const screen = renderReview({ imageUri: 'file:///cache/a.pdf', taxYearId, fileName: 'W-2G 2026.pdf', mimeType: 'application/pdf' });
    // The name shown is the fileName parameter, not the last part of the address, which here is
    // "a.pdf".
    expect(screen.getByText('W-2G 2026.pdf')).toBeTruthy();
    expect(screen.queryByTestId('scan-thumbnail')).toBeNull();
  });
});
