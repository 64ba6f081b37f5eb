import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RENEW_SIGN_IN_MS, useAuthStore } from '../account/useAuthStore';
import { AlertHost } from '../platform/alert';
import DataSafetyNotice from '../reports/DataSafetyNotice';
import { useW2GStore } from '../w2g/useW2GStore';
import { linking, RootStack } from './navigation';
import { colors } from '../ui/theme';

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
  },
};

export default function App() {
  const initialized = useAuthStore((s) => s.initialized);
  const user = useAuthStore((s) => s.user);
  const initialize = useAuthStore((s) => s.initialize);
  const renewSignIn = useAuthStore((s) => s.renewSignIn);
  const lastUserId = useRef<string | null>(null);

  useEffect(() => {
    void initialize();
  }, [initialize]);

  // The sign-in lasts a day: it is renewed (with the account's record) once per account that becomes
  // signed in, then hourly and whenever the app comes back to the foreground.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId && userId !== lastUserId.current) {
      void renewSignIn();
      void useW2GStore.getState().pruneKeptScans();
    }
    lastUserId.current = userId;
    if (!userId) return;
    const timer = setInterval(() => void renewSignIn(), RENEW_SIGN_IN_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void renewSignIn();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [userId, renewSignIn]);

  return (
    <SafeAreaProvider>
      {!initialized ? (
        <View style={styles.loading} accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <NavigationContainer theme={navigationTheme} linking={linking}>
          <StatusBar style="light" />
          {user ? <DataSafetyNotice /> : null}
          <RootStack signedIn={user !== null} />
        </NavigationContainer>
      )}
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
