/*
 * Runs `runBulk` over six ids with two workers, settling each step by hand so that what has
 * started can be checked between answers. `a` and `c` fill one group, `b` fails, and `d`, already
 * in flight by then, still counts as done. `e` and `f` are never started.
 */
import { runBulk } from './bulkRun';

/** A step whose answers the test gives, one id at a time. */
function heldSteps() {
  const waiting = new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>();
  const started: string[] = [];
  const step = (id: string) =>
    new Promise<string>((resolve, reject) => {
      started.push(id);
      waiting.set(id, { resolve, reject });
    });
  const settle = async (id: string, ok: boolean) => {
    const held = waiting.get(id)!;
    if (ok) held.resolve(`stored ${id}`);
    else held.reject(new Error(`no ${id}`));
    // Let the worker take its next id.
    await new Promise((r) => setImmediate(r));
  };
  return { step, started, settle };
}

test('a few at a time, in groups, with progress; after a failure no new step starts', async () => {
  const { step, started, settle } = heldSteps();
  const applied: string[][] = [];
  const progress: number[] = [];
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const run = runBulk({
    ids: ['a', 'b', 'c', 'd', 'e', 'f'],
    atOnce: 2,
    applyEvery: 2,
    step,
    apply: (answers) => applied.push([...answers.values()]),
    onProgress: (done) => progress.push(done),
    log: 'Error confirming:',
  });
  expect(started).toEqual(['a', 'b']);
  await settle('a', true);
  expect(started).toEqual(['a', 'b', 'c']);
  await settle('c', true);
  expect(applied).toEqual([['stored a', 'stored c']]);
  // `b` fails while `d` is in flight: the error ends the loop of `b`'s worker, and the other
  // worker finishes `d` but then takes no new id.
  await settle('b', false);
  await settle('d', true);

  const result = await run;
  expect(started).toEqual(['a', 'b', 'c', 'd']);
  expect(result.done).toEqual(['a', 'c', 'd']);
  expect(result.error?.message).toBe('no b');
  // `d` alone is short of `applyEvery`, so only the flush after both workers end hands it over.
  expect(applied).toEqual([['stored a', 'stored c'], ['stored d']]);
  expect(progress).toEqual([1, 2, 3]);
  expect(console.error).toHaveBeenCalledWith('Error confirming:', 'no b');
});
