/** How long a request waits for the server's answer before it is given up. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What the app says when the server cannot be reached, on a screen or in a failed save's alert. */
export const UNREACHABLE_MESSAGE = 'Cannot reach the server. Check the connection and try again.';
export const TIMEOUT_MESSAGE = `The server did not answer within ${REQUEST_TIMEOUT_MS / 1000} seconds. Check the connection and try again.`;
