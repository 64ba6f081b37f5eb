/*
 * Puts a browser alert in alertQueue's queue and returns without waiting for an answer.
 */
import type { AlertButton } from './alertTypes';
import { queueAlert } from './alertQueue';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queueAlert(title, message, buttons);
}
