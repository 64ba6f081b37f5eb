/*
 * Checks when the data safety notice appears and what makes it go away for good. The
 * acknowledgement lives in AsyncStorage under `DATA_SAFETY_ACK_KEY`, so storage is emptied before
 * each test, and a test that needs a stored flag or a failing read prepares it before calling
 * `place`.
 */
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import DataSafetyNotice, { DATA_SAFETY_ACK_KEY } from './DataSafetyNotice';

/**
 * Full texts, matched exactly: a change of wording in the notice has to be made here too.
 */
const BULLETS = [
  'Your full tax ID numbers (SSN/EIN) and document photos never leave your device. The app only stores the last 4 digits for reference.',
  'The server is built so it cannot receive or keep full tax IDs or scan text — even if malicious software tried to send them.',
  'Your records are isolated to your account: no other account can see them. The operator of your server holds them — run your own server to keep them to yourself.',
];

/**
 * The notice decides after an asynchronous read of the flag, and the empty `act` lets that read
 * finish before a test looks at the screen.
 */
async function place() {
  const view = render(<DataSafetyNotice />);
  await act(async () => undefined);
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('DataSafetyNotice', () => {
  test('shows on a fresh installation with its texts, and after "Got it" never again', async () => {
    await place();
    expect(screen.getByText('🔒')).toBeTruthy();
    expect(screen.getByText('Your data stays yours')).toBeTruthy();
    for (const bullet of BULLETS) expect(screen.getByText(bullet)).toBeTruthy();
    // These phrases are text elements of their own inside the bullets, which is why they can be
    // found and their weight read separately.
    for (const bold of ['never leave your device', 'cannot receive or keep', 'no other account can see them']) {
      expect(StyleSheet.flatten(screen.getByText(bold).props.style).fontWeight).toBe('700');
    }

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Got it' })));

    expect(screen.queryByText('Your data stays yours')).toBeNull();
    expect(await AsyncStorage.getItem(DATA_SAFETY_ACK_KEY)).toBe('1');
    // A new placement has to read the flag from storage, so staying hidden proves that it was
    // saved and not just remembered by the component.
    screen.unmount();
    await place();
    expect(screen.queryByText('Your data stays yours')).toBeNull();
  });

  // "yes" and "0" hide the notice just as "1" does, so the stored value is not compared with "1".
  // The second column serves the test's title alone.
  test.each([
    ['1', 'keeps it hidden', false],
    ['yes', 'keeps it hidden', false],
    ['0', 'keeps it hidden', false],
    ['', 'shows it', true],
  ])('a stored flag of %j %s', async (stored, _outcome, shown) => {
    await AsyncStorage.setItem(DATA_SAFETY_ACK_KEY, stored);
    await place();
    expect(screen.queryByText('Your data stays yours') !== null).toBe(shown);
  });

  test('the system back action acknowledges too', async () => {
    await place();
    // `onRequestClose` is what the Modal calls for Android's back button.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Your data stays yours')).toBeNull();
    expect(await AsyncStorage.getItem(DATA_SAFETY_ACK_KEY)).toBe('1');
  });

  test('a failed write keeps the notice up, and "Got it" tries again', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await place();
    // Rejects a single write, so the second press below reaches the real storage.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Got it' })));
    expect(screen.getByText('Your data stays yours')).toBeTruthy();
    expect(await AsyncStorage.getItem(DATA_SAFETY_ACK_KEY)).toBeNull();
    expect(errorSpy).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Got it' })));
    expect(screen.queryByText('Your data stays yours')).toBeNull();
    expect(await AsyncStorage.getItem(DATA_SAFETY_ACK_KEY)).toBe('1');
  });

  test('a failed read leaves it hidden for this placement', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before `place`, because the read happens as the notice mounts.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await place();
    expect(screen.queryByText('Your data stays yours')).toBeNull();
  });
});
