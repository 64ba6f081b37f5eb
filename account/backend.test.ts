import { pb, toBackendError } from './backend';
import { seededTaxYears, signOutApp, signUpApp } from '../test/accounts';

describe('what the app sends', () => {
  afterEach(signOutApp);

  test('a full tax ID typed into any text is masked before it leaves the device', async () => {
    const { user } = await signUpApp('masking');
    const [year] = await seededTaxYears();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const session = await pb.collection('sessions').create({ user: user.id, tax_year: year.id, notes: 'Sam, SSN 123-45-6789', casino_name: 'Aria' });
    expect(session.notes).toBe('Sam, SSN ***-**-6789');
    expect(warn.mock.calls).toEqual([['Masked what looked like a full tax ID in: notes']]);
    warn.mockRestore();
  });
});

describe('what the user is told', () => {
  const refusal = (status: number, message: string, data: object = {}) =>
    Object.assign(new Error(message), { status, url: 'x', response: { status, message, data } });

  test.each([
    [refusal(429, 'Too Many Requests.'), 'Too many attempts. Try again in a minute.'],
    [refusal(429, 'Too many attempts. Try again in 15 minutes.'), 'Too many attempts. Try again in 15 minutes.'],
    [
      refusal(400, 'Failed to create record.', { notes: { code: 'validation_tax_id', message: 'x' } }),
      'Failed to create record. Notes must not hold a full SSN, ITIN or EIN: keep only the last four digits.',
    ],
    [
      refusal(400, 'Failed to create record.', { end_date: { code: 'validation_end_before_start', message: 'x' } }),
      'Failed to create record. End date must not be before the start.',
    ],
  ])('%#: %p', (error, text) => {
    expect(toBackendError(error).message).toBe(text);
  });
});
