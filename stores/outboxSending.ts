import { createOnce, pb, toBackendError } from '../account/backend';
import type { Outbox, OutboxChange } from '../model/outbox';
import { drain, nextToSend, type OutboxTransport, type SendOutcome } from '../model/outboxChanges';

export { onConnectionBack } from '../platform/connectivity';
export { amend, discard, enqueue, markSending, mendedFields, retryDelayMs } from '../model/outboxChanges';
import { logError } from '../platform/log';

/** What sending needs of the outbox store. */
export type SendingHooks = {
  /** Whether the sign-in the send started under is still the one in force. */
  current: () => boolean;
  /** The outbox held now, changes added since the send started included. */
  held: () => Outbox;
  /** Holds the outbox and keeps it on the device. */
  hold: (box: Outbox) => Promise<void>;
  /** The server stored a change: its copy of the record (null for a delete). */
  stored: (change: OutboxChange, record: Record<string, unknown> | null) => void;
};

/**
 * Sends the outbox in order. The drain works on its own copy while changes may still be added:
 * each step's news (a change sent, marked sending, refused) is carried over to the outbox held,
 * and each change is sent as held now (an edit folded into it meanwhile included).
 * True when the server was reached for all of it: nothing that could be sent is left.
 */
export async function sendOutbox(start: Outbox, hooks: SendingHooks): Promise<boolean> {
  const left = await drain(start, transportFor(start, hooks));
  return nextToSend(left) === null;
}

const DELETED_ELSEWHERE = 'The record was deleted elsewhere, so this change could not be saved.';

function transportFor(start: Outbox, hooks: SendingHooks): OutboxTransport {
  let last = start;
  const collectionOf = (change: OutboxChange) => pb.collection(change.collection);
  const stored = (change: OutboxChange, record: Record<string, unknown> | null) => {
    if (hooks.current()) hooks.stored(change, record);
  };
  return {
    send: async (sent): Promise<SendOutcome> => {
      if (!hooks.current()) return { kind: 'unreachable' };
      const change = hooks.held().find((c) => c.key === sent.key) ?? sent;
      try {
        if (change.op === 'create') stored(change, await createOnce(change.collection, { ...change.fields, id: change.recordId }));
        else if (change.op === 'update') stored(change, await collectionOf(change).update(change.recordId, change.fields));
        else {
          await collectionOf(change).delete(change.recordId);
          stored(change, null);
        }
        return { kind: 'stored' };
      } catch (error) {
        const failure = toBackendError(error);
        // A delete of a record already gone has done what it was for.
        if (change.op === 'delete' && failure.status === 404) return { kind: 'stored' };
        if (change.op === 'update' && failure.status === 404) return { kind: 'refused', reason: DELETED_ELSEWHERE };
        logError('Error sending a change kept offline:', error);
        return failure.unreachable ? { kind: 'unreachable' } : { kind: 'refused', reason: failure.message };
      }
    },
    fetchStored: async (change) => {
      try {
        return await collectionOf(change).getOne(change.recordId);
      } catch (error) {
        const failure = toBackendError(error);
        if (failure.status === 404) return null;
        logError('Error looking up a change kept offline:', error);
        return 'unreachable';
      }
    },
    keep: (box) => {
      if (!hooks.current()) return Promise.resolve();
      const gone = new Set(last.filter((c) => !box.some((b) => b.key === c.key)).map((c) => c.key));
      const now = new Map(box.map((c) => [c.key, c]));
      const held = hooks
        .held()
        .filter((c) => !gone.has(c.key))
        .map((c) => {
          const news = now.get(c.key);
          return news ? { ...c, state: news.state, attempts: news.attempts, reason: news.reason } : c;
        });
      last = box;
      return hooks.hold(held);
    },
  };
}
