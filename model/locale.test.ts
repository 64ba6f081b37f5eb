/*
 * Runs the formatters under a foreign locale and a time zone behind UTC, and expects the same
 * en-US text as anywhere else.
 */
import { type ProbeCall, runInEnv } from '../test/runInEnv';

// Amounts and dates are pinned to en-US: the phone's own locale never changes what is shown.
describe.each(['de_DE.UTF-8', 'ar_EG.UTF-8'])('on a machine whose locale is %s', (locale) => {
  const cases: [ProbeCall, unknown][] = [
    [['formatCurrency', 1234.5], '$1,234.50'],
    [['formatCurrency', -12], '-$12.00'],
    [['formatCount', 1234567], '1,234,567'],
    [['formatDate', '2024-03-05'], 'Mar 5, 2024'],
    [['formatDate', '2024-12-01 12:00:00.000Z'], 'Dec 1, 2024'],
  ];

  test('amounts and dates are still written the en-US way', async () => {
    // Los Angeles matters for the plain date: "2024-03-05" read as midnight UTC would be shown
    // there as Mar 4.
    const run = await runInEnv({ LANG: locale, LC_ALL: locale, TZ: 'America/Los_Angeles' }, cases.map(([call]) => call));
    // Shows that the run really took on the locale, without which the results would prove nothing;
    // "de_DE.UTF-8" becomes "de-DE".
    expect(run.locale).toBe(locale.slice(0, 5).replace('_', '-'));
    expect(run.results).toEqual(cases.map(([, expected]) => expected));
  });
});
