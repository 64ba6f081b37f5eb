/*
 * Follows changes made offline from queueing to sending, including refusals, crashes and a second
 * tab. Boxes are mostly built through enqueue, so folding applies to them as well, and drain sends
 * them to a fake server that records its writes. The box passed to the transport's keep stands for
 * what survives a restart. Later groups check retry delays, the list shown with pending changes,
 * mending, and the merge of two tabs' boxes.
 */
import {
  mergeOutbox,
  unsentSignOutText,
  waitingText,
  withPending,
  type NewChange,
  type Outbox,
  type OutboxChange,
} from './outbox';
import {
  alreadyStored,
  amend,
  discard,
  drain,
  enqueue,
  mendedFields,
  nextToSend,
  retryDelayMs,
  type OutboxTransport,
  type SendOutcome,
} from './outboxChanges';

/**
 * Shared by all tests in the file, so no two changes made by the helper carry the same key; amend,
 * discard and the merge tests pick changes out by key.
 */
let n = 0;
const change = (op: NewChange['op'], recordId: string, fields: Record<string, unknown> = {}, base: string | null = null): NewChange => ({
  key: `k${++n}`,
  collection: 'sessions',
  recordId,
  op,
  fields,
  base,
  queuedAt: '2026-12-26T10:00:00.000Z',
});
/**
 * Goes through enqueue, so changes to one record may fold: the box can hold fewer changes than
 * were passed in.
 */
const build = (...changes: NewChange[]) => changes.reduce<Outbox>((box, c) => enqueue(box, c), []);
/**
 * Leaves out the generated keys, which depend on how many changes were made before, so that folded
 * boxes can be compared with plain rows.
 */
const shape = (box: Outbox) => box.map((c) => [c.op, c.recordId, c.fields, c.base]);

/** A server of one collection, keyed by id, with each write counted; `loseNextAnswer` loses the next answer. */
function fakeServer() {
  const records = new Map<string, Record<string, unknown>>();
  const writes: string[] = [];
  // The last box handed to keep, which is all a restarted app would have.
  let kept: Outbox = [];
  let loseNextAnswer = false;
  let unreachable = false;
  const refuse = new Map<string, string>();
  const transport: OutboxTransport = {
    send: async (c): Promise<SendOutcome> => {
      // Checked before anything is written, so an unreachable or refused change leaves no trace in
      // the records or the write log.
      if (unreachable) return { kind: 'unreachable' };
      const reason = refuse.get(c.recordId);
      if (reason) return { kind: 'refused', reason };
      // Logged ahead of the lost-answer check, because in that case the server has done the write;
      // a repeated send would show as a second entry.
      writes.push(`${c.op} ${c.recordId}`);
      if (c.op === 'create') records.set(c.recordId, { ...c.fields });
      else if (c.op === 'update') records.set(c.recordId, { ...records.get(c.recordId), ...c.fields });
      else records.delete(c.recordId);
      if (loseNextAnswer) {
        loseNextAnswer = false;
        // The app is killed between the server's write and its answer.
        throw new Error('crash');
      }
      return { kind: 'stored' };
    },
    // Null means the server answered and has no such record, which must stay distinct from
    // "unreachable", where nothing is known.
    fetchStored: async (c) => (unreachable ? 'unreachable' : (records.get(c.recordId) ?? null)),
    keep: async (box) => {
      kept = box;
    },
  };
  return {
    records,
    writes,
    transport,
    // A function, because keep replaces the variable; a plain property would stay at the first
    // empty box.
    kept: () => kept,
    loseNextAnswer: () => (loseNextAnswer = true),
    setUnreachable: (v: boolean) => (unreachable = v),
    refuse,
  };
}

describe('changes made offline are folded while unsent', () => {
  // Folded edits keep the first base, since the server has seen neither of them. Loaded values
  // follow the same rule by field: casino goes from Wynn to Aria to Rio and is still compared with
  // Wynn, while cash_out joins with its own loaded 0. An unsent create has nothing on the server
  // to compare with, so it drops them.
  it.each([
    ['an edit joins its unsent create', [change('create', 'a', { casino: 'Bellagio' }), change('update', 'a', { cash_out: 900 }, 'u1')], [['create', 'a', { casino: 'Bellagio', cash_out: 900 }, null]]],
    ['a delete of a record never sent leaves nothing', [change('create', 'a', { casino: 'Bellagio' }), change('update', 'a', { cash_out: 1 }), change('delete', 'a')], []],
    ['two edits become one, on the first base', [change('update', 'a', { casino: 'Aria' }, 'u1'), change('update', 'a', { cash_out: 5 }, 'u2')], [['update', 'a', { casino: 'Aria', cash_out: 5 }, 'u1']]],
    ['a delete replaces an unsent edit, on its base', [change('update', 'a', { casino: 'Aria' }, 'u1'), change('delete', 'a', {}, 'u2')], [['delete', 'a', {}, 'u1']]],
    [
      'each field of two edits keeps the value it was first loaded with',
      [change('update', 'a', { casino: 'Aria', loaded_values: { casino: 'Wynn' } }, 'u1'), change('update', 'a', { casino: 'Rio', cash_out: 5, loaded_values: { casino: 'Aria', cash_out: 0 } }, 'u2')],
      [['update', 'a', { casino: 'Rio', cash_out: 5, loaded_values: { casino: 'Wynn', cash_out: 0 } }, 'u1']],
    ],
    ['an edit of a record never sent compares nothing', [change('create', 'a', { casino: 'Aria' }), change('update', 'a', { casino: 'Rio', loaded_values: { casino: 'Aria' } })], [['create', 'a', { casino: 'Rio' }, null]]],
    ['other records keep their order', [change('create', 'a'), change('create', 'b'), change('update', 'a', { x: 1 })], [['create', 'a', { x: 1 }, null], ['create', 'b', {}, null]]],
  ])('%s', (_name, changes, expected) => {
    expect(shape(build(...(changes as NewChange[])))).toEqual(expected);
  });

  it('an edit is never folded into a change that may be on its way or was refused', () => {
    // Built by hand, since these states otherwise come from sending. The server may already have
    // stored the create without the new cash_out; folded into it, the edit could be taken as
    // stored and lost.
    const sending: OutboxChange = { ...change('create', 'a', { casino: 'Aria' }), state: 'sending', attempts: 1, reason: null };
    const refused: OutboxChange = { ...change('update', 'b', { casino: 'Wynn' }, 'u1'), state: 'refused', attempts: 1, reason: 'changed elsewhere' };
    const box = enqueue(enqueue([sending, refused], change('update', 'a', { cash_out: 1 })), change('update', 'b', { cash_out: 2 }, 'u1'));
    expect(box.map((c) => [c.recordId, c.state])).toEqual([
      ['a', 'sending'],
      ['b', 'refused'],
      ['a', 'waiting'],
      ['b', 'waiting'],
    ]);
  });
});

describe('sending the outbox', () => {
  it('sends every change in the order made, then is empty', async () => {
    const server = fakeServer();
    const box = build(change('create', 'a', { casino: 'Aria' }), change('create', 'b', { casino: 'Wynn' }), change('delete', 'c', {}, 'u9'));
    // The record must exist beforehand for the delete to have something to remove.
    server.records.set('c', { casino: 'Old' });
    expect(await drain(box, server.transport)).toEqual([]);
    expect(server.writes).toEqual(['create a', 'create b', 'delete c']);
    expect(server.kept()).toEqual([]);
  });

  it.each([
    ['a create', 'create'],
    ['an edit', 'update'],
    ['a delete', 'delete'],
  ] as const)('%s whose answer was lost in a crash is stored exactly once', async (_name, op) => {
    const server = fakeServer();
    server.records.set('a', { casino: 'Old' });
    // The second change shows that the queue moves on once the interrupted one is settled.
    const box = build(change(op, op === 'create' ? 'new' : 'a', { casino: 'Aria' }, op === 'create' ? null : 'u1'), change('create', 'b'));
    server.loseNextAnswer();
    // The crash must pass through drain unhandled, as a killed app would not get to tidy up.
    await expect(drain(box, server.transport)).rejects.toThrow('crash');
    // What the device kept is all that is left after the restart.
    const afterRestart = server.kept();
    // The kept box starts out empty, so finding the change here as "sending" shows it was kept in
    // that state although no answer came. The mark tells the next drain to ask what the server
    // holds before sending again.
    expect(afterRestart[0].state).toBe('sending');
    expect(await drain(afterRestart, server.transport)).toEqual([]);
    // One entry for the interrupted change means the second drain recognised the write: the stored
    // values match for a create or an edit, and the record is gone for a delete.
    expect(server.writes).toEqual([`${op} ${op === 'create' ? 'new' : 'a'}`, 'create b']);
  });

  it('out of reach, it stops with nothing lost, and a later try finishes', async () => {
    const server = fakeServer();
    const box = build(change('create', 'a'), change('create', 'b'));
    server.setUnreachable(true);
    const left = await drain(box, server.transport);
    expect(left.map((c) => c.recordId)).toEqual(['a', 'b']);
    // The change that was tried still counts as waiting, because being out of reach says nothing
    // against it.
    expect(waitingText(left)).toBe('2 changes waiting for a connection');
    server.setUnreachable(false);
    expect(await drain(left, server.transport)).toEqual([]);
    expect(server.writes).toEqual(['create a', 'create b']);
  });

  it("a refused change stays with the server's reason, holding back its own record only, until mended or discarded", async () => {
    const server = fakeServer();
    server.records.set('a', { casino: 'Theirs' });
    server.refuse.set('a', 'This session was changed elsewhere. Reload it to see the change.');
    const box = build(change('update', 'a', { casino: 'Mine' }, 'u1'), change('create', 'b'));
    // A delete made after the refusal is held back behind it.
    const afterRefusal = enqueue(await drain(box, server.transport), change('delete', 'a', {}, 'u1'));
    // Drains once more with the refused edit at the head. The delete behind it must not go out, or
    // it would remove a record whose conflict is unsettled.
    const refusedFirst = await drain(afterRefusal, server.transport);
    expect(refusedFirst.map((c) => [c.recordId, c.op, c.state, c.reason])).toEqual([
      ['a', 'update', 'refused', 'This session was changed elsewhere. Reload it to see the change.'],
      ['a', 'delete', 'waiting', null],
    ]);
    // The create was queued after the refused edit and still went out, because a refusal blocks
    // its own record and not the whole queue.
    expect(server.writes).toEqual(['create b']);
    // Null although two changes remain: one needs a person's decision and the other is held behind
    // it.
    expect(nextToSend(refusedFirst)).toBeNull();
    // Counts the held delete but not the refused edit, which no connection would help.
    expect(waitingText(refusedFirst)).toBe('1 change waiting for a connection');
    // Signing out would lose both, the refused one too.
    expect(unsentSignOutText(refusedFirst)).toBe('2 changes have not been sent. Sign out anyway?');
    expect(unsentSignOutText([])).toBeNull();

    // Mended on a fresh copy, it goes; discarded, it and what was made on top of it go unsent.
    server.refuse.clear();
    // Mending replaces the fields and moves the base from u1 to u2, the copy the new edit was made
    // on. The change keeps its place, so it goes out ahead of the delete.
    const mended = amend(refusedFirst, refusedFirst[0].key, { casino: 'Mine again' }, 'u2');
    expect(await drain(mended, server.transport)).toEqual([]);
    expect(server.writes).toEqual(['create b', 'update a', 'delete a']);
    // The delete goes too, as it was made on top of the discarded edit.
    expect(discard(refusedFirst, refusedFirst[0].key)).toEqual([]);
  });
});

describe('retries while the server stays out of reach', () => {
  // The first three rows double from 2000 ms. Doubling on to 20 tries would give over a billion
  // ms, so the last row pins the cap of 300000, five minutes.
  it.each([
    [1, 2000],
    [2, 4000],
    [5, 32000],
    [20, 300000],
  ])('after %i tries waits %i ms', (attempts, ms) => {
    expect(retryDelayMs(attempts)).toBe(ms);
  });
});

describe('what the server holds after a lost answer', () => {
  const sent = (fields: Record<string, unknown>): OutboxChange => ({ ...change('update', 'a', fields, 'u1'), state: 'sending', attempts: 1, reason: null });
  // Loaded values describe what the form started from and are not on the server's record. If they
  // were compared too, a stored edit would look unsent and go out again.
  it.each([
    ['an edit whose values are stored, the loaded values aside', { cash_out: 5, loaded_values: { cash_out: 0 } }, { cash_out: 5 }, true],
    ['an edit not stored yet', { cash_out: 5, loaded_values: { cash_out: 0 } }, { cash_out: 0 }, false],
  ])('%s', (_name, fields, onServer, stored) => {
    expect(alreadyStored(sent(fields), onServer)).toBe(stored);
  });
});

describe('a list with the changes still waiting', () => {
  const listed = [{ id: 'a', casino: 'Aria' }, { id: 'b', casino: 'Wynn' }];
  // Builds the row for a create, which has no listed copy to lay its fields over.
  const made = (c: OutboxChange) => ({ id: c.recordId, casino: String(c.fields.casino) });
  it.each([
    ['a create made here comes first', [change('create', 'c', { casino: 'Rio' })], ['c:Rio', 'a:Aria', 'b:Wynn']],
    ['an edit shows over the listed copy, without its loaded values', [change('update', 'b', { casino: 'Bally', loaded_values: { casino: 'Wynn' } })], ['a:Aria', 'b:Bally']],
    ['a deleted record is left off', [change('delete', 'a')], ['b:Wynn']],
    ['a create already listed (the list was loaded after it was sent) is not doubled', [change('create', 'a', { casino: 'Aria' })], ['a:Aria', 'b:Wynn']],
  ])('%s', (_name, changes, expected) => {
    const shown = withPending(listed, build(...(changes as NewChange[])), 'sessions', made);
    expect(shown.map((r) => `${r.id}:${r.casino}`)).toEqual(expected);
    // Checked on the rows themselves, because the id and casino text compared above would hide a
    // leftover key.
    expect(shown.some((r) => 'loaded_values' in r)).toBe(false);
  });

  it("another collection's changes are not this list's", () => {
    // The spread comes first so that the collection is overridden; left as "sessions", this create
    // would head the list.
    const box = build({ ...change('create', 'c', { casino: 'Rio' }), collection: 'expenses' });
    expect(withPending(listed, box, 'sessions', made)).toEqual(listed);
  });
});

describe('a refused change mended by a new edit', () => {
  const refused = (op: NewChange['op'], fields: Record<string, unknown>): OutboxChange => ({ ...change(op, 'a', fields, 'u1'), state: 'refused', attempts: 1, reason: 'changed elsewhere' });
  // In the first row, casino takes the fresh loaded value "Theirs", while cash_out, absent from
  // the new edit, keeps both its 5 and its loaded 0. Without the fresh value the mended edit would
  // be checked against "Old" again.
  it.each([
    [
      'an edit made on a fresh copy is compared with that copy',
      refused('update', { casino: 'Mine', cash_out: 5, loaded_values: { casino: 'Old', cash_out: 0 } }),
      { casino: 'Mine', loaded_values: { casino: 'Theirs' } },
      { casino: 'Mine', cash_out: 5, loaded_values: { casino: 'Theirs', cash_out: 0 } },
    ],
    ['a refused create takes the new values and compares nothing', refused('create', { casino: '' }), { casino: 'Aria', loaded_values: { casino: '' } }, { casino: 'Aria' }],
  ])('%s', (_name, change, fields, expected) => {
    expect(mendedFields(change, fields)).toEqual(expected);
  });
});

describe('two tabs of one account writing the outbox kept on the device', () => {
  // Four different records, so nothing folds and the box splits into exactly four changes.
  const [a, b, c, d] = build(change('create', 'a'), change('create', 'b'), change('update', 'c', { buy_in: 5 }, 'v1'), change('create', 'd'));
  // Keeps the key of b, so a merge sees the same change in another state, not a new one.
  const refusedB = { ...b, state: 'refused' as const, reason: 'No.' };
  const keys = (box: Outbox) => box.map((x) => x.key);
  // The columns are the box both tabs started from, ours, theirs and the result. A change in the
  // base but absent from one side was sent there and stays gone; one absent from the base is new
  // and is kept. With base a, b, ours a, b, c and theirs b, the result is b, c.
  it.each([
    ['a change each tab added is kept, theirs first', [a], [a, b], [a, c], [a, c, b]],
    ['a change the other tab sent is not brought back', [a, b], [a, b, c], [b], [b, c]],
    ['a change sent here is not brought back', [a, b], [b], [a, b, d], [b, d]],
    ['nothing left once both sent theirs', [a, b], [b], [a], []],
  ])('%s', (_, base, ours, theirs, merged) => {
    expect(keys(mergeOutbox(base, ours, theirs))).toEqual(keys(merged));
  });

  it('a change is as the side that changed it left it', () => {
    // The side still equal to the base has not touched the change, so the refused copy wins
    // whichever tab holds it. Keeping the other copy would lose the refusal.
    expect(mergeOutbox([a, b], [a, refusedB], [a, b])[1]).toEqual(refusedB);
    expect(mergeOutbox([a, b], [a, b], [a, refusedB])[1]).toEqual(refusedB);
  });
});
