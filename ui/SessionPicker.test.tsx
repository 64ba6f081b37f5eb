/*
 * Renders the session picker over made-up years and checks what it offers, mostly through the
 * accessibility labels of its radios. year() builds the sessions by a fixed rule, so the expected
 * labels, ids and counts follow from a session's index; changing that rule changes them all.
 * Picker and PayerPicker hold the chosen id in state, because SessionPicker shows the value it is
 * given and only reports presses through onChange.
 */
import React, { useState } from 'react';
import { fireEvent, render } from '@testing-library/react-native';
import type { SessionChoice } from '../model/sessionChoices';
import SessionPicker, { FEW_SESSIONS } from './SessionPicker';

const CASINOS = ['Bellagio', 'Golden Mesa', 'Borgata'];
const pad = (n: number) => String(n).padStart(2, '0');

/** `count` sessions over the year, one a day from Jan 1, casinos in turn. */
function year(count: number): SessionChoice[] {
  return Array.from({ length: count }, (_, i) => {
    // Days past the month's end roll over: i = 40 asks for January 41, which is Feb 10. Building
    // and reading in UTC keeps the machine's time zone from shifting the date.
    const day = new Date(Date.UTC(2025, 0, 1 + i));
    const iso = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
    // Casino and game together repeat every six sessions: s0 is Bellagio with Poker, s3 Bellagio
    // with Keno.
    return { id: `s${i}`, casino_name: CASINOS[i % 3], start_date: `${iso} 18:00:00.000Z`, end_date: '', game_type: i % 2 ? 'Keno' : 'Poker' };
  });
}

function Picker({ sessions, day, onChange }: { sessions: SessionChoice[]; day?: string; onChange?: (id: string | null) => void }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <SessionPicker
      sessions={sessions}
      day={day}
      value={value}
      onChange={(id) => {
        setValue(id);
        onChange?.(id);
      }}
    />
  );
}

/**
 * Labels come in render order: "None", the linked session if there is one, then the rest.
 * getAllByRole throws when it finds no radio, so this cannot be used on a picker without sessions.
 */
const radios = (screen: ReturnType<typeof render>) => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);

test.each([3, 300])('with %i sessions it shows "None" and at most a few, whatever the year holds', (count) => {
  const screen = render(<Picker sessions={year(count)} />);
  expect(radios(screen)).toHaveLength(1 + Math.min(count, FEW_SESSIONS));
  expect(radios(screen)[0]).toBe('None');
  if (count > FEW_SESSIONS) expect(screen.getByRole('button', { name: `Show all ${count}` })).toBeTruthy();
  else expect(screen.queryByRole('button', { name: /Show all/ })).toBeNull();
});

test("it opens on the sessions of the record's day", () => {
  const screen = render(<Picker sessions={year(300)} day="2025-03-05" />);
  expect(screen.getByText('Sessions on Mar 5, 2025')).toBeTruthy();
  // Mar 5 is index 63 (31 + 28 + 4): 63 % 3 = 0 gives Bellagio and an odd index gives Keno.
  expect(radios(screen)).toEqual(['None', 'Bellagio · Mar 5, 2025 · Keno']);
});

test('a search by casino, date or game narrows the choice; "Show all N" shows every match', () => {
  const screen = render(<Picker sessions={year(300)} />);
  const search = screen.getByLabelText('Search sessions by casino, date or game');
  fireEvent.changeText(search, 'jul 4');
  expect(radios(screen)).toEqual(['None', 'Golden Mesa · Jul 4, 2025 · Poker']);
  fireEvent.changeText(search, 'bellagio keno');
  // Bellagio with Keno needs an odd multiple of 3: 3, 9, and so on to 297, which makes 50.
  expect(screen.getByText('50 sessions found')).toBeTruthy();
  expect(radios(screen)).toHaveLength(1 + FEW_SESSIONS);
  fireEvent.press(screen.getByRole('button', { name: 'Show all 50' }));
  expect(radios(screen)).toHaveLength(51);
  expect(radios(screen).slice(1).every((label) => label.startsWith('Bellagio') && label.endsWith('Keno'))).toBe(true);
});

test('the chosen session stays in view and checked when the search moves on; "None" unlinks', () => {
  const onChange = jest.fn();
  const screen = render(<Picker sessions={year(300)} onChange={onChange} />);
  const search = screen.getByLabelText('Search sessions by casino, date or game');
  fireEvent.changeText(search, '2025-02-10');
  fireEvent.press(screen.getByRole('radio', { name: 'Golden Mesa · Feb 10, 2025 · Poker' }));
  // s40 is a Golden Mesa session, so this search does not match it; it stays in view only through
  // the chip drawn for the current value.
  fireEvent.changeText(search, 'borgata');
  expect(screen.getByRole('radio', { name: 'Golden Mesa · Feb 10, 2025 · Poker' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'None' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'None' }));
  // The exact list also proves that typing in the search reports no choice.
  expect(onChange.mock.calls).toEqual([['s40'], [null]]);
  expect(screen.queryByRole('radio', { name: 'Golden Mesa · Feb 10, 2025 · Poker' })).toBeNull();
});

test('a year without sessions says so', () => {
  const screen = render(<Picker sessions={[]} />);
  expect(screen.getByText('No sessions logged in this tax year')).toBeTruthy();
});

// Jan 4 is index 3, a Bellagio day, so the second payer fits a casino but not that day's; the
// third fits no casino in the list.
test.each([
  ['Golden Mesa Resort & Casino', '2025-01-02', 'Golden Mesa · Jan 2, 2025 · Keno'],
  ['Golden Mesa', '2025-01-04', null],
  ['Wynn', '2025-01-02', null],
])('a W-2G of %s on %s is offered the session of its day and casino (%s) until one is linked', (payer, day, suggested) => {
  const chosen: (string | null)[] = [];
  const screen = render(
    <PayerPicker sessions={year(10)} day={day} payer={payer} onChange={(id) => chosen.push(id)} />,
  );
  if (!suggested) {
    expect(screen.queryByText(/^Same day and casino/)).toBeNull();
    return;
  }
  expect(screen.getByText(`Same day and casino: ${suggested}`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: `Link to ${suggested}` }));
  // Jan 2 is index 1, hence s1. Once it is the value, the suggestion goes.
  expect(chosen).toEqual(['s1']);
  expect(screen.queryByText(/^Same day and casino/)).toBeNull();
});

function PayerPicker({ sessions, day, payer, onChange }: { sessions: SessionChoice[]; day: string; payer: string; onChange: (id: string | null) => void }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <SessionPicker
      sessions={sessions}
      day={day}
      payer={payer}
      value={value}
      onChange={(id) => {
        setValue(id);
        onChange(id);
      }}
    />
  );
}
