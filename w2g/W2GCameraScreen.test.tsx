/*
 * Tests the capture screen from permission to review form: asking for the camera, the choices
 * offered without one, aiming and capturing, and picking from Gallery or Files. The platform
 * modules are mocked, and the fake preview is steered through one shared mutable object that tests
 * change before or during a render. Defaults for permission, camera and tax year are set before
 * each test, so a test states just what differs. Outcomes are read from the screen, the fake
 * navigation, and spies on Alert and console.error.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { TaxYearRecord } from '../model/records';
import * as camera from '../platform/camera';
import * as pickers from '../platform/pickers';
import W2GCameraScreen from './W2GCameraScreen';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';

// The camera and the pickers are faked where the app meets the platform.
jest.mock('../platform/camera', () => {
  // Jest hoists this factory above the imports and does not let it use outside variables, so it
  // requires React and Text itself.
  const React = require('react');
  const { Text } = require('react-native');
  // The tests' handle on the preview. With readyOnMount false the preview does not report ready,
  // and with grabFrame undefined it offers no frames to look at.
  const fake = { takePicture: jest.fn(), readyOnMount: true, grabFrame: undefined as undefined | jest.Mock };
  const CameraPreview = React.forwardRef(function FakePreview(props: { flash: string; onReady: () => void }, ref: unknown) {
    // There is no dependency list, so the handle is rebuilt on every render of the preview. A
    // newly assigned grabFrame therefore needs a render to be seen, while a new implementation on
    // the same mock works at once.
    React.useImperativeHandle(ref, () => ({ takePicture: fake.takePicture, grabFrame: fake.grabFrame }));
    React.useEffect(() => {
      if (fake.readyOnMount) props.onReady();
      // A camera is ready once, when its preview mounts.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // The flash prop is drawn as text so a test can read which mode the screen passed down.
    return React.createElement(Text, { testID: 'preview-flash' }, props.flash);
  });
  return {
    hasCamera: jest.fn(),
    getCameraPermission: jest.fn(),
    requestCameraPermission: jest.fn(),
    CameraPreview,
    __fake: fake,
  };
});
jest.mock('../platform/pickers', () => ({ pickLibraryImage: jest.fn(), pickDocument: jest.fn() }));

/**
 * requireMock returns the same module object the screen imports, so changes made here reach the
 * mounted preview.
 */
const fakeCamera = (jest.requireMock('../platform/camera') as { __fake: { takePicture: jest.Mock; readyOnMount: boolean; grabFrame?: jest.Mock } }).__fake;
const hasCamera = camera.hasCamera as jest.Mock;
const getCameraPermission = camera.getCameraPermission as jest.Mock;
const requestCameraPermission = camera.requestCameraPermission as jest.Mock;
const pickLibraryImage = pickers.pickLibraryImage as jest.Mock;
const pickDocument = pickers.pickDocument as jest.Mock;

const TAX_YEAR = { id: 'ty2026', year: 2026, status: 'active', created: '', updated: '' } as TaxYearRecord;

let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

/**
 * A promise settled by hand, so a test can look at the screen while work is still pending. The
 * executor runs synchronously, which is why both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without params the route carries no mode, which is the path that leads to the camera view.
 */
function renderScreen(params?: { mode?: 'camera' | 'upload' }) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<W2GCameraScreen navigation={navigation as never} route={{ key: 'cam', name: 'W2GCamera', params } as never} />);
  return navigation;
}

/**
 * Waits for the heading, since the camera and permission answers arrive as promises. Pressing
 * earlier would find no capture button.
 */
async function renderCameraView() {
  const navigation = renderScreen();
  await screen.findByText('Scan W-2G Form');
  return navigation;
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the defaults below must be set
  // again to undo a test's "denied" or missing camera. The pickers and takePicture get no default
  // here; tests that use them set their own answer.
  jest.clearAllMocks();
  fakeCamera.readyOnMount = true;
  hasCamera.mockResolvedValue(true);
  getCameraPermission.mockResolvedValue('granted');
  requestCameraPermission.mockResolvedValue('granted');
  useTaxYearStore.setState({ currentTaxYear: TAX_YEAR });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  errorSpy.mockRestore();
});

describe('camera permission', () => {
  test('while the permission is not known nothing is offered', async () => {
    // A promise that never settles holds the screen in the state before the answer.
    getCameraPermission.mockReturnValue(new Promise(() => undefined));
    renderScreen();
    await waitFor(() => expect(getCameraPermission).toHaveBeenCalled());
    expect(screen.getByTestId('camera-permission-pending')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('without permission only "Grant Permission" is offered, and it asks again on every press', async () => {
    getCameraPermission.mockResolvedValue('denied');
    requestCameraPermission.mockResolvedValue('denied');
    renderScreen();
    await screen.findByText('Camera Access Required');
    expect(screen.getByText('Quillomar needs camera access to scan your W-2G forms.')).toBeTruthy();
    // Comparing the whole list of labels proves that no other button is offered, not just that
    // this one exists.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Grant Permission']);
    expect(requestCameraPermission).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Grant Permission' }));
    await waitFor(() => expect(requestCameraPermission).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Grant Permission' }));
    // The second request shows that a denied answer is not taken as final.
    await waitFor(() => expect(requestCameraPermission).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Camera Access Required')).toBeTruthy();
  });

  test('a granted request turns the screen into the camera view', async () => {
    // The stored permission stays "denied", while the request answers "granted" by default. The
    // camera view can therefore come from the request's answer alone.
    getCameraPermission.mockResolvedValue('denied');
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Grant Permission' }));
    expect(await screen.findByText('Scan W-2G Form')).toBeTruthy();
    expect(screen.getByText('Position W-2G within frame')).toBeTruthy();
  });
});

describe('choices without the camera', () => {
  test('"Upload Image" opens the choices without touching the camera permission', async () => {
    renderScreen({ mode: 'upload' });
    expect(await screen.findByText('Upload W-2G Form')).toBeTruthy();
    for (const name of ['Gallery', 'Files', 'Manual']) expect(screen.getByRole('button', { name })).toBeTruthy();
    // Checked before Camera is pressed. That press is what first looks up the permission, as the
    // last line of this test confirms.
    expect(getCameraPermission).not.toHaveBeenCalled();
    expect(requestCameraPermission).not.toHaveBeenCalled();

    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    expect(await screen.findByText('Scan W-2G Form')).toBeTruthy();
    expect(getCameraPermission).toHaveBeenCalled();
  });

  test('a device without any camera gets the same choices instead of a camera it cannot use', async () => {
    // No mode is passed, so the missing camera alone has to bring up the choices.
    hasCamera.mockResolvedValue(false);
    const navigation = renderScreen();
    expect(await screen.findByText('No Camera Found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    expect(getCameraPermission).not.toHaveBeenCalled();

    pickDocument.mockResolvedValue({ uri: 'blob:http://localhost/9', name: 'w2g.pdf', mimeType: 'application/pdf' });
    fireEvent.press(screen.getByRole('button', { name: 'Files' }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('W2GReview', expect.objectContaining({ imageUri: 'blob:http://localhost/9' })));
  });
});

// A still of a green table with a white sheet from (x0, y0) to (x1, y1), as shares of the frame.
function still(x0: number, y0: number, x1: number, y1: number) {
  // The same width the screen asks for when it grabs a frame, as the aiming test checks.
  const width = 320;
  const height = 240;
  // Filling with 255 makes each pixel white and opaque. The loop then repaints just the red, green
  // and blue of pixels outside the sheet, so alpha stays 255.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The start edges are included and the end edges are not. For still(0.1, 0.15, 0.9, 0.8) the
      // sheet covers x 32 to 287 and y 36 to 191, which is 256 by 156 pixels.
      const inside = x >= x0 * width && x < x1 * width && y >= y0 * height && y < y1 * height;
      // Four bytes per pixel, row by row: x 1, y 1 starts at (320 + 1) * 4 = 1284.
      if (!inside) data.set([30, 110, 60], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

describe('camera view', () => {
  test('while aiming, the sheet found is outlined and the guide says what to do before the picture', async () => {
    // Fake timers go in before the render, so the timers the screen starts belong to the fake
    // clock and move when the test advances it.
    jest.useFakeTimers();
    try {
      // A small sheet, 24% of the frame in each direction, which should bring up "Move closer". It
      // is set before the render so that the preview's handle includes it.
      fakeCamera.grabFrame = jest.fn(() => still(0.38, 0.38, 0.62, 0.62));
      renderScreen();
      expect(await screen.findByText('Position W-2G within frame')).toBeTruthy();
      expect(screen.queryByTestId('sheet-outline')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(700);
      });
      expect(screen.getByText('Move closer')).toBeTruthy();
      // Now the sheet spans 80% of the width and 65% of the height. The mock is the same one, so
      // the next look sees the new still without a render.
      fakeCamera.grabFrame.mockImplementation(() => still(0.1, 0.15, 0.9, 0.8));
      await act(async () => {
        jest.advanceTimersByTime(700);
      });
      expect(screen.getByText('Hold steady')).toBeTruthy();
      // The still does not change in this step. The guide moves from "Hold steady" to "Sheet
      // found" because the sheet stayed where it was, so the order of these advances matters.
      await act(async () => {
        jest.advanceTimersByTime(700);
      });
      expect(screen.getByText('Sheet found: take the picture')).toBeTruthy();
      expect(fakeCamera.grabFrame).toHaveBeenCalledWith(320);
    } finally {
      // The shared setup does not reset grabFrame or the timers. Doing it in finally keeps a
      // failed check from passing fake frames and a stopped clock on to later tests.
      fakeCamera.grabFrame = undefined;
      jest.useRealTimers();
    }
  });

  test('the flash starts on auto and each press moves it along off, on, auto, with its glyph', async () => {
    await renderCameraView();
    const cycle = [
      ['auto', '⚡A'],
      ['off', '⚡⊘'],
      ['on', '⚡'],
      ['auto', '⚡A'],
    ];
    for (const [index, [mode, glyph]] of cycle.entries()) {
      // The first row checks the starting mode without a press, and each later row presses once.
      // The pattern finds the button whichever mode its label names.
      if (index > 0) fireEvent.press(screen.getByRole('button', { name: /^Flash / }));
      expect(screen.getByTestId('preview-flash')).toHaveTextContent(mode);
      expect(screen.getByRole('button', { name: `Flash ${mode}` })).toHaveTextContent(glyph);
    }
  });

  test('two quick presses of the capture button take one picture, and the busy state ends after it', async () => {
    const picture = deferred<string | null>();
    // The picture stays pending, so the busy state can be checked before it is resolved below.
    fakeCamera.takePicture.mockReturnValue(picture.promise);
    const navigation = await renderCameraView();

    const capture = screen.getByRole('button', { name: 'Take Picture' });
    // Both presses land before the screen redraws, as a quick double tap can.
    act(() => {
      // Inside one act the disabled state is not yet drawn when the second press lands, so the
      // screen needs a guard that works without a redraw.
      fireEvent.press(capture);
      fireEvent.press(capture);
    });
    expect(fakeCamera.takePicture).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('capture-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeDisabled();

    await act(async () => picture.resolve('file:///cache/Camera/shot.jpg'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('W2GReview', {
      imageUri: 'file:///cache/Camera/shot.jpg',
      taxYearId: 'ty2026',
      mimeType: 'image/jpeg',
    });
    expect(screen.queryByTestId('capture-spinner')).toBeNull();
    // The fake navigation does not leave the screen, so the button has to come back by itself, as
    // it must when the user returns from the review.
    expect(screen.getByRole('button', { name: 'Take Picture' })).not.toBeDisabled();
  });

  test('a capture before the preview is ready takes no picture', async () => {
    fakeCamera.readyOnMount = false;
    await renderCameraView();
    fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
    expect(fakeCamera.takePicture).not.toHaveBeenCalled();
  });

  test('a failed capture is logged and alerted, and the next press tries again', async () => {
    // Each answer is used once: the first press fails and the second gets a picture.
    fakeCamera.takePicture.mockRejectedValueOnce(new Error('camera busy')).mockResolvedValueOnce('file:///cache/2.jpg');
    const navigation = await renderCameraView();

    fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
    // The argument list is compared by length too, so the undefined third argument has to be
    // spelled out.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to capture image. Please try again.', undefined));
    expect(errorSpy).toHaveBeenCalledWith('Error taking picture:', 'camera busy');
    expect(navigation.navigate).not.toHaveBeenCalled();

    // This press works only if the failure ended the busy state as well.
    fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('W2GReview', expect.objectContaining({ imageUri: 'file:///cache/2.jpg' })));
  });

  test('with no current tax year the review opens without a tax year id', async () => {
    useTaxYearStore.setState({ currentTaxYear: null });
    fakeCamera.takePicture.mockResolvedValue('file:///cache/3.jpg');
    const navigation = await renderCameraView();
    fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(navigation.navigate.mock.calls[0][1]).not.toHaveProperty('taxYearId');
  });

  test('"Manual" opens manual entry and "Close" goes back', async () => {
    const navigation = await renderCameraView();
    fireEvent.press(screen.getByRole('button', { name: 'Manual' }));
    expect(navigation.navigate).toHaveBeenCalledWith('W2GManual');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

// Each row gives the button, its picker mock, the log line and the alert text. The four tests
// below run once per row, so both ways of picking are held to the same rules.
describe.each([
  ['Gallery', pickLibraryImage, 'Error picking image:', 'Failed to select image. Please try again.'],
  ['Files', pickDocument, 'Error picking document:', 'Failed to select document. Please try again.'],
])('"%s"', (button, picker, logLine, message) => {
  test('a cancelled picker leaves the screen as it was, without an alert', async () => {
    picker.mockResolvedValue(null);
    const navigation = await renderCameraView();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(picker).toHaveBeenCalled());
    // The picker being called does not mean its answer has been handled. This empty act lets
    // pending promises finish, or the checks that nothing happened could pass too early.
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Scan W-2G Form')).toBeTruthy();
  });

  test('a failing picker is logged and alerted', async () => {
    picker.mockRejectedValue(new Error('picker broke'));
    const navigation = await renderCameraView();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', message, undefined));
    // The log receives the error's message, while the alert shows the general text from the table.
    expect(errorSpy).toHaveBeenCalledWith(logLine, 'picker broke');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a picked image opens the review with its location, name, type and the current tax year', async () => {
    picker.mockResolvedValue({ uri: 'file:///cache/w2g.png', name: 'w2g.png', mimeType: 'image/png' });
    const navigation = await renderCameraView();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('W2GReview', {
        imageUri: 'file:///cache/w2g.png',
        taxYearId: 'ty2026',
        fileName: 'w2g.png',
        mimeType: 'image/png',
      }),
    );
  });

  test('a file that is neither an image nor a PDF is refused with an alert', async () => {
    // The picker itself succeeds here; it is the type text/plain that has to be turned down before
    // the review opens.
    picker.mockResolvedValue({ uri: 'file:///cache/notes.txt', name: 'notes.txt', mimeType: 'text/plain' });
    const navigation = await renderCameraView();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Unsupported File', 'Please choose an image or a PDF of your W-2G form.', undefined),
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

// Kept out of the table because it concerns Files alone. The PDF's location is passed on under
// imageUri, and mimeType is what tells the review it is not a picture.
test('a PDF picked under "Files" is handed to the review like an image', async () => {
  pickDocument.mockResolvedValue({ uri: 'file:///cache/DocumentPicker/form.pdf', name: 'form.pdf', mimeType: 'application/pdf' });
  const navigation = await renderCameraView();
  fireEvent.press(screen.getByRole('button', { name: 'Files' }));
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('W2GReview', {
      imageUri: 'file:///cache/DocumentPicker/form.pdf',
      taxYearId: 'ty2026',
      fileName: 'form.pdf',
      mimeType: 'application/pdf',
    }),
  );
});
