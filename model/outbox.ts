// The changes made while the server could not be reached, kept in the order they were made until
// each is sent once. Pure: the caller keeps the list on the device and does the sending.

export type OutboxOp = 'create' | 'update' | 'delete';

export type OutboxChange = {
  /** This change's own id, made on the device. */
  key: string;
  collection: string;
  /** The record's id; a create's is made on the device, so a resent create is recognised. */
  recordId: string;
  op: OutboxOp;
  /** A create's whole record, or an update's changed fields only; empty for a delete. */
  fields: Record<string, unknown>;
  /** The `updated` of the copy the change was made on (null for a create): the server refuses a stale one. */
  base: string | null;
  /** UTC ISO time the change was made. */
  queuedAt: string;
  /**
   * "sending" is kept before the request goes out: found so after a restart, the answer was lost,
   * and the server is asked whether the change is already stored before it is sent again.
   */
  state: 'waiting' | 'sending' | 'refused';
  attempts: number;
  /** The server's reason, kept for the person to read, while refused. */
  reason: string | null;
};

export type Outbox = readonly OutboxChange[];

export type NewChange = Pick<OutboxChange, 'key' | 'collection' | 'recordId' | 'op' | 'fields' | 'base' | 'queuedAt'>;

/**
 * The edit forms' "values they were loaded with", sent beside the changed fields so that the server
 * refuses an edit of a field changed elsewhere. Not a field of the record.
 */
export const LOADED_VALUES = 'loaded_values';

export const sameRecord = (a: Pick<OutboxChange, 'collection' | 'recordId'>, b: Pick<OutboxChange, 'collection' | 'recordId'>) =>
  a.collection === b.collection && a.recordId === b.recordId;

/**
 * A list as it stands with the outbox's changes of `collection` made on it: records created here
 * first (`made` builds one from its fields), edits over the copy listed, deleted ones left off.
 */
export function withPending<R extends { id: string }>(
  list: readonly R[],
  box: Outbox,
  collection: string,
  made: (change: OutboxChange) => R | null,
): R[] {
  let out = list.slice();
  for (const change of box) {
    if (change.collection !== collection) continue;
    const { [LOADED_VALUES]: _loaded, ...values } = change.fields;
    if (change.op === 'delete') out = out.filter((r) => r.id !== change.recordId);
    else if (out.some((r) => r.id === change.recordId)) out = out.map((r) => (r.id === change.recordId ? { ...r, ...values } : r));
    else if (change.op === 'create') {
      const record = made(change);
      if (record) out = [record, ...out];
    }
  }
  return out;
}

/** What waits for a record, for its card's "Waiting to send" or the refusal's reason. */
export function pendingOf(box: Outbox, collection: string, recordId: string): OutboxChange | null {
  return findLast(box, (c) => c.collection === collection && c.recordId === recordId) ?? null;
}

/**
 * The refused changes of `collection` whose record is not on the list shown (deleted elsewhere, or
 * left out by a filter), one a record: told on the list itself, since no card of theirs tells them.
 */
export function unlistedRefusals(box: Outbox, collection: string, listed: readonly { id: string }[]): OutboxChange[] {
  const ids = new Set(listed.map((r) => r.id));
  const out: OutboxChange[] = [];
  for (const change of box) {
    if (change.collection !== collection || change.state !== 'refused' || ids.has(change.recordId)) continue;
    if (!out.some((c) => c.recordId === change.recordId)) out.push(change);
  }
  return out;
}

/**
 * What the outbox's changes of one record set, in order, for a form opened on it: the person goes
 * on from what they saved, not from the server's copy. Nothing for a record whose delete waits.
 */
export function waitingValues(box: Outbox, collection: string, recordId: string): Record<string, unknown> {
  let out: Record<string, unknown> = {};
  for (const change of box) {
    if (change.collection !== collection || change.recordId !== recordId) continue;
    if (change.op === 'delete') return {};
    const { [LOADED_VALUES]: _loaded, ...values } = change.fields;
    out = { ...out, ...values };
  }
  return out;
}

/** "2 changes waiting for a connection". */
export function waitingText(box: Outbox): string | null {
  const n = box.filter((c) => c.state !== 'refused').length;
  if (n === 0) return null;
  return `${n} change${n === 1 ? '' : 's'} waiting for a connection`;
}

/** "2 changes have not been sent. Sign out anyway?", refused ones counted; null when none waits. */
export function unsentSignOutText(box: Outbox): string | null {
  const n = box.length;
  if (n === 0) return null;
  return n === 1 ? '1 change has not been sent. Sign out anyway?' : `${n} changes have not been sent. Sign out anyway?`;
}

/**
 * The outbox after two writers, each starting from `base`: `ours` is this page's, `theirs` what
 * another tab of the same account wrote to the device meanwhile. A change either side dropped (sent,
 * discarded) is gone, one either side added is kept, and one both hold is as the side that changed it
 * left it. Their order stands; changes added here follow.
 */
export function mergeOutbox(base: Outbox, ours: Outbox, theirs: Outbox): OutboxChange[] {
  const before = new Map(base.map((c) => [c.key, c]));
  const mine = new Map(ours.map((c) => [c.key, c]));
  const out: OutboxChange[] = [];
  for (const change of theirs) {
    const was = before.get(change.key);
    const own = mine.get(change.key);
    if (!was) out.push(own ?? change);
    else if (own) out.push(JSON.stringify(own) !== JSON.stringify(was) ? own : change);
  }
  const theirKeys = new Set(theirs.map((c) => c.key));
  for (const change of ours) if (!before.has(change.key) && !theirKeys.has(change.key)) out.push(change);
  return out;
}

export function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}

function findLast<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  const i = findLastIndex(list, test);
  return i >= 0 ? list[i] : undefined;
}
