// The words of the W-2G list's bulk actions: the question before one and what one that stopped did.

import { centsToDollars, toCents } from './decimals';
import { formatCount, formatCurrency } from './money';
import type { W2GRecord } from './records';
import { counted, type BulkAction } from './w2gList';

/** The forms' gross winnings added up exactly, to the cent. */
export function totalWinnings(records: readonly Pick<W2GRecord, 'gross_winnings'>[]): number {
  return centsToDollars(records.reduce((cents, r) => cents + toCents(r.gross_winnings), 0n));
}

/** "Confirm 618 forms, $1,482,300.00?": the question asked before a bulk action. */
export function bulkQuestion(action: BulkAction, records: readonly Pick<W2GRecord, 'gross_winnings'>[]): string {
  return `${action === 'confirm' ? 'Confirm' : 'Delete'} ${counted(records.length, 'form')}, ${formatCurrency(totalWinnings(records))}?`;
}

/** What a bulk action that stopped partway did, and what it left as it was. */
export function bulkOutcomeText(action: BulkAction, done: number, asked: number, failure: string): string {
  const verb = action === 'confirm' ? 'confirmed' : 'deleted';
  return `${formatCount(done)} of ${counted(asked, 'form')} ${done === 1 ? 'was' : 'were'} ${verb}; the other ${formatCount(asked - done)} ${asked - done === 1 ? 'is' : 'are'} unchanged and still selected. ${failure}`;
}
