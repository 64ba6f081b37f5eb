/*
 * Shows one form that serves as both sign-in and sign-up, checks the input on the device, and
 * hands it to the auth store's actions. A refusal found here is tied to a field through
 * useFieldErrors, while an error returned by an action is shown as a plain alert. The store's
 * loading flag drives the button and blocks a second submission from the keyboard. What was typed
 * lives in this component's state, so it survives a switch between the two modes. Nothing here
 * navigates after a successful sign-in; the handler just returns.
 */
import React, { useEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { colors, font, radius, spacing } from '../ui/theme';
import { passwordProblem } from '../model/passwordRules';
import { taxIdRefusal } from '../model/redaction';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { FieldRow, FormButton } from '../ui/controls';
import { useFieldErrors } from '../ui/useFieldErrors';
import { loadPasswordStrength } from './passwordStrength';
import { useAuthStore } from './useAuthStore';

/**
 * The fields that can be refused. Home State has no key because no check here rejects it.
 */
type AuthField = 'name' | 'email' | 'password' | 'confirmPassword';

export default function AuthScreen() {
  const loading = useAuthStore((s) => s.loading);
  const signIn = useAuthStore((s) => s.signIn);
  const signUp = useAuthStore((s) => s.signUp);
  const resetPassword = useAuthStore((s) => s.resetPassword);

  // One email and one password state serve both modes, so switching neither clears nor copies
  // them.
  const [isSignIn, setIsSignIn] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [homeState, setHomeState] = useState('');
  const { showRefusal, clearError, clearErrors, errorProps } = useFieldErrors<AuthField>();
  // Editing a field takes away its refusal.
  const edit = (key: AuthField, set: (text: string) => void) => (text: string) => {
    clearError(key);
    set(text);
  };

  // The strength estimator is fetched as soon as the sign-up form shows, not with the app.
  useEffect(() => {
    // A failed load is only logged at this point, since the user has not submitted anything yet.
    // handleSubmit asks for the estimator again and tells the user if it is still not there.
    if (!isSignIn) loadPasswordStrength().catch((error) => logError('Error loading the password check:', error));
  }, [isSignIn]);

  // The checks run from cheap to costly and stop at the first refusal: empty fields, differing
  // confirmation, tax ID in the name, then password strength. Only an input that passes them all
  // reaches signUp.
  const handleSubmit = async () => {
    if (!email || !password) {
      showRefusal('Error', { field: email ? 'password' : 'email', message: 'Please fill in all fields' });
      return;
    }
    if (!isSignIn && password !== confirmPassword) {
      showRefusal('Error', { field: 'confirmPassword', message: 'Passwords do not match' });
      return;
    }
    // Sign-in leaves before the password rules, so an account whose password would not meet them
    // can still get in.
    if (isSignIn) {
      const { error } = await signIn(email, password);
      if (error) showAlert('Login Failed', error.message);
      return;
    }
    // A truthy return means a refusal was shown. This comes before the estimator is awaited, so a
    // full tax ID in the name is reported even when the estimator cannot be loaded.
    if (showRefusal('Signup Failed', taxIdRefusal<AuthField>([['name', 'Full name', fullName]]))) return;
    let problem: string | null;
    try {
      // The estimator is awaited before passwordProblem is called, usually without delay because
      // the effect above began loading it. Email and name go in so that a password made from them
      // can be refused.
      problem = passwordProblem(password, { email, name: fullName }, await loadPasswordStrength());
    } catch (error) {
      logError('Error loading the password check:', error);
      // Without the estimator the sign-up stops here; going on would send a password that had not
      // been checked.
      showAlert('Signup Failed', 'The password check could not be loaded. Please try again.');
      return;
    }
    if (problem) {
      // The message goes to the password field, not the confirmation, because the two are known to
      // be equal by now.
      showRefusal('Signup Failed', { field: 'password', message: problem });
      return;
    }
    // Home State goes along as typed and may be empty, as may the name.
    const { error } = await signUp(email, password, fullName, homeState);
    if (error) showAlert('Signup Failed', error.message);
    else showAlert('Success', 'Account created! Please check your email to verify.');
  };

  // Needs only the email and works apart from handleSubmit, so neither the password nor the
  // loading flag matters to it.
  const handleForgotPassword = async () => {
    if (!email) {
      showRefusal('Error', { field: 'email', message: 'Please enter your email address' });
      return;
    }
    // The success text stays conditional, so it does not tell the person asking whether the
    // address has an account.
    const { error } = await resetPassword(email);
    if (error) showAlert('Error', error.message);
    else showAlert('Success', 'If an account exists for this address, a password reset e-mail is on its way.');
  };

  // Loading comes first, so a running request shows "Please wait..." in either mode.
  const submitLabel = loading ? 'Please wait...' : isSignIn ? 'Sign In' : 'Create Account';
  // Enter in the form's last field submits it, as the button would; never twice while one request runs.
  const submitFromKeyboard = () => {
    // Reads the store at the moment of the key press. The loading value captured by the last
    // render could be out of date if the request has just begun.
    if (!useAuthStore.getState().loading) void handleSubmit();
  };

  // keyboardShouldPersistTaps="handled" lets a tap on a button work while the keyboard is open; by
  // default the first tap would only close the keyboard. Enter submits from Password in sign-in
  // and from Home State in sign-up, the last field of each mode.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.logo}>🎰</Text>
          <Text style={styles.appName} accessibilityRole="header">
            Quillomar
          </Text>
          <Text style={styles.subtitle}>Tax Tracker for Casino Gamblers</Text>
        </View>

        <View style={styles.form}>
          <Text style={styles.formTitle}>{isSignIn ? 'Welcome Back' : 'Create Account'}</Text>

          {!isSignIn && (
            <FieldRow
              placeholder="Full Name"
              value={fullName}
              onChangeText={edit('name', setFullName)}
              {...errorProps('name')}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
            />
          )}
          <FieldRow
            placeholder="Email"
            value={email}
            onChangeText={edit('email', setEmail)}
            {...errorProps('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
          />
          <FieldRow
            placeholder="Password"
            value={password}
            onChangeText={edit('password', setPassword)}
            {...errorProps('password')}
            secureTextEntry
            autoComplete={isSignIn ? 'current-password' : 'new-password'}
            textContentType={isSignIn ? 'password' : 'newPassword'}
            returnKeyType={isSignIn ? 'go' : 'next'}
            onSubmitEditing={isSignIn ? submitFromKeyboard : undefined}
          />
          {!isSignIn && (
            <>
              <FieldRow
                placeholder="Confirm Password"
                value={confirmPassword}
                onChangeText={edit('confirmPassword', setConfirmPassword)}
                {...errorProps('confirmPassword')}
                secureTextEntry
                autoComplete="new-password"
                textContentType="newPassword"
              />
              <FieldRow
                placeholder="Home State (e.g., CA, NV)"
                value={homeState}
                onChangeText={setHomeState}
                maxLength={2}
                autoCapitalize="characters"
                returnKeyType="go"
                onSubmitEditing={submitFromKeyboard}
              />
            </>
          )}

          <FormButton title={submitLabel} busy={loading} busyTitle={submitLabel} onPress={handleSubmit} style={styles.button} />

          {isSignIn && (
            <Pressable onPress={handleForgotPassword} accessibilityRole="link" accessibilityLabel="Forgot Password?">
              <Text style={styles.link}>Forgot Password?</Text>
            </Pressable>
          )}

          <View style={styles.divider}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>or</Text>
            <View style={styles.dividerLine} />
          </View>

          <FormButton
            title={isSignIn ? "Don't have an account? Sign Up" : 'Already have an account? Sign In'}
            variant="plainMuted"
            onPress={() => {
              // A refusal belongs to the mode it was made in. Left in place, one on Confirm
              // Password would vanish with the field and be back on the next switch to sign-up.
              clearErrors();
              setIsSignIn((v) => !v);
            }}
          />
        </View>

        <Text style={styles.footer}>By continuing, you agree to our Terms of Service and Privacy Policy.</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow on the container centres a short form in the window yet lets a long one scroll.
 * maxWidth with alignSelf keeps the form a 480-wide column in the middle of a wide screen.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.background },
  container: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, maxWidth: 480, width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: spacing.xxl },
  logo: { fontSize: 64, marginBottom: spacing.sm },
  appName: { color: colors.text, fontSize: font.heading + 4, fontWeight: '800' },
  subtitle: { color: colors.textSecondary, fontSize: font.body, marginTop: spacing.xs },
  form: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
  },
  formTitle: { color: colors.text, fontSize: font.title + 2, fontWeight: '700', marginBottom: spacing.lg, textAlign: 'center' },
  button: { marginTop: spacing.sm },
  link: { color: colors.primaryText, textAlign: 'center', marginTop: spacing.lg, fontSize: font.label },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.lg },
  dividerLine: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { color: colors.textMuted, marginHorizontal: spacing.md },
  footer: { color: colors.textMuted, fontSize: font.small, textAlign: 'center', marginTop: spacing.xl },
});
