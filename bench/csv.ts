// The floor under the CSV export: the same cells, already formatted, only joined.
import type { SessionRecord, W2GRecord } from '../model/records';
import { csvColumns } from '../model/w2gFields';

const W2G_COLUMNS = csvColumns();

const quote = (value: unknown) => '"' + String(value ?? '').replace(/"/g, '""') + '"';
const money = (value: unknown) => (typeof value === 'number' ? value : 0).toFixed(2);

/** Each record's cells as the export writes them, formatted ahead of time. */
export function preformattedRows(records: readonly W2GRecord[], sessions: readonly SessionRecord[]): string[][] {
  const casino = new Map(sessions.map((s) => [s.id, s.casino_name]));
  return records.map((r) => [
    ...W2G_COLUMNS.map((c) => {
      const value = r[c.key as keyof W2GRecord];
      return c.kind === 'amount' ? money(value) : c.kind === 'date' ? String(value ?? '') : quote(value);
    }),
    String(r.status),
    quote(r.session ? casino.get(r.session) : ''),
    String(r.created).split(' ')[0],
  ]);
}

export function joinRows(header: string, rows: readonly string[][]): string {
  const lines = [header];
  for (const row of rows) lines.push(row.join(','));
  return lines.join('\n');
}
