import { Alert } from 'react-native';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

/** A modal alert with a title, a message and buttons; without buttons, the platform's single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
