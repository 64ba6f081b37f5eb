/*
 * Checks when the loading spinner admits to being slow and what it then offers, moving a fake
 * clock instead of waiting.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Loading, SLOW_LOADING_MS, SLOW_SERVER_NOTE } from './Loading';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that the state updates a timer sets off are rendered before the next
 * expectation.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a spinner says "Still loading…" and what it waits for after a few seconds, and "Try Again" gives the new load its few seconds', () => {
  const retry = jest.fn();
  render(<Loading label="Loading sessions" onRetry={retry} />);
  expect(screen.getByLabelText('Loading sessions')).toBeTruthy();
  // One millisecond short of the limit, then exactly on it, which pins the moment the text
  // appears.
  later(SLOW_LOADING_MS - 1);
  expect(screen.queryByText('Still loading…')).toBeNull();
  later(1);
  expect(screen.getByText('Still loading…')).toBeTruthy();
  expect(screen.getByText(SLOW_SERVER_NOTE)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  // The mock does nothing, so the text vanishes through the component's own reset, and a full wait
  // has to pass again.
  expect(retry).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Still loading…')).toBeNull();
  later(SLOW_LOADING_MS);
  expect(screen.getByText('Still loading…')).toBeTruthy();
});

// Columns: test name, element, the note expected (null for none), and whether "Try Again" shows.
// The compact row passes onRetry yet expects no button.
test.each<[string, React.ReactElement, string | null, boolean]>([
  ['with a note of its own and nothing to ask again', <Loading label="Loading" slowNote="Loading the reader." />, 'Loading the reader.', false],
  ['in a row, the short line alone', <Loading label="Export, working" compact onRetry={() => undefined} />, null, false],
])('%s', (_case, element, note, retry) => {
  render(element);
  later(SLOW_LOADING_MS);
  expect(screen.getByText('Still loading…')).toBeTruthy();
  if (note) expect(screen.getByText(note)).toBeTruthy();
  expect(screen.queryByText(SLOW_SERVER_NOTE)).toBeNull();
  expect(screen.queryAllByRole('button', { name: 'Try Again' })).toHaveLength(retry ? 1 : 0);
});
