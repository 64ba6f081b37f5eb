import React, { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FormButton } from './controls';
import { colors, font, radius, spacing } from './theme';
import { dismissAlert, pendingAlerts, watchAlerts, type PendingAlert } from '../platform/alertQueue';

/** Draws the browser's alerts (platform/alert queues them), one at a time, over everything. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>(pendingAlerts);
  useEffect(() => watchAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;
  return createPortal(<AlertDialog key={current.id} alert={current} />, document.body);
}

const focusableIn = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('[tabindex="0"], button'));

/**
 * An alert as screen readers expect one: an `alertdialog` named by its title and described by its
 * message, focus on its safest button while it is open (Tab stays inside), and back where it was after.
 */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  const dialogRef = useRef<View>(null);
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    const buttons = dialog ? focusableIn(dialog) : [];
    const safest = cancel ? buttons[alert.buttons.indexOf(cancel)] : buttons[0];
    const inside = (event: Event) => !!dialog && event.target instanceof Node && dialog.contains(event.target);
    // A react-native-web modal under the alert pulls any focus outside it back in, and closes on
    // Escape: neither may see what happens in the alert. Listeners on window run before theirs.
    const keepFocus = (event: FocusEvent) => {
      if (inside(event)) event.stopPropagation();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismissAlert(alert, cancel);
      } else if (event.key === 'Tab' && dialog) {
        const all = focusableIn(dialog);
        if (all.length === 0) return;
        const at = all.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === all.length - 1 ? 0 : at + 1;
        event.preventDefault();
        all[next].focus();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopPropagation();
    };
    window.addEventListener('focus', keepFocus, true);
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    safest?.focus();
    return () => {
      window.removeEventListener('focus', keepFocus, true);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      // Back to the opener, unless the button's action moved focus on (to the field an alert was about).
      const now = document.activeElement;
      const leftInDialog = !now || now === document.body || (!!dialog && dialog.contains(now));
      if (leftInDialog && opener && document.contains(opener)) opener.focus();
    };
  }, [alert, cancel]);

  return (
    // Scrolls when the alert is taller than the window (large text, a zoomed or short window).
    <ScrollView style={styles.backdrop} contentContainerStyle={styles.backdropContent}>
      <View
        ref={dialogRef}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...(alert.message ? { 'aria-describedby': messageId } : {})}
      >
        <Text style={styles.title} nativeID={titleId}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <FormButton
              key={`${button.text}-${index}`}
              title={button.text}
              variant={button.style === 'destructive' ? 'plainDanger' : button.style === 'cancel' ? 'plainMuted' : 'plain'}
              onPress={() => dismissAlert(alert, button)}
              style={styles.button}
            />
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Above react-native-web's modals (z-index 9999): an alert may come while one is open.
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 10000, backgroundColor: colors.backdrop },
  backdropContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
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
});
