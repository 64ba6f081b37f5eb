/*
 * Drives the rendered sign-in and sign-up form by placeholder, role and label, then checks what
 * reached the store's actions and what the alert said. The three actions are mocks put into the
 * store, so a test picks the server's answer by the error its mock resolves with. A check made by
 * the form itself shows up as an alert with an OK button and no call to the action, while a
 * refusal from the server comes after the call and has no button list. The mocks and the store
 * outlive a single test, so they are set back before each one.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AuthScreen from './AuthScreen';
import { useAuthStore } from './useAuthStore';
import { expectRefusalOn, refusedInputs } from '../test/renderScreen';

/**
 * A null error means success; the form reads nothing else from an action's answer.
 */
type Result = { error: Error | null };

let alert: jest.SpyInstance;
const signIn = jest.fn<Promise<Result>, [string, string]>();
/**
 * Name and state may be left out by type, yet the form passes both each time, as empty strings
 * when blank.
 */
const signUp = jest.fn<Promise<Result>, [string, string, string?, string?]>();
const resetPassword = jest.fn<Promise<Result>, [string]>();

// mockReset drops the recorded calls and also an answer set by an earlier test, so each test
// starts with three actions that succeed. setState merges, leaving the store's other fields alone,
// and loading goes back to false because some tests below turn it on.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  signIn.mockReset().mockResolvedValue({ error: null });
  signUp.mockReset().mockResolvedValue({ error: null });
  resetPassword.mockReset().mockResolvedValue({ error: null });
  useAuthStore.setState({ loading: false, signIn, signUp, resetPassword });
});

afterEach(() => alert.mockRestore());

// A refusal's one button, which puts the cursor in the refused field.
const REFUSAL_BUTTONS = [expect.objectContaining({ text: 'OK' })];

/**
 * Replaces the field's whole text in one change. It throws when the field is not on screen, so the
 * sign-up fields can be filled only after toSignUp.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The async act lets the handler's awaited steps run on before the test goes on to its assertions;
 * without it the alert might not have been shown yet. Both roles are accepted because "Forgot
 * Password?" is a link and the others are buttons.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(/button|link/, { name: label }));
  });
};
const toSignUp = () => press("Don't have an account? Sign Up");

// A passphrase the estimator rates strong.
const STRONG = 'plum orbit castle 91';

describe('submitting', () => {
  // The third column is a flat list of placeholder and text in turn, and fields not named there
  // stay empty.
  test.each([
    ['sign-in without an email', 'sign-in', ['Password', 'pw']],
    ['sign-in without a password', 'sign-in', ['Email', 'a@b.co']],
    ['sign-up without a password, even with a name', 'sign-up', ['Email', 'a@b.co', 'Full Name', 'Al']],
  ])('%s alerts "Please fill in all fields"', async (_case, mode, inputs) => {
    render(<AuthScreen />);
    if (mode === 'sign-up') await toSignUp();
    for (let i = 0; i < inputs.length; i += 2) type(inputs[i], inputs[i + 1]);
    await press(mode === 'sign-up' ? 'Create Account' : 'Sign In');
    expect(alert).toHaveBeenCalledWith('Error', 'Please fill in all fields', REFUSAL_BUTTONS);
    expect(signIn).not.toHaveBeenCalled();
    expect(signUp).not.toHaveBeenCalled();
  });

  // The mismatch is found before the tax ID and strength rules run, so neither text here has to be
  // a good password.
  test('a confirmation that differs is refused before anything is sent', async () => {
    render(<AuthScreen />);
    await toSignUp();
    type('Email', 'a@b.co');
    type('Password', 'one-password');
    type('Confirm Password', 'another');
    await press('Create Account');
    expect(alert).toHaveBeenCalledWith('Error', 'Passwords do not match', REFUSAL_BUTTONS);
    expect(signUp).not.toHaveBeenCalled();
  });

  test('sign-in sends the email as typed, blanks included, and shows a refusal as "Login Failed"', async () => {
    signIn.mockResolvedValue({ error: new Error('Failed to authenticate.') });
    render(<AuthScreen />);
    type('Email', ' a@b.co ');
    type('Password', 'secret-pw');
    await press('Sign In');
    // The blanks around the address must arrive unchanged, because the form does not trim what it
    // sends.
    expect(signIn).toHaveBeenCalledWith(' a@b.co ', 'secret-pw');
    // A refusal from the server belongs to no one field, so the alert gets undefined where the
    // form's own refusals pass their button.
    expect(alert).toHaveBeenCalledWith('Login Failed', 'Failed to authenticate.', undefined);
    expect(screen.getByPlaceholderText('Email').props.value).toBe(' a@b.co ');
  });

  test('sign-up accepts an empty name and state and reports success', async () => {
    render(<AuthScreen />);
    await toSignUp();
    type('Email', 'a@b.co');
    type('Password', STRONG);
    type('Confirm Password', STRONG);
    await press('Create Account');
    // Untouched fields arrive as empty strings, not as undefined.
    expect(signUp).toHaveBeenCalledWith('a@b.co', STRONG, '', '');
    expect(alert).toHaveBeenCalledWith('Success', 'Account created! Please check your email to verify.', undefined);
  });

  test('a refused sign-up shows "Signup Failed" with the reason', async () => {
    signUp.mockResolvedValue({ error: new Error('Failed to create record. Email is already in use.') });
    render(<AuthScreen />);
    await toSignUp();
    type('Email', 'a@b.co');
    type('Password', STRONG);
    type('Confirm Password', STRONG);
    await press('Create Account');
    expect(alert).toHaveBeenCalledWith('Signup Failed', 'Failed to create record. Email is already in use.', undefined);
  });

  test.each([
    ['a short password', 'Kim Lee', 'kim@b.co', 'Plum-91', 'Password must be at least 10 characters: a shorter one is guessed too quickly.'],
    ['the e-mail address', 'Kim Lee', 'Kim.Lee.77@b.co', 'kim.lee.77@b.co', 'Password must not be your e-mail address: anyone who knows the address could guess it.'],
    ['the part before the @', 'Kim Lee', 'kimberly.lee77@b.co', 'KIMBERLY.LEE77', 'Password must not be your e-mail address: anyone who knows the address could guess it.'],
    ['the name', 'Kimberly Anne Lee', 'k@b.co', 'kimberlyannelee', 'Password must not be your name: anyone who knows you could guess it.'],
    ['a common password', '', 'k@b.co', 'password1234', /^Password is too easy to guess\. This is (a|similar to a) commonly used password\./],
    ['a keyboard row', '', 'k@b.co', 'qwertyuiop', /^Password is too easy to guess\. .+/],
    ['the name with a year', 'Kimberly Lee', 'k@b.co', 'kimberly2024', /^Password is too easy to guess\. .+/],
    ['a full SSN in the name', 'Kim 123-45-6789', 'k@b.co', STRONG, 'Full name must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
  ])('sign-up refuses %s and says which rule and why', async (_case, name, email, password, message) => {
    render(<AuthScreen />);
    await toSignUp();
    // The rows with an empty name leave the field untouched, so no name can play a part in their
    // refusal.
    if (name) type('Full Name', name);
    type('Email', email);
    type('Password', password);
    type('Confirm Password', password);
    await press('Create Account');
    expect(signUp).not.toHaveBeenCalled();
    // stringMatching takes a string as a pattern too and accepts a match anywhere in the text. The
    // rows for guessable passwords give a regular expression because the estimator's explanation
    // follows the fixed opening.
    expect(alert).toHaveBeenCalledWith('Signup Failed', expect.stringMatching(message), REFUSAL_BUTTONS);
  });

  // The keys of the third column are placeholders, typed in the order written; the fourth column
  // names the one field that must carry the message.
  test.each<[string, 'sign-in' | 'sign-up', Record<string, string>, string, string]>([
    ['sign-in without an email', 'sign-in', { Password: 'secret-pw' }, 'Email', 'Please fill in all fields'],
    ['sign-in without a password', 'sign-in', { Email: 'a@b.co' }, 'Password', 'Please fill in all fields'],
    ['a confirmation that differs', 'sign-up', { Email: 'a@b.co', Password: STRONG, 'Confirm Password': 'other' }, 'Confirm Password', 'Passwords do not match'],
    ['a short password', 'sign-up', { Email: 'k@b.co', Password: 'Plum-91', 'Confirm Password': 'Plum-91' }, 'Password', 'Password must be at least 10 characters: a shorter one is guessed too quickly.'],
    ['a full SSN in the name', 'sign-up', { 'Full Name': 'Kim 123-45-6789', Email: 'k@b.co', Password: STRONG, 'Confirm Password': STRONG }, 'Full Name', 'Full name must not hold a full SSN, ITIN or EIN: keep only the last four digits.'],
  ])('%s is shown on its field, which is marked until it is edited', async (_case, mode, typed, label, message) => {
    render(<AuthScreen />);
    if (mode === 'sign-up') await toSignUp();
    for (const [placeholder, text] of Object.entries(typed)) type(placeholder, text);
    await press(mode === 'sign-up' ? 'Create Account' : 'Sign In');
    // The title is left open because it differs by check: "Error" for empty or differing fields,
    // "Signup Failed" for the password and name rules.
    expect(alert).toHaveBeenCalledWith(expect.any(String), message, REFUSAL_BUTTONS);
    expectRefusalOn(screen, label, message);
  });

  test('switching between sign-in and sign-up takes the refusal away', async () => {
    render(<AuthScreen />);
    await press('Sign In');
    // With both fields empty only Email is refused, since the form reports the first missing field
    // and stops there.
    expect(refusedInputs(screen)).toEqual([['Email', 'Please fill in all fields']]);
    await toSignUp();
    expect(refusedInputs(screen)).toEqual([]);
  });
});

describe('Enter in the last field', () => {
  test('of the sign-in form signs in, and does nothing more while the request runs', async () => {
    render(<AuthScreen />);
    type('Email', 'pat@example.com');
    type('Password', 'right-password');
    // submitEditing is the event behind the keyboard's Enter key, so this goes through the field's
    // own handler and not through the button.
    await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
    expect(signIn).toHaveBeenCalledWith('pat@example.com', 'right-password');

    // The mocked signIn does not touch loading, so the running request is imitated by setting the
    // flag by hand.
    act(() => useAuthStore.setState({ loading: true }));
    await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
    // The count stays at 1 from the first Enter; a second call here would mean the loading check
    // was passed over.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test('of the sign-up form creates the account; Enter in its password field does not', async () => {
    render(<AuthScreen />);
    await toSignUp();
    type('Email', 'pat@example.com');
    type('Password', STRONG);
    await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
    expect(signUp).not.toHaveBeenCalled();
    type('Confirm Password', STRONG);
    // Home State is the last field of the sign-up form and is left empty here, which must not hold
    // up the submission.
    await act(async () => fireEvent(screen.getByPlaceholderText('Home State (e.g., CA, NV)'), 'submitEditing'));
    expect(signUp).toHaveBeenCalledWith('pat@example.com', STRONG, '', '');
  });
});

describe('the form', () => {
  test('switching to sign-up and back keeps what was typed', async () => {
    render(<AuthScreen />);
    type('Email', 'keep@b.co');
    type('Password', 'kept-pw');
    await toSignUp();
    // The form's title and its submit button carry the same words, hence two matches.
    expect(screen.getAllByText('Create Account')).toHaveLength(2);
    type('Full Name', 'Kim');
    await press('Already have an account? Sign In');
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    // The name field is gone from the screen, but its text is kept in the screen's state, which is
    // why 'Kim' is back after the second switch.
    expect(screen.queryByPlaceholderText('Full Name')).toBeNull();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('keep@b.co');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('kept-pw');
    await toSignUp();
    expect(screen.getByPlaceholderText('Full Name').props.value).toBe('Kim');
  });

  test('while a request runs the button says "Please wait..." and is disabled, the reset link is not', async () => {
    render(<AuthScreen />);
    // Set after the first render, so the mounted form has to follow the store's change.
    act(() => useAuthStore.setState({ loading: true }));
    const button = screen.getByRole('button', { name: 'Please wait...' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    type('Email', 'a@b.co');
    type('Password', 'pw');
    // Both fields are filled, so the empty-field check cannot be what keeps signIn from being
    // called.
    await press('Please wait...');
    expect(signIn).not.toHaveBeenCalled();
    // The reset needs the email alone and does not look at loading.
    await press('Forgot Password?');
    expect(resetPassword).toHaveBeenCalledWith('a@b.co');
  });

  // The last column holds the alert's three arguments in order: title, message and buttons. A null
  // failure keeps the default answer, which is success.
  test.each([
    ['without an email', '', null, ['Error', 'Please enter your email address', REFUSAL_BUTTONS]],
    ['when sent', 'a@b.co', null, ['Success', 'If an account exists for this address, a password reset e-mail is on its way.', undefined]],
    ['when refused', 'a@b.co', 'Too many requests.', ['Error', 'Too many requests.', undefined]],
  ])('"Forgot Password?" %s', async (_case, email, failure, expected) => {
    if (failure) resetPassword.mockResolvedValue({ error: new Error(failure) });
    render(<AuthScreen />);
    type('Email', email);
    await press('Forgot Password?');
    expect(alert).toHaveBeenCalledWith(expected[0], expected[1], expected[2]);
    // An empty email must be stopped before the request, so the expected count is 0 for that row
    // and 1 for the others.
    expect(resetPassword).toHaveBeenCalledTimes(email ? 1 : 0);
  });
});
