// Several runs of a measurement, summed up as a median and its spread.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

// A collection before each timed step, so one step's garbage is not paid for by the next.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

export type Summary = { median: number; min: number; max: number; runs: number };

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

export async function timeMs(step: () => unknown): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/**
 * Runs the two steps in pairs, alternating which goes first, so drift of the machine or the
 * server's caches falls on both alike. The ratio is the median of the pairs' ratios.
 * Warm-up pairs are not counted.
 */
export async function sideBySide(
  a: () => unknown,
  b: () => unknown,
  runs: number,
  warmup = 1,
): Promise<{ a: Summary; b: Summary; ratio: number; ratioSpread: Summary }> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    let ta: number;
    let tb: number;
    if (i % 2 === 0) {
      ta = await timeMs(a);
      tb = await timeMs(b);
    } else {
      tb = await timeMs(b);
      ta = await timeMs(a);
    }
    if (i >= warmup) {
      as.push(ta);
      bs.push(tb);
    }
  }
  const ratios = summarize(as.map((t, i) => t / bs[i]));
  return { a: summarize(as), b: summarize(bs), ratio: ratios.median, ratioSpread: ratios };
}

export const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
