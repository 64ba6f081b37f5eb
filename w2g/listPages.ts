// The list's pages, asked for a few at a time and joined into one list.

import type { W2GRecord } from '../model/records';

/** Pages 1..count, `atOnce` requests in flight at a time, answered in page order. */
export async function inBatches<T>(count: number, atOnce: number, fetchPage: (page: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (let from = 1; from <= count; from += atOnce) {
    const batch = Array.from({ length: Math.min(atOnce, count - from + 1) }, (_, i) => fetchPage(from + i));
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

/** A form that moved between pages while they were asked for is kept once, where it was first seen. */
export function uniqueById(records: W2GRecord[]): W2GRecord[] {
  const seen = new Set<string>();
  return records.filter((record) => !seen.has(record.id) && (seen.add(record.id), true));
}

/**
 * A page asked for ahead of the fetch that will want it (the list's newest page, at app start):
 * the next `take` gets it when it asks by the same key, and drops it either way.
 */
export function pageAhead<T>() {
  let held: { key: string; mark: number; answer: Promise<T> } | null = null;
  return {
    put: (key: string, mark: number, answer: Promise<T>) => {
      held = { key, mark, answer };
    },
    take: (key: string): { mark: number; answer: Promise<T> } | null => {
      const taken = held?.key === key ? held : null;
      held = null;
      return taken;
    },
    drop: () => {
      held = null;
    },
  };
}
