import { findLastIndex, LOADED_VALUES, sameRecord, type NewChange, type Outbox, type OutboxChange } from './outbox';

// Changing and sending the outbox: apart from what the lists and Home show of it, so that it
// loads only once a change is made while the server cannot be reached.

/**
 * Two edits in one: the later values win, but each field keeps the value it was first loaded with
 * (the later edit was made on this device's own copy). Into a create, nothing is compared.
 */
function foldFields(into: OutboxChange, fields: Record<string, unknown>): Record<string, unknown> {
  const { [LOADED_VALUES]: later, ...values } = fields;
  const { [LOADED_VALUES]: earlier, ...held } = into.fields;
  const merged = { ...held, ...values };
  if (into.op === 'create') return merged;
  const loaded = { ...((later as Record<string, unknown> | undefined) ?? {}), ...((earlier as Record<string, unknown> | undefined) ?? {}) };
  return Object.keys(loaded).length === 0 ? merged : { ...merged, [LOADED_VALUES]: loaded };
}

/**
 * A refused change mended by a new edit of its record: the edit's values over the refused ones,
 * compared with what the edit was loaded with (a fresh copy, after a reload, clears a conflict).
 */
export function mendedFields(refused: OutboxChange, fields: Record<string, unknown>): Record<string, unknown> {
  const { [LOADED_VALUES]: later, ...values } = fields;
  const { [LOADED_VALUES]: earlier, ...held } = refused.fields;
  const merged = { ...held, ...values };
  if (refused.op === 'create') return merged;
  const loaded = { ...((earlier as Record<string, unknown> | undefined) ?? {}), ...((later as Record<string, unknown> | undefined) ?? {}) };
  return Object.keys(loaded).length === 0 ? merged : { ...merged, [LOADED_VALUES]: loaded };
}

/**
 * Adds a change at the end. A change to a record whose earlier change still waits unsent is folded
 * into it: an edit into the create or the edit before it, a delete of a record never sent removes
 * both. A change that may be on its way ("sending") or was refused is never folded into.
 */
export function enqueue(box: Outbox, change: NewChange): Outbox {
  const fresh: OutboxChange = { ...change, state: 'waiting', attempts: 0, reason: null };
  const lastIndex = findLastIndex(box, (c) => sameRecord(c, change));
  const last = lastIndex >= 0 ? box[lastIndex] : null;
  if (!last || last.state !== 'waiting') return [...box, fresh];
  if (change.op === 'update' && last.op !== 'delete') {
    return replaceAt(box, lastIndex, { ...last, fields: foldFields(last, change.fields) });
  }
  if (change.op === 'delete' && last.op === 'create') {
    // The record exists only here: nothing of it is ever sent.
    return box.filter((c) => !sameRecord(c, change));
  }
  if (change.op === 'delete' && last.op === 'update') {
    return [...box.slice(0, lastIndex), ...box.slice(lastIndex + 1), { ...fresh, base: last.base ?? change.base }];
  }
  return [...box, fresh];
}

export function markSending(box: Outbox, key: string): Outbox {
  return box.map((c) => (c.key === key ? { ...c, state: 'sending', attempts: c.attempts + 1 } : c));
}

/** The person dropped a refused change: it and the later changes of its record go. */
export function discard(box: Outbox, key: string): Outbox {
  const index = box.findIndex((c) => c.key === key);
  if (index < 0) return box;
  const dropped = box[index];
  return box.filter((c, i) => i < index || !sameRecord(c, dropped));
}

/** The person mended a refused change's values (and, after a reload, its base): it is sent again. */
export function amend(box: Outbox, key: string, fields: Record<string, unknown>, base?: string | null): Outbox {
  return box.map((c) =>
    c.key === key ? { ...c, fields, base: base === undefined ? c.base : base, state: 'waiting', reason: null } : c,
  );
}

/** Waits between tries while the server stays out of reach: 2 s doubling to at most 5 minutes. */
export function retryDelayMs(attempts: number): number {
  return Math.min(5 * 60_000, 2000 * 2 ** Math.max(0, attempts - 1));
}

/**
 * The change to send now: the oldest one not refused. A refused change holds back the later
 * changes of its own record (they were made on top of it), not those of other records.
 */
export function nextToSend(box: Outbox): OutboxChange | null {
  const held: OutboxChange[] = [];
  for (const change of box) {
    if (change.state === 'refused') {
      held.push(change);
      continue;
    }
    if (held.some((h) => sameRecord(h, change))) continue;
    return change;
  }
  return null;
}

/** How a send ended: stored (or found stored already), refused with the server's reason, or not reached. */
export type SendOutcome = { kind: 'stored' } | { kind: 'refused'; reason: string } | { kind: 'unreachable' };

/**
 * A change not answered stays "sending": it may have been stored all the same, so the next try
 * asks the server first (`alreadyStored`) instead of sending it a second time.
 */
export function settle(box: Outbox, key: string, outcome: SendOutcome): Outbox {
  if (outcome.kind === 'stored') return box.filter((c) => c.key !== key);
  if (outcome.kind === 'unreachable') return box;
  return box.map((c) => (c.key === key ? { ...c, state: 'refused', reason: outcome.reason } : c));
}

/**
 * Whether a change found "sending" after a restart is stored already, judged from the record the
 * server holds now (null: none with that id). A create is stored when its id exists; a delete when
 * the id is gone; an update when every field it sets has its value.
 */
export function alreadyStored(change: OutboxChange, onServer: Record<string, unknown> | null): boolean {
  if (change.op === 'create') return onServer !== null;
  if (change.op === 'delete') return onServer === null;
  if (onServer === null) return false;
  return Object.entries(change.fields).every(([field, value]) => field === LOADED_VALUES || sameValue(onServer[field], value));
}

/** What sending needs of the caller: the requests, and keeping the outbox on the device. */
export type OutboxTransport = {
  send: (change: OutboxChange) => Promise<SendOutcome>;
  /** The record the server holds under the change's id now; null when none; "unreachable". */
  fetchStored: (change: OutboxChange) => Promise<Record<string, unknown> | null | 'unreachable'>;
  /** Keeps the outbox; awaited before a request goes out and after its answer. */
  keep: (box: Outbox) => Promise<void>;
};

/**
 * Sends the outbox in order until it is empty, the server is out of reach, or only refused
 * changes (and what they hold back) are left. Each change reaches the server once: a change
 * whose answer was lost is first looked up, and settled without a second send when stored.
 */
export async function drain(start: Outbox, transport: OutboxTransport): Promise<Outbox> {
  let box = start;
  for (let change = nextToSend(box); change; change = nextToSend(box)) {
    if (change.state === 'sending') {
      const onServer = await transport.fetchStored(change);
      if (onServer === 'unreachable') return box;
      if (alreadyStored(change, onServer)) {
        box = settle(box, change.key, { kind: 'stored' });
        await transport.keep(box);
        continue;
      }
    }
    box = markSending(box, change.key);
    await transport.keep(box);
    const outcome = await transport.send(change);
    box = settle(box, change.key, outcome);
    await transport.keep(box);
    if (outcome.kind === 'unreachable') return box;
  }
  return box;
}

// The server hands back "" for an empty text and compares numbers as numbers.
function sameValue(stored: unknown, sent: unknown): boolean {
  const norm = (v: unknown) => (v === null || v === undefined ? '' : v);
  const a = norm(stored);
  const b = norm(sent);
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((x, i) => (i === index ? item : x));
}
