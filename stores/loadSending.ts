import * as sending from './outboxSending';

/** The outbox's sending code (in the browser, loaded on first use). */
export const loadSending = async () => sending;
