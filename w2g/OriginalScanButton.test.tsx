/*
 * Checks what a press on the button leads to: a notice when no scan is kept, the viewer for an
 * image, the system for a PDF, and a logged alert on failure. The scan storage is mocked, so each
 * test decides what the lookup returns, then presses and waits for the asynchronous handler to
 * show its result.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useAuthStore } from '../account/useAuthStore';
import type { UserRecord } from '../model/records';
import * as scans from '../platform/scans';
import OriginalScanButton from './OriginalScanButton';
import { captureAlerts } from '../test/renderScreen';

// Jest moves this call above the imports, so the component receives the same mocks as the test.
// The factory lists two functions; another value the component came to need from this module would
// have to be added.
jest.mock('../platform/scans', () => ({ findScan: jest.fn(), openScanDocument: jest.fn() }));
const findScan = scans.findScan as jest.Mock;
const openScanDocument = scans.openScanDocument as jest.Mock;

let alerts: ReturnType<typeof captureAlerts>;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  // This forgets recorded calls but keeps the mocks' implementations, so every test sets the
  // findScan result it needs.
  jest.clearAllMocks();
  useAuthStore.setState({ user: { id: 'alice' } as UserRecord });
  alerts = captureAlerts();
  // Keeps the expected failure logs out of the test output and lets the last tests read them.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  useAuthStore.setState({ user: null });
  alerts.restore();
  errorSpy.mockRestore();
});

/**
 * Returns before the lookup has settled, so callers have to wait for the outcome before asserting
 * on it.
 */
function pressView() {
  render(<OriginalScanButton recordId="rec42" />);
  fireEvent.press(screen.getByRole('button', { name: 'View Original Scan' }));
}

describe('"View Original Scan"', () => {
  test('a record whose scan is not on this device says so plainly', async () => {
    findScan.mockResolvedValue(null);
    pressView();
    await waitFor(() =>
      expect(alerts.spy).toHaveBeenCalledWith('Scan Not Available', 'The original scan is not on this device.', undefined),
    );
    // The lookup is made with the signed-in user's id as well as the record's, which is why the
    // setup puts a user in the store.
    expect(findScan).toHaveBeenCalledWith('rec42', 'alice');
    expect(screen.queryByTestId('original-scan-image')).toBeNull();
  });

  test('a kept image opens in the viewer, and "Close" closes it', async () => {
    findScan.mockResolvedValue({ uri: 'file:///docs/scans/rec42.jpg', fileName: null, mimeType: 'image/jpeg' });
    pressView();
    expect((await screen.findByTestId('original-scan-image')).props.source).toEqual({ uri: 'file:///docs/scans/rec42.jpg' });
    expect(openScanDocument).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('original-scan-image')).toBeNull());
  });

  test('a kept PDF is handed to the system instead of the viewer', async () => {
    const pdf = { uri: 'file:///docs/scans/rec42.pdf', fileName: 'W2G.pdf', mimeType: 'application/pdf' };
    findScan.mockResolvedValue(pdf);
    pressView();
    await waitFor(() => expect(openScanDocument).toHaveBeenCalledWith(pdf));
    expect(screen.queryByTestId('original-scan-image')).toBeNull();
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  test.each([
    ['the scan cannot be looked up', () => findScan.mockRejectedValue(new Error('storage broken'))],
    [
      'the system cannot open the PDF',
      () => {
        findScan.mockResolvedValue({ uri: 'blob:x', fileName: 'a.pdf', mimeType: 'application/pdf' });
        openScanDocument.mockRejectedValue(new Error('storage broken'));
      },
    ],
  ])('when %s the failure is logged and alerted', async (_case, arrange) => {
    // The cases are functions so that their rejections are set up inside the running test, after
    // beforeEach has cleared the mocks.
    arrange();
    pressView();
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Error', 'Failed to open the original scan.', undefined));
    expect(errorSpy).toHaveBeenCalledWith('Error opening scan:', 'storage broken');
  });
});
