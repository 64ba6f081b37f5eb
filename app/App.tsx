import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loading } from '../ui/Loading';
import '../ui/textFont';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import LockScreen from '../account/LockScreen';
import { useAuthStore } from '../account/useAuthStore';
import { useBiometricLock } from '../account/useBiometricLock';
import { useSignInRenewal } from './useSignInRenewal';
import { AlertHost } from '../ui/AlertHost';
import DataSafetyNotice from '../reports/DataSafetyNotice';
import { linking, RootStack } from './navigation';
import { colors } from '../ui/theme';
import UpdateBanner from './UpdateBanner';
import { firstScreenReady } from './warmStart';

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

  const lockReady = useBiometricLock((s) => s.ready);
  const locked = useBiometricLock((s) => s.locked);

  // The screen the address opens is drawn once its code is in (on the W-2G list, its newest forms
  // too): drawn before, it would show a spinner React keeps for 300 ms, then be drawn again.
  const [firstScreenIn, setFirstScreenIn] = useState(false);
  useEffect(() => {
    void firstScreenReady().then(() => setFirstScreenIn(true));
  }, []);

  useEffect(() => {
    void initialize();
    void useBiometricLock.getState().load();
  }, [initialize]);

  useSignInRenewal();

  return (
    <SafeAreaProvider>
      {/* Its service worker fetches every file of the app: it starts once the first screen is drawn. */}
      {firstScreenIn ? <UpdateBanner /> : null}
      {!initialized || !firstScreenIn || (user && !lockReady) ? (
        <View style={styles.loading} accessibilityLabel="Loading">
          <Loading label="Loading" slowNote="Opening the sign-in kept on this device takes longer than usual." />
        </View>
      ) : user && locked ? (
        <LockScreen />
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
