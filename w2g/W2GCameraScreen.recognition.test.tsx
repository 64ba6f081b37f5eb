/*
 * Tests how the capture screen reads a picked picture before it opens the review form. The camera,
 * the pickers and the recognition engine are mocked, and each test decides how the engine answers:
 * with values, with a failure, with "not a W-2G", or not until told to. Each one then picks a
 * picture through the Gallery button and checks what is shown and what the fake navigation
 * received. The tax year comes from the real store, which is set again before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as pickers from '../platform/pickers';
import * as engine from './ocr/recognizeW2G';
import W2GCameraScreen from './W2GCameraScreen';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';

// A device with an engine but no camera: the picked picture is read before the review form opens.
jest.mock('../platform/camera', () => ({
  hasCamera: jest.fn(async () => false),
  getCameraPermission: jest.fn(),
  requestCameraPermission: jest.fn(),
  CameraPreview: () => null,
}));
jest.mock('../platform/pickers', () => ({ pickLibraryImage: jest.fn(), pickDocument: jest.fn() }));
// Jest hoists these mocks above the imports, so the screen already sees canRecognize as true when
// its module loads.
jest.mock('./ocr/recognizeW2G', () => ({ canRecognize: true, recognizeW2G: jest.fn() }));

const recognizeW2G = engine.recognizeW2G as jest.Mock;
const pickLibraryImage = pickers.pickLibraryImage as jest.Mock;
const PICKED = { uri: 'blob:w2g', name: 'w2g.png', mimeType: 'image/png' };
const OCR = { payerName: { value: 'Lucky Star Casino' }, flaggedFields: ['gross_winnings'], confidence: { payer_name: 93 } };

/**
 * Opens the screen in upload mode and presses Gallery. The button is awaited because the choices
 * may appear after the first render. The act lets the mocked picker's promise settle, so the
 * reading has a chance to start before the test goes on.
 */
async function pickFromGallery() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<W2GCameraScreen navigation={navigation as never} route={{ key: 'cam', name: 'W2GCamera', params: { mode: 'upload' } } as never} />);
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
  });
  return navigation;
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so hasCamera still answers false, and an
  // engine answer set by one test lasts until the next test sets its own.
  jest.clearAllMocks();
  pickLibraryImage.mockResolvedValue(PICKED);
  useTaxYearStore.setState({ currentTaxYear: { id: 'ty', year: 2026, status: 'active', created: '', updated: '' } });
});

test('the values read from the picture open the review form with it', async () => {
  recognizeW2G.mockResolvedValue(OCR);
  const navigation = await pickFromGallery();
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
  expect(recognizeW2G).toHaveBeenCalledWith('blob:w2g', expect.objectContaining({ mimeType: 'image/png' }));
  expect(navigation.navigate).toHaveBeenCalledWith('W2GReview', {
    imageUri: 'blob:w2g',
    taxYearId: 'ty',
    fileName: 'w2g.png',
    mimeType: 'image/png',
    ocrData: OCR,
  });
});

test('while it reads, progress and "Cancel" are shown; cancelling stays on the capture screen', async () => {
  recognizeW2G.mockImplementation(
    (_uri: string, options: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) => {
        // The abort signal is the one thing that settles this promise. If Cancel did not abort the
        // signal, the reading would stay pending.
        options.signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      }),
  );
  const navigation = await pickFromGallery();
  expect(await screen.findByText('Reading W-2G...')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });
  await waitFor(() => expect(screen.queryByText('Reading W-2G...')).toBeNull());
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('a reading that fails still opens the review form, empty', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  recognizeW2G.mockRejectedValue(new Error('engine crashed'));
  const navigation = await pickFromGallery();
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
  // The key itself has to be absent. toHaveBeenCalledWith would also accept ocrData present with
  // the value undefined.
  expect(navigation.navigate.mock.calls[0][1]).not.toHaveProperty('ocrData');
  expect(console.error).toHaveBeenCalledWith('Error reading W-2G image:', 'engine crashed');
});

test('a picture with no W-2G says so and offers a retake or manual entry instead of a form of noise', async () => {
  recognizeW2G.mockResolvedValue({ flaggedFields: [], confidence: {}, notW2G: true });
  const navigation = await pickFromGallery();
  expect(await screen.findByText('This does not look like a W-2G')).toBeTruthy();
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
  expect(screen.queryByText('This does not look like a W-2G')).toBeNull();

  // The engine's answer is still in force, so the second picture is turned down too, this time to
  // try the other way out of the message.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Enter Manually' }));
  expect(navigation.navigate).toHaveBeenCalledWith('W2GManual');
  expect(navigation.navigate).not.toHaveBeenCalledWith('W2GReview', expect.anything());
});

test('while it reads, the picture is shown with the sheet found in it', async () => {
  let finish: (data: unknown) => void = () => undefined;
  recognizeW2G.mockImplementation(
    (_uri: string, options: { onSheet: (sheet: unknown) => void }) =>
      new Promise((resolve) => {
        // The sheet is reported while the reading is still pending, and finish is kept for later.
        // Had the promise resolved here, the form could open before the outline was checked.
        options.onSheet({ outline: [[0.1, 0.2], [0.9, 0.2], [0.9, 0.7], [0.1, 0.7]], width: 4000, height: 3000 });
        finish = resolve;
      }),
  );
  const navigation = await pickFromGallery();
  expect(await screen.findByText('Reading W-2G...')).toBeTruthy();
  expect(screen.getByTestId('sheet-outline')).toBeTruthy();
  await act(async () => finish(OCR));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('W2GReview', expect.objectContaining({ ocrData: OCR })));
});
