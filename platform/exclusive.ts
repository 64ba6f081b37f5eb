// One holder at a time of a named lock, within this app.
const tails = new Map<string, Promise<unknown>>();

/** Runs `work` once no earlier holder of `name` is still running it. */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}
