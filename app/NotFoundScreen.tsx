/*
 * Shows a message for an unmatched address with one button whose label and target depend on
 * whether a user is signed in. The sign-in state comes from the auth store, so both follow a
 * change made while the screen is open.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../account/useAuthStore';
import { FormButton } from '../ui/controls';
import type { RootScreenProps } from './routes';
import { colors, font, spacing } from '../ui/theme';

/** An address the app does not know: say so, and offer the way home. */
export default function NotFoundScreen({ navigation }: RootScreenProps<'NotFound'>) {
  const signedIn = useAuthStore((s) => s.user !== null);
  // Reset replaces the whole history, so back cannot return here. Main is registered only while
  // signed in and Auth only while signed out.
  const goHome = () => navigation.reset({ index: 0, routes: [{ name: signedIn ? 'Main' : 'Auth' }] });
  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        Page not found
      </Text>
      <Text style={styles.text}>There is nothing at this address. It may have been mistyped, or the record may be gone.</Text>
      <FormButton title={signedIn ? 'Go to Home' : 'Go to Sign In'} onPress={goHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg, maxWidth: 720, width: '100%', alignSelf: 'center' },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  text: { color: colors.textSecondary, fontSize: font.body },
});
