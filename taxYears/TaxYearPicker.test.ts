/*
 * Checks the year picker and the step that applies a pick, by standing in for `Alert.alert` and
 * reading back what would have been drawn. A test opens an alert, takes its title, message and
 * buttons from the last recorded call, and calls a button's `onPress` as a tap would. The spy is
 * set up afresh before each test, so recorded calls never carry over.
 */
import { Alert } from 'react-native';
import type { TaxYearRecord } from '../model/records';
import { applyTaxYear, openTaxYearPicker } from './TaxYearPicker';

type Button = { text: string; style?: string; onPress?: () => void };

let alertSpy: jest.SpyInstance;
/**
 * Reads the newest call, so after a button opens a further page this returns that page. The
 * no-years alert passes no buttons, which become an empty list here.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call[0] as string, message: call[1] as string, buttons: (call[2] ?? []) as Button[] };
};
const yearsFrom = (newest: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `y${i}`, year: newest - i, status: '' }) as TaxYearRecord);

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('openTaxYearPicker', () => {
  test('offers every year newest first and a cancelling "Cancel" last', () => {
    const onSelect = jest.fn();
    openTaxYearPicker(yearsFrom(2026, 2), onSelect);
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual(['Select Tax Year', 'Choose the tax year for your records']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([['2026', undefined], ['2025', undefined], ['Cancel', 'cancel']]);
    buttons[1].onPress!();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ year: 2025 }));
  });

  // Eight buttons fit in an alert off Android. Ten years and "Cancel" make eleven, so the first
  // page takes 8 - 2 = 6 years, leaving room for "More Years" at index 6 and "Cancel". The second
  // starts at the seventh year, where four years and "Cancel" fit.
  test('more years than fit lead on through "More Years" to the older ones', () => {
    const onSelect = jest.fn();
    openTaxYearPicker(yearsFrom(2026, 10), onSelect);
    const first = lastAlert().buttons.map((b) => b.text);
    expect(first).toEqual(['2026', '2025', '2024', '2023', '2022', '2021', 'More Years', 'Cancel']);
    lastAlert().buttons[6].onPress!();
    const second = lastAlert();
    expect(second.title).toBe('Select Tax Year');
    expect(second.buttons.map((b) => b.text)).toEqual(['2020', '2019', '2018', '2017', 'Cancel']);
    second.buttons[3].onPress!();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ year: 2017 }));
  });

  test('with no years it says so and offers nothing to pick', () => {
    openTaxYearPicker([], jest.fn());
    expect(lastAlert()).toEqual({
      title: 'No Tax Years',
      message: 'No tax years found. Please refresh or contact support.',
      buttons: [],
    });
  });
});

describe('applyTaxYear', () => {
  const year = yearsFrom(2024, 1)[0];

  test('makes the year current and confirms it', () => {
    const set = jest.fn();
    applyTaxYear(year, set);
    expect(set).toHaveBeenCalledWith(year);
    expect(lastAlert()).toMatchObject({ title: 'Tax Year Updated', message: 'Tax year updated to 2024' });
  });

  // The early return after the error alert keeps the confirmation from following it, hence exactly
  // one alert.
  test('a failure to change it is logged and told instead of the confirmation', () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    applyTaxYear(year, () => {
      throw new Error('store gone');
    });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to update tax year' });
    expect(errorSpy).toHaveBeenCalledWith('Error updating tax year:', 'store gone');
  });
});
