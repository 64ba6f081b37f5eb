/*
 * Types three sessions into the form, builds their record fields, reads those back and formats
 * them, once in each of four time zones. Every zone must give the same answer. The work runs as a
 * script handed to inZone, which returns the JSON that the script prints.
 */
import { inZone } from '../test/inZone';

// What the sessions tab, the session picker and the edit form show of a session, worked out in a
// process of its own in each zone: a session's day and times are the ones typed, everywhere.
type Shown = { stored: [string, string | null]; day: string; times: string; form: { date: string; start_time: string; end_time: string } };

/**
 * The script is a text, so it shares no variables or imports with this file and loads its own
 * modules. It returns one entry per typed session, in the order typed.
 */
function showIn(zone: string): Shown[] {
  return inZone<Shown[]>(
    zone,
    `
    const form = (await import('./trips/sessionForm.ts')).default;
    const display = (await import('./trips/sessionDisplay.ts')).default;
    const dates = (await import('./model/dates.ts')).default;
    const typed = [
      { date: '2026-04-01', start_time: '19:30', end_time: '1:15 AM' },
      { date: '2026-04-01', start_time: '', end_time: '' },
      { date: '2026-12-31', start_time: '23:00', end_time: '' },
    ];
    const stored = typed.map((t) => form.buildSessionFields({ ...form.emptySessionForm(), casino_name: 'Wynn', ...t }, 'year').fields);
    // As the backend hands a day back: a blank between date and time.
    const asRead = (f) => ({ ...f, start_date: f.start_date.replace('T', ' '), end_date: f.end_date && f.end_date.replace('T', ' ') });
    console.log(JSON.stringify(stored.map(asRead).map((s) => {
      const { date, start_time, end_time } = form.sessionFormFromRecord(s);
      return { stored: [s.start_date, s.end_date], day: dates.formatWallClockDay(s.start_date), times: display.sessionTimeRange(s), form: { date, start_time, end_time } };
    })));
    `,
  );
}

/**
 * The end 1:15 AM is earlier than 19:30, so it is stored on April 2. The second session has no
 * start time, so its stored 00:00 shows no clock time.
 */
const expected: Shown[] = [
  {
    stored: ['2026-04-01 19:30:00.000Z', '2026-04-02 01:15:00.000Z'],
    day: 'Apr 1, 2026',
    times: '7:30 PM – 1:15 AM',
    form: { date: '2026-04-01', start_time: '19:30', end_time: '01:15' },
  },
  { stored: ['2026-04-01 00:00:00.000Z', null], day: 'Apr 1, 2026', times: '', form: { date: '2026-04-01', start_time: '', end_time: '' } },
  { stored: ['2026-12-31 23:00:00.000Z', null], day: 'Dec 31, 2026', times: '11:00 PM', form: { date: '2026-12-31', start_time: '23:00', end_time: '' } },
];

// The zones lie on both sides of UTC. Read as an instant, 00:00Z on April 1 would be March 31 in
// Honolulu, and 23:00Z on December 31 would be January 1 in Tokyo.
test.each(['UTC', 'America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Tokyo'])(
  'a session typed and shown in %s keeps the day and times typed, and one with no start time shows none',
  (zone) => {
    expect(showIn(zone)).toEqual(expected);
  },
);
