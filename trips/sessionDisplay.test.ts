/*
 * Checks the one line of clock text made from a stored start and end, also for missing times and
 * dates.
 */
import { sessionTimeRange } from './sessionDisplay';

describe('the times a session shows', () => {
  // Midnight means two things here: a start at 00:00 stands for no time typed, while an end at
  // 00:00 is a real time and shows as 12:00 AM.
  test.each<[string, string, string | null, string]>([
    ['a start alone', '2024-03-05 19:05:00.000Z', '', '7:05 PM'],
    ['a start and an end past midnight', '2024-03-05 19:05:00.000Z', '2024-03-06 00:40:00.000Z', '7:05 PM – 12:40 AM'],
    ['an end at midnight', '2024-03-05 19:05:00.000Z', '2024-03-06 00:00:00.000Z', '7:05 PM – 12:00 AM'],
    ['a day without times', '2024-03-05 00:00:00.000Z', null, ''],
    ['an end without a start time', '2024-03-05 00:00:00.000Z', '2024-03-05 23:15:00.000Z', 'until 11:15 PM'],
    ['no date', '', null, ''],
  ])('the times of %s read as typed', (_case, start, end, shown) => {
    expect(sessionTimeRange({ start_date: start, end_date: end })).toBe(shown);
  });
});
