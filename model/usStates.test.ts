/*
 * Checks the filter's codes and the wider box 13 set, both derived from one table of names.
 */
import { FIFTY_STATES, POSTAL_CODES, STATE_NAMES } from './usStates';

test('the state filter offers each of the fifty states once, in the order of their names', () => {
  expect(new Set(FIFTY_STATES).size).toBe(50);
  // Name order differs from code order: sorted by code, these would run AK, AL, AR, AZ.
  expect(FIFTY_STATES.slice(0, 4)).toEqual(['AL', 'AK', 'AZ', 'AR']);
  expect(FIFTY_STATES).not.toEqual(expect.arrayContaining(['DC']));
  expect(FIFTY_STATES.every((code) => POSTAL_CODES.has(code))).toBe(true);
});

test('box 13 may also open with DC and the five territories, each name giving one code', () => {
  expect([...POSTAL_CODES].filter((code) => !FIFTY_STATES.includes(code)).sort()).toEqual(['AS', 'DC', 'GU', 'MP', 'PR', 'VI']);
  // A Set drops repeats, so two names sharing a code would leave it smaller than the table.
  expect(Object.keys(STATE_NAMES)).toHaveLength(POSTAL_CODES.size);
});
