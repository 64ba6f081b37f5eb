import type { AlertButton } from './alertTypes';

/** An alert waiting its turn in the browser, where the app draws its own. */
export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert.alert does nothing, so the browser gets alerts drawn by the app
// (ui/AlertHost draws them one after the other).
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish() {
  for (const listener of listeners) listener(queue);
}

export function queueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  publish();
}

/** Takes the alert away, then runs the pressed button's action. */
export function dismissAlert(alert: PendingAlert, button?: AlertButton) {
  queue = queue.filter((a) => a.id !== alert.id);
  publish();
  button?.onPress?.();
}

/** The alerts waiting now, the first one up. */
export const pendingAlerts = (): PendingAlert[] => queue;

/** Calls `listener` with the alerts waiting now and at every change, until the returned stop is called. */
export function watchAlerts(listener: (alerts: PendingAlert[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
