import Constants from 'expo-constants';
import { customAlphabet } from 'nanoid/non-secure';
import PocketBase, { BaseAuthStore, type RecordModel } from 'pocketbase';
import '../platform/eventSource';
import { DEFAULT_POCKETBASE_URL } from '../model/backendAddress';
import { maskTaxIdsInBody } from '../model/redaction';
import { REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from '../model/serverMessages';
import { logError } from '../platform/log';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';

export const AUTH_STORAGE_KEY = 'pb_auth';

export function resolveBaseUrl(): string {
  const configured = (Constants.expoConfig?.extra as { pocketbaseUrl?: unknown } | undefined)?.pocketbaseUrl;
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_POCKETBASE_URL;
}

export type SavedAuth = { token: string; model: RecordModel | null };

/** The saved sign-in, as JSON of token and model under one secure-store entry. */
export class AsyncAuthStore {
  // Writes and deletions run in the order of the changes that caused them.
  private pending: Promise<void> = Promise.resolve();

  save(token: string, model: RecordModel | null): Promise<void> {
    return this.enqueue(() => setSecureItem(AUTH_STORAGE_KEY, JSON.stringify({ token, model })));
  }

  async load(): Promise<unknown> {
    const raw = await getSecureItem(AUTH_STORAGE_KEY);
    if (raw === null || raw === undefined) return null;
    try {
      return JSON.parse(raw);
    } catch (error) {
      logError('Error reading the saved sign-in:', error);
      return null;
    }
  }

  clear(): Promise<void> {
    return this.enqueue(() => deleteSecureItem(AUTH_STORAGE_KEY));
  }

  /** Resolves once every queued write and deletion has taken effect. */
  settled(): Promise<void> {
    return this.pending;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.pending.then(step, step);
    this.pending = run.catch((error) => {
      logError('Error saving sign-in:', error);
    });
    return this.pending;
  }
}

// The sign-in lives in memory and under AUTH_STORAGE_KEY only: the library's own browser store would keep a
// second copy ("pocketbase_auth") that outlives sign-out and follows other tabs' accounts.
export const pb = new PocketBase(resolveBaseUrl(), new BaseAuthStore());
// Two identical requests in flight must both complete; the later answer wins in the stores.
pb.autoCancellation(false);

const RECORD_WRITE = /\/api\/collections\/[^/]+\/records(\/[^/?]+)?(\?|$)/;

// No full tax ID leaves the device, whichever screen or store wrote the record: the server
// would refuse it, and a masked one keeps the rest of what was typed.
pb.beforeSend = (url, sent) => {
  // Every request ends: an answer that does not come within REQUEST_TIMEOUT_MS is given up.
  const options = { ...sent, fetch: timedFetch };
  const body = options.body;
  const write = options.method === 'POST' || options.method === 'PATCH';
  if (write && RECORD_WRITE.test(url) && body && typeof body === 'object' && !(typeof FormData !== 'undefined' && body instanceof FormData)) {
    const { body: safe, masked } = maskTaxIdsInBody(body as Record<string, unknown>);
    if (masked.length > 0) {
      console.warn(`Masked what looked like a full tax ID in: ${masked.join(', ')}`);
      return { url, options: { ...options, body: safe } };
    }
  }
  return { url, options };
};


class RequestTimeoutError extends Error {
  constructor() {
    super('No answer within the time allowed');
    // Not "AbortError": the SDK would take it for one of its own cancellations.
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The global fetch, given up after `ms` without an answer. A signal of the caller still
 * cancels it. The global is read at each call, so a test's stand-in is the one used.
 */
export function timedFetch(input: RequestInfo | URL, init: RequestInit = {}, ms: number = REQUEST_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', () => controller.abort(), { once: true });
  }
  let timedOut = false;
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new RequestTimeoutError());
    }, ms);
    globalThis.fetch(input, { ...init, signal: controller.signal }).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error) => {
        clearTimeout(timer);
        if (!timedOut) reject(error);
      },
    );
  });
}

export const authStorage = new AsyncAuthStore();

/** Where earlier builds of the web app let the library keep a copy of the sign-in. */
const LIBRARY_AUTH_KEY = 'pocketbase_auth';

export async function restoreAuth(): Promise<boolean> {
  await deleteSecureItem(LIBRARY_AUTH_KEY);
  const saved = await authStorage.load();
  if (saved && typeof saved === 'object') {
    const { token, model } = saved as Partial<SavedAuth>;
    if (typeof token === 'string' && token !== '' && model !== null && model !== undefined && typeof model === 'object') {
      pb.authStore.save(token, model);
    }
  }
  return pb.authStore.isValid;
}

// A valid state is saved as it is; anything else removes the saved entry.
pb.authStore.onChange((token, record) => {
  if (pb.authStore.isValid) void authStorage.save(token, record);
  else void authStorage.clear();
});

// The start-up restore; initialize repeats it and reports its failures.
restoreAuth().catch(() => undefined);

const FIELD_CODE_TEXT: Record<string, string> = {
  validation_not_unique: 'is already in use',
  validation_invalid_email: 'must be a valid email address',
  validation_required: 'is required',
  validation_invalid_format: 'has an invalid format',
  validation_tax_id: 'must not hold a full SSN, ITIN or EIN: keep only the last four digits',
  validation_not_a_number: 'must be a number',
  validation_too_large: 'must be at most 1,000,000,000',
  validation_invalid_date: 'must be a date that exists',
  validation_end_before_start: 'must not be before the start',
};

/** What a throttled user is told when the server names no wait of its own. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a minute.';

function fieldLabel(name: string): string {
  const words = name.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The error the stores hand on: the server's message, followed by what it said about each
 * refused field, so an alert tells the user what to fix.
 */
export type BackendError = Error & {
  status: number;
  response: Record<string, unknown>;
  /** No answer came: the server could not be reached, or did not answer in time. */
  unreachable: boolean;
};

type ResponseErrorShape = Error & {
  status: number;
  response: Record<string, unknown>;
  url: string;
  isAbort?: boolean;
  originalError?: unknown;
};

function isClientResponseError(error: unknown): error is ResponseErrorShape {
  return error instanceof Error && 'response' in error && 'status' in error && 'url' in error;
}

export function toBackendError(error: unknown): BackendError {
  // Duck-typed: the SDK's CommonJS build does not export its error class.
  if (isClientResponseError(error)) {
    if (error.status === 0 && !error.isAbort) {
      // The SDK's own "Something went wrong." would read as a fault of the record.
      const timedOut = error.originalError instanceof RequestTimeoutError;
      const out = new Error(timedOut ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE) as BackendError;
      out.status = 0;
      out.response = {};
      out.unreachable = true;
      return out;
    }
    const data = (error.response?.data ?? {}) as Record<string, { code?: string; message?: string } | undefined>;
    const details = Object.entries(data)
      .filter(([, v]) => v && typeof v === 'object')
      .map(([field, v]) => {
        const text = (v!.code && FIELD_CODE_TEXT[v!.code]) || (v!.message ?? '').replace(/\.$/, '').toLowerCase();
        return `${fieldLabel(field)} ${text}.`;
      });
    // The server's own throttles say how long to wait; its built-in ones say only "Too Many Requests.".
    const throttled = error.status === 429 && !/^Too many attempts/.test(error.message);
    const base = throttled ? TOO_MANY_ATTEMPTS : error.message || 'Something went wrong while processing your request.';
    const out = new Error(details.length ? `${base} ${details.join(' ')}` : base) as BackendError;
    out.status = error.status;
    out.response = error.response ?? {};
    out.unreachable = false;
    return out;
  }
  if (error instanceof Error) {
    const out = error as BackendError;
    if (typeof out.status !== 'number') out.status = 0;
    if (!out.response) out.response = {};
    if (typeof out.unreachable !== 'boolean') out.unreachable = false;
    return out;
  }
  const out = new Error(String(error)) as BackendError;
  out.status = 0;
  out.response = {};
  out.unreachable = false;
  return out;
}

/** Escapes a text for a filter expression; pb.filter binds values the same way. */
export function bindFilter(expression: string, params: Record<string, unknown>): string {
  return pb.filter(expression, params);
}

/** A "contains" condition on a text field; the server reads an unescaped % as a wildcard and then drops its contains match. */
export function containsFilter(field: string, text: string): string {
  return bindFilter(`${field} ~ {:text}`, { text: text.replace(/%/g, '\\%') });
}

/**
 * A new record's id made on the device, as the server makes them (15 of a-z and 0-9), so a
 * save can be retried under the same id. Not a secret: the collections' rules guard the records.
 */
export const newRecordId = customAlphabet('0123456789abcdefghijklmnopqrstuvwxyz', 15);

/**
 * Creates a record under its own id, once. When an earlier attempt was stored but its answer
 * was lost, the retry finds the id taken: the fields go onto that record (the account's own,
 * or the update is refused) instead of a second one.
 */
export async function createOnce<R>(collection: string, fields: { id: string } & Record<string, unknown>): Promise<R> {
  try {
    return await pb.collection(collection).create<R>(fields);
  } catch (error) {
    const data = isClientResponseError(error) && error.status === 400 ? (error.response?.data as Record<string, unknown> | undefined) : undefined;
    if (!data?.id) throw error;
    const { id, ...rest } = fields;
    return pb
      .collection(collection)
      .update<R>(id, rest)
      .catch(() => {
        // Not the account's record: the create's own refusal says what went wrong.
        throw error;
      });
  }
}
