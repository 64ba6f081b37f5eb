// The builders of the exported files: the CSV of W-2G forms and the tax report page.
// Pure: they import nothing from React, the stores or the platform.
import { colors } from '../ui/theme';
import { buildDiary, formatMoment, type DiaryEntry } from '../model/diary';
import type { ExpenseRecord, W2GRecord, YearRecords } from '../model/records';
import { categoryOf } from '../model/expenseCategories';
import { toCents } from '../model/decimals';
import { splitExpenses } from '../model/expenseTotals';
import { computeStateFigures, stateRowLines } from '../model/stateFigures';
import { buildTaxSummary, describeResidence, STATE_LINES, SUMMARY_FOOT, summaryFigures, type TaxSummary } from '../model/taxSummary';
import { sessionName } from './yearCsv';
import { formatCurrency } from '../model/money';
import { csvColumns, type W2GFieldKind } from '../model/w2gFields';
import { createdDate, plain, quoted, textOf, twoDecimals } from './csvCells';

const W2G_COLUMNS = csvColumns();
const CSV_HEADER = [...W2G_COLUMNS.map((c) => c.header), 'Status', 'Session', 'Created'].join(',');

/** A W-2G field's cell writer: amounts with two decimals, the date as stored, any other text quoted. */
function cellOf(kind: W2GFieldKind): (value: unknown) => string {
  if (kind === 'amount') return twoDecimals;
  if (kind === 'date') return plain;
  return quoted;
}

// Each column's field and writer, looked up once rather than per cell.
const W2G_CELLS = W2G_COLUMNS.map((c) => [c.key as keyof W2GRecord, cellOf(c.kind)] as const);

export function csvFileName(yearLabel: number | string, filtered = false): string {
  return `quillomar-w2g-${yearLabel}${filtered ? '-filtered' : ''}.csv`;
}

export function reportFileName(year: number | string): string {
  return `quillomar-report-${year}.pdf`;
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The CSV of the year's W-2Gs, or of `forms` among them, in the order given; each form's session
 * by its casino among the year's sessions.
 */
export function generateCSV(year: YearRecords, forms: readonly W2GRecord[] = year.forms): string {
  const casinoBySession = new Map<string, string>();
  for (const session of year.sessions) {
    if (!casinoBySession.has(session.id)) casinoBySession.set(session.id, textOf(session.casino_name));
  }
  const lines: string[] = [CSV_HEADER];
  for (const r of forms) {
    const session = r.session ? casinoBySession.get(r.session) : undefined;
    const cells = W2G_CELLS.map(([key, cell]) => cell(r[key]));
    cells.push(textOf(r.status), quoted(session), createdDate(r.created));
    lines.push(cells.join(','));
  }
  // The rows follow the header's line feed; an empty year leaves that one line feed.
  return lines.length === 1 ? CSV_HEADER + '\n' : lines.join('\n');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function orDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

// A light page for paper; its tints and greys come from the app's palette.
const REPORT_STYLE = `
body { margin: 0; padding: 24px; color: ${colors.background};
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
.report { max-width: 800px; margin: 0 auto; }
h1 { font-size: 24px; margin: 0 0 16px; }
h2 { font-size: 18px; margin: 28px 0 12px; }
p { margin: 4px 0; }
.summary { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.card { border: 1px solid ${colors.textSecondary}; border-radius: 8px; padding: 12px; }
.caption { font-size: 12px; color: ${colors.textMuted}; }
.value { font-size: 22px; font-weight: 700; margin-top: 4px; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 8px; border-bottom: 1px solid ${colors.textSecondary}; }
th { background: ${colors.primaryTint}; }
.total { margin-top: 12px; }
.disclaimer { margin-top: 28px; padding: 12px; border: 1px solid ${colors.warning}; border-radius: 8px;
  background: ${colors.warningTint}; }
.tax-summary { page-break-after: always; break-after: page; }
.figures td { vertical-align: top; }
.amount { text-align: right; font-weight: 700; white-space: nowrap; }
.note { font-size: 12px; color: ${colors.warning}; font-weight: 600; }
h3 { font-size: 15px; margin: 20px 0 8px; }
footer { margin-top: 28px; padding-top: 12px; border-top: 1px solid ${colors.textSecondary};
  font-size: 11px; color: ${colors.textMuted}; }
`;

export type ReportOptions = {
  /** Whose records these are, as the report's head names them. */
  userLabel: string;
  /** The profile's home state, which heads the state table. */
  homeState?: string | null;
  /** The day of the export. */
  generatedAt?: Date;
  /** The list filters that chose `listed`; none for the whole year. */
  filters?: readonly string[];
  /** The forms the report lists and totals, in list order: the year's, or those a filtered list shows. */
  listed?: readonly W2GRecord[];
};

/**
 * The tax report of a year as one HTML page. The date of the export follows the phone's locale.
 * Every amount has two decimals. The totals count the confirmed forms listed, as Home does, and
 * say so; drafts have a line of their own. The first page's tax summary and the diary stand on
 * every record of the year, whatever the filters.
 */
export function generatePDFContent(
  yearRecords: YearRecords,
  { userLabel, homeState = null, generatedAt = new Date(), filters = [], listed = yearRecords.forms }: ReportOptions,
): string {
  const records = listed;
  const { taxYear, expenses } = yearRecords;
  const money = (value: unknown) => escapeHtml(formatCurrency(amountOf(value)));
  const generated = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    generatedAt,
  );
  const year = escapeHtml(taxYear.year);
  // The summary counts every form of the year, drafts apart, against the year's sessions.
  const summary = buildTaxSummary(yearRecords, { residentState: homeState });

  // The same rule as Home and the summary: confirmed forms in cents; drafts apart; archived forms in neither.
  const confirmed = records.filter((r) => r.status === 'confirmed');
  const drafts = records.filter((r) => r.status === 'draft');
  const centsOf = (list: readonly W2GRecord[], pick: (r: W2GRecord) => unknown) => list.reduce((sum, r) => sum + Number(toCents(pick(r))), 0);
  const totalWinnings = centsOf(confirmed, (r) => r.gross_winnings) / 100;
  const totalFederal = centsOf(confirmed, (r) => r.federal_tax_withheld) / 100;
  const totalState = computeStateFigures(records).confirmed.totals.withheldCents / 100;
  const draftCount = drafts.length;
  const draftWinnings = centsOf(drafts, (r) => r.gross_winnings) / 100;

  const recordRows =
    records.length === 0
      ? '<tr><td colspan="6">No records</td></tr>'
      : records
          .map(
            (r) =>
              `<tr><td>${escapeHtml(r.payer_name)}</td><td>${money(r.gross_winnings)}</td>` +
              `<td>${money(r.federal_tax_withheld)}</td><td>${escapeHtml(orDash(r.state_code))}</td>` +
              `<td>${escapeHtml(orDash(r.date_of_winning))}</td><td>${escapeHtml(r.status)}</td></tr>`,
          )
          .join('\n');

  const draftsHtml =
    draftCount === 0
      ? ''
      : `<p class="note">Not counted above: ${draftCount} draft form${draftCount === 1 ? '' : 's'}, ${money(draftWinnings)} of winnings, not yet confirmed.</p>`;
  const filtersHtml =
    filters.length === 0
      ? ''
      : `<p class="note">Filtered list, not the whole tax year. Filters in force: ${filters.map(escapeHtml).join('; ')}.</p>`;

  const split = splitExpenses(expenses);
  const expenseRows = (list: readonly ExpenseRecord[]) =>
    list
      .map(
        (e) =>
          `<tr><td>${escapeHtml(categoryOf(e.category).label)}</td><td>${escapeHtml(orDash(e.description))}</td>` +
          `<td>${money(e.amount)}</td><td>${escapeHtml(e.transaction_date)}</td><td>${escapeHtml(orDash(sessionNames.get(e.session ?? '')))}</td></tr>`,
      )
      .join('\n');
  const expenseTable = (rows: string) => `<table>
<thead><tr><th>Category</th><th>Description</th><th>Amount</th><th>Date</th><th>Session</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
  const sessionNames = new Map(yearRecords.sessions.map((s) => [s.id, sessionName(s)]));
  let expenseSection = '';
  if (split.expenses.length > 0) {
    expenseSection += `
<h2>Trip Expenses</h2>
${expenseTable(expenseRows(split.expenses))}
<p class="total"><strong>Total Expenses:</strong> ${money(split.expensesCents / 100)}</p>`;
  }
  if (split.records.length > 0) {
    expenseSection += `
<h2>Records of Play</h2>
<p class="caption">ATM withdrawals and player club statements: records of your play, not expenses, so not in Total Expenses.</p>
${expenseTable(expenseRows(split.records))}
<p class="total"><strong>Total of these records:</strong> ${money(split.recordsCents / 100)}</p>`;
  }

  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillomar - Tax Year ${year}</title>
<style>${REPORT_STYLE}</style>
</head>
<body>
<main class="report">
<h1>🎰 Quillomar - Tax Report</h1>
<p><strong>User:</strong> ${escapeHtml(userLabel)}</p>
<p><strong>Tax Year:</strong> ${year}</p>
<p><strong>Generated:</strong> ${escapeHtml(generated)}</p>
${filtersHtml}
${taxSummaryHtml(summary)}
<h2>Summary</h2>
<p class="caption">Totals of the confirmed W-2G forms, as on Home.</p>
<div class="summary">
<div class="card"><div class="caption">W-2G Winnings (box 1)</div><div class="value">${money(totalWinnings)}</div></div>
<div class="card"><div class="caption">Federal Tax Withheld</div><div class="value">${money(totalFederal)}</div></div>
<div class="card"><div class="caption">State Tax Withheld</div><div class="value">${money(totalState)}</div></div>
<div class="card"><div class="caption">W-2G Forms</div><div class="value">${confirmed.length}</div></div>
</div>
${draftsHtml}
${diaryHtml(buildDiary(summary.sessions))}
<h2>W-2G Records</h2>
<table>
<thead><tr><th>Payer</th><th>Winnings</th><th>Fed Tax</th><th>State</th><th>Date</th><th>Status</th></tr></thead>
<tbody>
${recordRows}
</tbody>
</table>${expenseSection}
<div class="disclaimer"><strong>Disclaimer:</strong> This report is for recordkeeping purposes only. Quillomar does not provide tax, legal, or financial advice. Please consult a qualified tax professional before filing.</div>
<footer>
<p>Generated by Quillomar - Tax Tracker for Casino Gamblers</p>
<p>This document contains sensitive financial information. Keep it secure.</p>
</footer>
</main>
</body>
</html>`;
}

/** The report's first page: the tax summary's figures, tables and what is missing. */
export function taxSummaryHtml(summary: TaxSummary): string {
  const money = (value: number) => escapeHtml(formatCurrency(value));
  const figures = summaryFigures(summary)
    .map(
      (f) =>
        `<tr><td><strong>${escapeHtml(f.label)}</strong><div class="caption">${escapeHtml(f.where)}</div>` +
        `<div class="caption">${escapeHtml(f.how)}</div>${f.note ? `<div class="note">${escapeHtml(f.note)}</div>` : ''}</td>` +
        `<td class="amount">${money(f.amount)}</td></tr>`,
    )
    .join('\n');
  const cents = (value: number) => money(value / 100);
  const { confirmed, drafts } = summary.states;
  const residence = describeResidence(summary.residentState) ?? 'No home state in the profile.';
  const stateRows = confirmed.rows.flatMap((row) =>
    stateRowLines(row).map((line, i) => `<tr><td>${i === 0 ? `<strong>${escapeHtml(row.label)}</strong>` : ''}</td><td>${escapeHtml(line.label)}</td><td class="amount">${cents(line.cents)}</td></tr>`),
  );
  const draftNote =
    drafts.rows.length === 0
      ? ''
      : `<p class="note">Drafts, not counted above: ${drafts.rows.map((r) => `${escapeHtml(r.label)} ${cents(r.grossCents)}`).join(' · ')}</p>`;
  const stateTable = `<h3>By state</h3><p class="caption">${escapeHtml(STATE_LINES.where)} ${escapeHtml(STATE_LINES.how)}</p>
<p><strong>${escapeHtml(residence)}</strong></p>
<table>
<thead><tr><th>State</th><th>Figure</th><th>Amount</th></tr></thead>
<tbody>
${stateRows.length === 0 ? '<tr><td colspan="3">None this year</td></tr>' : stateRows.join('\n')}
</tbody>
</table>
${draftNote}`;
  const missing =
    summary.missing.length === 0
      ? '<p>Nothing: every record of the year has what the return asks.</p>'
      : `<ul>${summary.missing.map((m) => `<li>${escapeHtml(m.text)}</li>`).join('')}</ul>`;
  return `<section class="tax-summary">
<h2>Tax Summary ${escapeHtml(summary.year)}</h2>
<table class="figures">
<tbody>
${figures}
</tbody>
</table>
${stateTable}
<h3>What is missing</h3>
${missing}
<p class="caption">${escapeHtml(SUMMARY_FOOT)}</p>
</section>`;
}

const caption = (value: string | null) => (value ? `<div class="caption">${escapeHtml(value)}</div>` : '');

/** The diary of the year: one row per session, oldest first, with the running total. */
export function diaryHtml(entries: readonly DiaryEntry[]): string {
  const money = (value: number) => escapeHtml(formatCurrency(value));
  const rows =
    entries.length === 0
      ? '<tr><td colspan="7">No sessions</td></tr>'
      : entries
          .map(({ session: s, day, times, cashOut, forms, result, runningTotal }) => {
            const place = [s.casino_name, s.casino_address].filter(Boolean).join(', ');
            const w2gs = forms.map((f) => `${f.payer_name} ${formatCurrency(f.gross_winnings)} (${f.status})`).join('; ');
            return (
              `<tr><td>${escapeHtml(orDash(day))}${caption(times)}</td><td>${escapeHtml(orDash(place))}</td>` +
              `<td>${escapeHtml(orDash(s.game_type))}<div class="caption">${escapeHtml(s.others_present ? `With: ${s.others_present}` : '')}</div></td>` +
              `<td>${escapeHtml(orDash(w2gs))}</td><td>${money(result)}${caption(cashOut)}</td><td>${money(runningTotal)}</td>` +
              `<td class="caption">Entered ${escapeHtml(formatMoment(s.created))}<br>Changed ${escapeHtml(formatMoment(s.updated))}</td></tr>`
            );
          })
          .join('\n');
  return `<h2>Gambling Diary</h2>
<table>
<thead><tr><th>Date</th><th>Place</th><th>Wager</th><th>W-2Gs</th><th>Win/Loss</th><th>Year so far</th><th>Entry</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
}
