/*
 * Checks that the lock screen asks for an unlock by itself when it appears, shows why an attempt
 * failed, and clears that text once a later attempt succeeds.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import LockScreen from './LockScreen';
import { useBiometricLock } from './useBiometricLock';

test('asks at once; after a refusal it says so, and "Unlock" asks again', async () => {
  // Taken from the front, one for each call: the automatic attempt is refused, the pressed one
  // succeeds.
  const answers = [{ error: { message: 'Not unlocked.' } }, { error: null }];
  const unlock = jest.fn(async () => answers.shift()!);
  useBiometricLock.setState({ enabled: true, locked: true, ready: true, unlock });

  render(<LockScreen />);
  expect(screen.getByText('Quillomar is locked')).toBeTruthy();
  expect(await screen.findByText('Not unlocked.')).toBeTruthy();
  // Exactly one call before any press proves that the screen asked by itself.
  expect(unlock).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
  expect(unlock).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Not unlocked.')).toBeNull();
});
