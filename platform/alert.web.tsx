/*
 * Keeps browser alerts in a module-level queue and draws the first of them in a modal. Showing or
 * dismissing an alert replaces the queue and publishes it to every mounted host, which then
 * redraws. Alerts raised while no host is mounted stay queued until one appears.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, font, radius, spacing } from '../app/theme';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert.alert does nothing, so the browser gets alerts drawn by the app.
let queue: PendingAlert[] = [];
/**
 * Identifies an alert for removal, since two alerts may carry the same title and message.
 */
let nextId = 1;
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish() {
  for (const listener of listeners) listener(queue);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // A new array is needed: React skips a state update that passes the same reference, so pushing
  // in place would not redraw the host.
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  publish();
}

function dismiss(alert: PendingAlert, button?: AlertButton) {
  // The alert leaves the queue before its action runs, so an action that throws cannot keep it on
  // screen, and one that shows another alert adds to the already shortened queue.
  queue = queue.filter((a) => a.id !== alert.id);
  publish();
  button?.onPress?.();
}

export function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>(queue);
  useEffect(() => {
    listeners.add(setAlerts);
    // Catches alerts queued between the first render and this effect, when the host was not yet
    // listening.
    setAlerts(queue);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const current = alerts[0];
  if (!current) return null;
  // A close request, such as the Escape key, counts as pressing the cancel button. Without one,
  // the alert closes and no action runs.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismiss(current, cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" aria-modal>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => dismiss(current, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700', marginBottom: spacing.sm },
  message: { color: colors.textSecondary, fontSize: font.body, marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: { color: colors.primary, fontSize: font.body, fontWeight: '600' },
  destructive: { color: colors.danger },
  cancel: { color: colors.textSecondary },
});
