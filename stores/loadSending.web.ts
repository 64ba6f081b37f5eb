/** The outbox's sending code, loaded on first use: the first screen does not wait for it. */
export const loadSending = () => import('./outboxSending');
