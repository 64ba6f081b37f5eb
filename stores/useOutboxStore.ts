import { create } from 'zustand';
import { pb } from '../account/backend';
import { onSignedOut, useAuthStore } from '../account/useAuthStore';
import { mergeOutbox, type NewChange, type Outbox, type OutboxChange } from '../model/outbox';
import { getKept, putKept } from '../platform/deviceRecords';
import { exclusive } from '../platform/exclusive';
import { logError } from '../platform/log';
import { loadSending } from './loadSending';
import { isSharedComputer } from '../platform/scans';

export type OutboxState = {
  box: Outbox;
  /** A send of the outbox is under way. */
  sending: boolean;
  /**
   * Keeps a change made while the server could not be reached, and tries to send it. `tried`: its
   * request went out and got no answer, so it may be stored already and is looked up before a resend.
   */
  add: (change: Omit<NewChange, 'key' | 'queuedAt'>, tried: boolean) => Promise<void>;
  /** Sends what waits, in order; a send already under way is not doubled. */
  send: () => Promise<void>;
  /** Drops a refused change (and the later changes of its record). */
  discardChange: (key: string) => Promise<void>;
  /**
   * Sends a refused change again, mended by a new edit of its record (`fields`, as an edit form
   * sends them). `base`: the `updated` of the server's copy the form was opened on, whose changes
   * then replace the refused ones; without it (opened while out of reach) they go over them.
   */
  mendChange: (key: string, fields: Record<string, unknown>, base?: string) => Promise<void>;
};

/** What a record store does once one of its changes is stored: takes the server's copy in. */
type SentListener = (change: OutboxChange, stored: Record<string, unknown> | null) => void;
const sentListeners = new Map<string, SentListener>();

/** `listener` hears of each change of `collection` the outbox got stored. */
export function onOutboxSent(collection: string, listener: SentListener): void {
  sentListeners.set(collection, listener);
}

const keyOf = (owner: string) => `${owner}_outbox`;
const newKey = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

// Bumped at sign-out: a send or a write started before it belongs to the previous account.
let epoch = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
// Sends in a row that found the server out of reach: each waits longer before the next try.
let failedSends = 0;
let running: Promise<void> | null = null;
// A send was asked for while one ran: what was added meanwhile goes once it ends.
let again = false;
// The connection came back while a send ran: should that send still not get through, the next goes at once.
let backWhileSending = false;
let listening: (() => void) | null = null;

// The outbox as this page last read it from the device or wrote it there. Other tabs of the same
// account write there too: each write merges with theirs rather than writing over it.
let synced: Outbox = [];

async function readKept(owner: string): Promise<Outbox> {
  const raw = await getKept(keyOf(owner));
  return raw ? (JSON.parse(raw) as Outbox) : [];
}

/** Takes in what other tabs wrote since this page last read or wrote the outbox. */
function takeInKept(kept: Outbox, from: Outbox): void {
  synced = kept;
  useOutboxStore.setState({ box: mergeOutbox(from, useOutboxStore.getState().box, kept) });
}

// On a computer marked as shared the outbox waits in this page only: nothing of it is written down.
async function keep(owner: string, box: Outbox, started: number): Promise<void> {
  if (started !== epoch || (await isSharedComputer())) return;
  await exclusive(keyOf(owner), async () => {
    if (started !== epoch) return;
    const merged = mergeOutbox(synced, box, await readKept(owner));
    await putKept(keyOf(owner), JSON.stringify(merged));
    if (started === epoch) takeInKept(merged, box);
  });
}

/** Before a send: the changes other tabs sent, discarded or added are taken in. */
async function refreshKept(owner: string, started: number): Promise<void> {
  if (await isSharedComputer()) return;
  const kept = await readKept(owner);
  if (started === epoch) takeInKept(kept, synced);
}

export const useOutboxStore = create<OutboxState>()((set, get) => ({
  box: [],
  sending: false,

  add: async (change, tried) => {
    const owner = pb.authStore.record?.id;
    if (!owner) return;
    const key = newKey();
    const { enqueue, markSending } = await loadSending();
    const added = enqueue(get().box, { ...change, key, queuedAt: new Date().toISOString() });
    const box = tried ? markSending(added, key) : added;
    set({ box });
    try {
      await keep(owner, box, epoch);
    } catch (error) {
      logError('Error keeping a change offline:', error);
    }
    await get().send();
  },

  send: () => {
    if (running) {
      again = true;
      return running;
    }
    const owner = pb.authStore.record?.id;
    if (!owner || get().box.length === 0) return Promise.resolve();
    const started = epoch;
    set({ sending: true });
    again = false;
    backWhileSending = false;
    // This send is the try a timer waited for.
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    const run = async () => {
      let reached = false;
      try {
        const { sendOutbox, onConnectionBack } = await loadSending();
        // From the first change on, the connection's return sends what waits.
        if (!listening) listening = onConnectionBack(connectionBack);
        // One tab of the account sends at a time, from the outbox as the device holds it: a change
        // another tab sent meanwhile is not sent again.
        reached = await exclusive(`${keyOf(owner)}_send`, async () => {
          await refreshKept(owner, started);
          if (started !== epoch) return false;
          return sendOutbox(get().box, {
            current: () => started === epoch,
            held: () => get().box,
            hold: (box) => {
              set({ box });
              return keep(owner, box, started);
            },
            stored: (change, record) => sentListeners.get(change.collection)?.(change, record),
          });
        });
      } catch (error) {
        logError('Error sending the changes kept offline:', error);
      } finally {
        running = null;
      }
      if (started !== epoch) return;
      set({ sending: false });
      failedSends = reached ? 0 : failedSends + 1;
      // Changes added while this send ran go now; with the server out of reach, at the next try.
      if (reached ? again : backWhileSending) await get().send();
      else if (!reached) scheduleRetry();
    };
    running = run();
    return running;
  },

  discardChange: async (key) => {
    const owner = pb.authStore.record?.id;
    if (!owner) return;
    const { discard } = await loadSending();
    const box = discard(get().box, key);
    set({ box });
    await keep(owner, box, epoch).catch((error) => logError('Error keeping a change offline:', error));
  },

  mendChange: async (key, fields, base) => {
    const owner = pb.authStore.record?.id;
    const refused = get().box.find((c) => c.key === key);
    if (!owner || !refused) return;
    const { amend, mendedFields } = await loadSending();
    const replaced = base !== undefined && refused.op === 'update';
    const box = replaced ? amend(get().box, key, fields, base) : amend(get().box, key, mendedFields(refused, fields));
    set({ box });
    await keep(owner, box, epoch).catch((error) => logError('Error keeping a change offline:', error));
    await get().send();
  },
}));

function connectionBack(): void {
  if (running) backWhileSending = true;
  void useOutboxStore.getState().send();
}

/** The next try after a send that found the server out of reach, later after each such send. */
function scheduleRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  const started = epoch;
  const failed = failedSends;
  void loadSending().then(({ retryDelayMs }) => {
    if (started !== epoch || retryTimer || running) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void useOutboxStore.getState().send();
    }, retryDelayMs(failed));
  });
}

/** The changes kept on this device for the signed-in account, after a restart or a sign-in. */
async function loadKept(): Promise<void> {
  const owner = pb.authStore.record?.id;
  if (!owner) return;
  const started = epoch;
  try {
    const kept = (await isSharedComputer()) ? [] : await readKept(owner);
    if (started !== epoch || kept.length === 0) return;
    takeInKept(kept, synced);
    void useOutboxStore.getState().send();
  } catch (error) {
    logError('Error reading the changes kept offline:', error);
  }
}

useAuthStore.subscribe((state, previous) => {
  if (!state.user || state.user.id === previous.user?.id) return;
  // Fetched while the connection is there: a change made once it is gone must not wait on it.
  loadSending().catch((error) => logError('Error loading the outbox:', error));
  void loadKept();
});

onSignedOut(() => {
  epoch += 1;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  failedSends = 0;
  running = null;
  synced = [];
  useOutboxStore.setState({ box: [], sending: false });
});

