/*
 * Exercises a pool that shares recognitions among several workers, with fake workers and
 * hand-settled promises in place of real engines. Each test decides when a worker comes up, fails
 * or answers, then flushes so the pool can react before the next check. Together they cover
 * queueing, progress, failed starts and stopping.
 */
import type Tesseract from 'tesseract.js';
import { enginePool } from './enginePool';

// A worker whose recognitions wait until the test answers them, one by one.
function heldWorker(name: string) {
  // Recognitions handed to this worker and not yet answered, oldest first; tests shift one off to
  // answer it.
  const pending: Array<{ picture: Uint8Array; answer: () => void }> = [];
  let stopped = false;
  const worker = {
    recognize: (picture: Uint8Array) =>
      new Promise((resolve) => pending.push({ picture, answer: () => resolve({ data: { text: name } }) })),
    terminate: async () => {
      stopped = true;
    },
  } as unknown as Tesseract.Worker;
  // `isStopped` is a function because `stopped` changes later; a plain value would stay false.
  return { worker, pending, isStopped: () => stopped };
}

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before the
 * return, which the `!` marks tell the type checker.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before `setImmediate` fires,
 * so one flush carries a chain of ready steps through.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const picture = (n: number) => new Uint8Array([n]);

describe('an engine of several workers', () => {
  test('recognitions run side by side on the free workers, the rest wait for the first to finish', async () => {
    const workers = [heldWorker('a'), heldWorker('b')];
    const starts = workers.map(() => held<Tesseract.Worker>());
    let next = 0;
    const engine = enginePool(2, () => starts[next++].promise);
    const results = [1, 2, 3].map((n) => engine.recognize(picture(n), {}));
    // Nothing runs before a worker is up.
    await flush();
    expect(workers.map((w) => w.pending.length)).toEqual([0, 0]);
    // The second worker comes up first and takes the first picture: work goes by readiness, not by
    // the order of starting.
    starts[1].resolve(workers[1].worker);
    await flush();
    expect(workers[1].pending.map((p) => p.picture[0])).toEqual([1]);
    starts[0].resolve(workers[0].worker);
    await flush();
    expect(workers[0].pending.map((p) => p.picture[0])).toEqual([2]);
    workers[0].pending.shift()!.answer();
    await flush();
    // The third goes to the worker that came free.
    expect(workers[0].pending.map((p) => p.picture[0])).toEqual([3]);
    workers[1].pending.shift()!.answer();
    workers[0].pending.shift()!.answer();
    // Results keep the order of the requests, though the first ran on `b` and the other two on
    // `a`.
    expect(await Promise.all(results)).toEqual([{ text: 'b' }, { text: 'a' }, { text: 'a' }]);
  });

  test("each recognition gets its own worker's progress", async () => {
    const worker = heldWorker('a');
    let relay: (fraction: number) => void = () => {};
    // The pool passes its progress callback to the start function; keeping it lets the test speak
    // as the worker.
    const engine = enginePool(1, async (r) => {
      relay = r;
      return worker.worker;
    });
    const seen: number[] = [];
    const first = engine.recognize(picture(1), {}, (f) => seen.push(f));
    await flush();
    relay(0.5);
    worker.pending.shift()!.answer();
    await first;
    // A late message of a finished recognition goes nowhere.
    relay(1);
    expect(seen).toEqual([0.5]);
  });

  test('recognitions fail once every worker failed to start, and not before', async () => {
    const starts = [held<Tesseract.Worker>(), held<Tesseract.Worker>()];
    let next = 0;
    const engine = enginePool(2, () => starts[next++].promise);
    const result = engine.recognize(picture(1), {});
    let settled = false;
    // Besides noting the failure, this handler keeps the rejection from counting as unhandled
    // before the later `expect` attaches its own.
    result.catch(() => (settled = true));
    starts[0].reject(new Error('no core'));
    await flush();
    expect(settled).toBe(false);
    starts[1].reject(new Error('no model'));
    // The message is that of the last start to fail, and a request made afterwards is rejected
    // with the same one.
    await expect(result).rejects.toThrow('no model');
    await expect(engine.recognize(picture(2), {})).rejects.toThrow('no model');
  });

  test('stopping ends the running workers, and those still starting once they are up', async () => {
    const workers = [heldWorker('a'), heldWorker('b')];
    const late = held<Tesseract.Worker>();
    let next = 0;
    // The first worker is up at once, while the second is still starting when the pool is told to
    // stop.
    const engine = enginePool(2, () => (next++ === 0 ? Promise.resolve(workers[0].worker) : late.promise));
    await flush();
    // This resolves with the second start still pending, so stopping does not wait for it; that
    // worker is ended once it arrives.
    await engine.terminate();
    expect(workers[0].isStopped()).toBe(true);
    late.resolve(workers[1].worker);
    await flush();
    expect(workers[1].isStopped()).toBe(true);
    await expect(engine.recognize(picture(1), {})).rejects.toThrow('stopped');
  });
});
