// The W-2G list's order and its counts. Pure: the store asks the
// server in the same order the screen sorts in, so a first page and the whole year agree.

import { formatCount } from './money';
import type { W2GRecord } from './records';

export type W2GSort = 'date' | 'amount' | 'entry';

export const W2G_SORTS: readonly { value: W2GSort; label: string }[] = [
  { value: 'date', label: 'Date Won' },
  { value: 'amount', label: 'Amount' },
  { value: 'entry', label: 'Entry' },
];

/**
 * The server's sort of each order. Newest first; the save time and then the id break ties, so
 * pages neither overlap nor skip. A form without a date of winning comes after the dated ones.
 */
export const SERVER_SORT: Record<W2GSort, string> = {
  date: '-date_of_winning,-created,-id',
  amount: '-gross_winnings,-created,-id',
  entry: '-created,-id',
};

type Sortable = Pick<W2GRecord, 'id' | 'created' | 'date_of_winning' | 'gross_winnings'>;

// Plain code-unit comparison, as the database compares its texts.
const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

const COMPARE: Record<W2GSort, (a: Sortable, b: Sortable) => number> = {
  date: (a, b) => desc(a.date_of_winning ?? '', b.date_of_winning ?? ''),
  amount: (a, b) => (b.gross_winnings ?? 0) - (a.gross_winnings ?? 0),
  entry: () => 0,
};

/** A sorted copy, in the order `SERVER_SORT` asks the server for. */
export function sortW2GRecords<R extends Sortable>(records: readonly R[], sort: W2GSort): R[] {
  const first = COMPARE[sort];
  return records.slice().sort((a, b) => first(a, b) || desc(a.created ?? '', b.created ?? '') || desc(a.id, b.id));
}

export const counted = (n: number, one: string) => `${formatCount(n)} ${one}${n === 1 ? '' : 's'}`;

/** "2,000 forms · 618 drafts": what the list shows. */
export function listCountText(forms: number, drafts: number): string {
  return `${counted(forms, 'form')} · ${drafts === 0 ? 'no drafts' : counted(drafts, 'draft')}`;
}

export type BulkAction = 'confirm' | 'delete';
