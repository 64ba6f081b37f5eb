/*
 * Checks that the offline row recovers from a failed first read, with the reader's state mocked
 * and the connection's changes played by hand.
 */
import React from 'react';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { readerForOffline } from '../platform/appShell';
import ReaderOfflineRow from './ReaderOfflineRow';

jest.mock('../platform/appShell', () => ({ readerForOffline: jest.fn(), keepReaderForOffline: jest.fn() }));

test('a row whose state could not be read with no connection is read again once the connection is back', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(readerForOffline).mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce({ kept: false, bytes: 16_000_000 });
  render(<ReaderOfflineRow />);
  // Lets the rejected read settle; the row still has no reader state, so it draws nothing.
  await act(async () => undefined);
  expect(screen.queryByText('Keep the reader for offline use')).toBeNull();

  // The listener registered last is taken, then told of a lost and a returned connection.
  const onNet = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  await act(async () => {
    onNet({ isConnected: false } as NetInfoState);
    onNet({ isConnected: true } as NetInfoState);
  });
  expect(screen.getByText('Keep the reader for offline use')).toBeTruthy();
  // 16,000,000 bytes divided by 1,000,000 and rounded.
  expect(screen.getByText('16 MB')).toBeTruthy();
});
