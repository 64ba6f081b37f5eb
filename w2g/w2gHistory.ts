// The lines the detail screen shows for the entries of a W-2G's history (written by the server).
import { formatCurrency } from '../model/money';
import { formatDate, parseDate } from '../model/dates';
import { recordKeyOf, W2G_FIELD_TABLE } from '../model/w2gFields';

export type W2GHistoryAction = 'create' | 'edit' | 'confirm' | 'delete';
export type W2GHistoryChange = { field: string; from: unknown; to: unknown };
export type W2GHistoryEntry = {
  id: string;
  record: string;
  seq: number;
  action: W2GHistoryAction;
  actor: string;
  changes: W2GHistoryChange[] | null;
  created: string;
};

const ACTION_TITLES: Record<W2GHistoryAction, string> = {
  create: 'Added',
  edit: 'Edited',
  confirm: 'Confirmed',
  delete: 'Deleted',
};

const AMOUNTS = new Set<string>(W2G_FIELD_TABLE.filter((f) => f.kind === 'amount').map((f) => f.key));
// A TIN's entries name its stored last four digits; the year and the confirmation are no boxes.
const LABELS = new Map<string, string>([
  ...W2G_FIELD_TABLE.map((f) => [recordKeyOf(f), f.label] as const),
  ...W2G_FIELD_TABLE.map((f) => [f.key, f.label] as const),
  ['tax_year', 'Tax Year'],
  ['confirmed_at', 'Confirmed At'],
]);

function shown(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return 'none';
  if (AMOUNTS.has(field) && typeof value === 'number') return formatCurrency(value);
  return String(value);
}

/** "Mar 5, 2024 at 7:30 PM" in the phone's time; the text as stored when it is no date. */
function when(created: string): string {
  const moment = parseDate(created);
  if (!moment) return created;
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${formatDate(created)} at ${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Who made a change, as the owner reads it: the owner's own account, or the server's administrator. */
function byWhom(actor: string, ownerId: string | null | undefined): string {
  if (actor === '') return 'by an administrator';
  return actor === ownerId ? 'by you' : 'by another account';
}

/**
 * An entry as a title ("Confirmed"), its time and who made it, and one line per field it
 * changed ("Gross Winnings: $1,200.00 → $1,250.50"). A create or delete lists no fields, and
 * the status line is left out where the title already says it.
 */
export function historyLines(entry: W2GHistoryEntry, ownerId?: string | null): { title: string; time: string; lines: string[] } {
  const listed = entry.action === 'edit' ? (entry.changes ?? []).filter((c) => c.field !== 'status') : [];
  return {
    title: ACTION_TITLES[entry.action] ?? entry.action,
    time: `${when(entry.created)}, ${byWhom(entry.actor, ownerId)}`,
    lines: listed.map((c) => `${LABELS.get(c.field) ?? c.field}: ${shown(c.field, c.from)} → ${shown(c.field, c.to)}`),
  };
}
