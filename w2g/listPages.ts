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
