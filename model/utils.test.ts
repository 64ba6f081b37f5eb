/*
 * Calls the helpers through the utilities module, so a re-export that is missing or bound to the
 * wrong function fails here. The first table runs in the test's own process, and its rows wrap
 * their calls in functions so that a throw fails just that row's test. The second hands its calls
 * to `runInEnv` under other locales and compares what comes back.
 */
import * as utils from './utils';
import { type ProbeCall, runInEnv } from '../test/runInEnv';

// Each helper reached through the module does its own work, not merely that a name is there.
test.each<[string, () => unknown, unknown]>([
  ['formatDate', () => utils.formatDate('2024-03-05'), 'Mar 5, 2024'],
  ['formatDateForInput', () => utils.formatDateForInput(new Date(2024, 2, 5)), '2024-03-05'],
  ['getCurrentTaxYear', () => utils.getCurrentTaxYear(), new Date().getFullYear()],
  ['getTaxYearRange', () => utils.getTaxYearRange(2024), { start: '2024-01-01', end: '2024-12-31' }],
  ['parseDate', () => utils.parseDate('2024-03-05')?.getDate(), 5],
  ['isInTaxYear', () => [utils.isInTaxYear('2024-03-05', 2024), utils.isInTaxYear('2025-01-01', 2024)], [true, false]],
  ['getRelativeTime', () => utils.getRelativeTime('2024-03-04', new Date(2024, 2, 5, 12)), 'Yesterday'],
  ['formatCurrency', () => utils.formatCurrency(1234.5), '$1,234.50'],
  ['parseCurrency', () => utils.parseCurrency('$1,234.56'), 1234.56],
  ['formatNumber', () => utils.formatNumber(1234.5678), '1,234.568'],
  ['calculatePercentage', () => utils.calculatePercentage(1, 16), '6.3%'],
  ['roundTo', () => utils.roundTo(1.2345, 2), 1.23],
  ['sum', () => utils.sum([1, 2, 3]), 6],
  ['calculateWithholdingRate', () => utils.calculateWithholdingRate(1200, 5000), 24],
  ['W2GRecordSchema', () => utils.W2GRecordSchema.safeParse({ payer_name: '' }).success, false],
  ['normalizeW2GRecord', () => utils.normalizeW2GRecord({ payer_name: ' Casino ', recipient_name: 'Pat', gross_winnings: '$1,200' }).gross_winnings, 1200],
  [
    'canonicalDuplicateKey',
    () => utils.canonicalDuplicateKey({ payer_name: 'Lucky  Star', gross_winnings: 1200, date_of_winning: '2024-03-05', transaction_id: null }),
    'lucky star|1200.00|2024-03-05|',
  ],
  ['redactSensitiveText', () => utils.redactSensitiveText('SSN 123-45-6789'), 'SSN ***-**-****'],
  ['maskName', () => utils.maskName('Pat Winner'), 'P** W.'],
  ['redactRecord', () => utils.redactRecord({ payer_tin: '12-3456789' }).payer_tin, '***-**-****'],
])('the utilities module\'s %s', (_name, call, expected) => {
  expect(call()).toEqual(expected);
});

describe.each(['de_DE.UTF-8', 'ar_EG.UTF-8'])('on a machine whose locale is %s', (locale) => {
  // A call is written as data, the helper's name and then its arguments. 1 of 16 is 6.25%, shown
  // as 6.3%; noon UTC on December 1 is 4 am in Los Angeles, still the same day.
  const cases: [ProbeCall, unknown][] = [
    [['formatCurrency', 1234.5], '$1,234.50'],
    [['formatCurrency', -12], '-$12.00'],
    [['formatNumber', 1234.5678], '1,234.568'],
    [['calculatePercentage', 1, 16], '6.3%'],
    [['parseCurrency', '$1,234.56'], 1234.56],
    [['formatDate', '2024-03-05'], 'Mar 5, 2024'],
    [['formatDate', '2024-12-01 12:00:00.000Z'], 'Dec 1, 2024'],
  ];

  test('amounts and dates are still written the en-US way', async () => {
    // One run takes the whole batch, so results are matched to cases by position.
    const run = await runInEnv({ LANG: locale, LC_ALL: locale, TZ: 'America/Los_Angeles' }, cases.map(([call]) => call));
    // Shows the locale really took effect, as 'de_DE.UTF-8' is cut to 'de_DE' and becomes 'de-DE';
    // without this, a run left in en-US would pass the checks below and prove nothing.
    expect(run.locale).toBe(locale.slice(0, 5).replace('_', '-'));
    expect(run.results).toEqual(cases.map(([, expected]) => expected));
  });
});
