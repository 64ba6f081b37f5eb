/*
 * Asks for an unlock as soon as it appears and offers a button to ask again. Both ways go through
 * the same function, which marks the button busy while the answer is awaited and then shows or
 * clears the error text. It does not hide itself on success; whatever renders it has to follow the
 * lock's state.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FormButton } from '../ui/controls';
import { colors, font, spacing } from '../ui/theme';
import { useBiometricLock } from './useBiometricLock';

/** What a phone with "Biometric Login" on shows at start, until its owner has confirmed. */
export default function LockScreen() {
  const unlock = useBiometricLock((s) => s.unlock);
  // Null means there is nothing to report: no attempt has ended yet, or the last one succeeded.
  const [problem, setProblem] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);

  const ask = async () => {
    setAsking(true);
    const { error } = await unlock();
    setAsking(false);
    // Set after every answer, so a success also wipes the message of an earlier failure. During a
    // new attempt the old message stays visible.
    setProblem(error ? error.message : null);
  };

  // The phone asks at once; "Unlock" asks again after a cancel or a failed try.
  useEffect(() => {
    // The empty dependency list makes this run once for each mount. Depending on ask, which is a
    // new function on every render, would prompt again after each state change.
    void ask();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <Text style={styles.icon}>🔒</Text>
      <Text style={styles.title} accessibilityRole="header">
        Quillomar is locked
      </Text>
      <Text style={styles.text}>Unlock with your face or fingerprint to see your tax records.</Text>
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <FormButton title="Unlock" busy={asking} onPress={() => void ask()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl, backgroundColor: colors.background },
  icon: { fontSize: 48 },
  title: { color: colors.text, fontSize: font.heading, fontWeight: '700' },
  text: { color: colors.textSecondary, fontSize: font.body, textAlign: 'center' },
  problem: { color: colors.danger, fontSize: font.body },
});
