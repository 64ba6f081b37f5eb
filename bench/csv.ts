// The floor under the CSV export: the same cells, already formatted, only joined.
import type { SessionRecord, W2GRecord } from '../model/records';

const quote = (value: unknown) => '"' + String(value ?? '').replace(/"/g, '""') + '"';
const money = (value: unknown) => (typeof value === 'number' ? value : 0).toFixed(2);

/** Each record's sixteen cells as the export writes them, formatted ahead of time. */
export function preformattedRows(records: readonly W2GRecord[], sessions: readonly SessionRecord[]): string[][] {
  const casino = new Map(sessions.map((s) => [s.id, s.casino_name]));
  return records.map((r) => [
    quote(r.payer_name),
    quote(r.payer_address),
    quote(r.recipient_name),
    money(r.gross_winnings),
    money(r.federal_tax_withheld),
    quote(r.state_code),
    money(r.state_winnings),
    money(r.state_tax_withheld),
    quote(r.locality_name),
    money(r.local_winnings),
    money(r.local_tax_withheld),
    String(r.date_of_winning ?? ''),
    quote(r.type_of_wager),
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
