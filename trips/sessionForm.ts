// The gambling-diary form of a session: typed texts to record fields and back, and the win or loss.
// The day and times are stored as typed, whatever the phone's zone: a session of April 1 at
// 7:30 PM is April 1 at 7:30 PM wherever the diary is opened.
import { localDayText, nextDay, readDay, readTime, readWallClock, wallClockText } from '../model/dates';
import type { SessionRecord } from '../model/records';
import { readTypedAmount } from '../model/money';
import { winLoss } from './sessionDisplay';
import { taxIdRefusal } from '../model/redaction';
import { cashOutBasisOf } from '../model/sessionResult';

export type SessionFormValues = {
  casino_name: string;
  casino_address: string;
  date: string;
  start_time: string;
  end_time: string;
  game_type: string;
  buy_in: string;
  cash_out: string;
  /** '' until said, or 'before_tax' / 'after_tax'. */
  cash_out_basis: string;
  others_present: string;
  notes: string;
};

/** What the form saves: the session's own fields, without its owner and its links. */
export type SessionSaveFields = Pick<
  SessionRecord,
  'tax_year' | 'casino_name' | 'casino_address' | 'status' | 'start_date' | 'end_date' | 'game_type' | 'buy_in' | 'cash_out' | 'others_present' | 'notes'
> & { cash_out_basis: string };

/** The record fields to save, or the first refusal: its message and the form key of its field. */
export type Checked<T, K extends string = string> = { fields: T; error: null } | { fields: null; error: string; field: K };

const pad2 = (n: number) => String(n).padStart(2, '0');

export function emptySessionForm(today: Date = new Date()): SessionFormValues {
  return {
    casino_name: '',
    casino_address: '',
    date: localDayText(today),
    start_time: '',
    end_time: '',
    game_type: '',
    buy_in: '',
    cash_out: '',
    cash_out_basis: '',
    others_present: '',
    notes: '',
  };
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}


type SessionKey = keyof SessionFormValues;

/** The first refusal of the form as a message, or the record fields to save. */
export function buildSessionFields(values: SessionFormValues, taxYearId: string): Checked<SessionSaveFields, SessionKey> {
  const refuse = (field: SessionKey, error: string): Checked<SessionSaveFields, SessionKey> => ({ fields: null, error, field });
  const casinoName = values.casino_name.trim();
  if (casinoName === '') return refuse('casino_name', 'Casino name is required');
  if (values.date.trim() === '') return refuse('date', 'Start date is required');
  const day = readDay(values.date);
  if (!day) return refuse('date', 'Start date must be a real date in the form YYYY-MM-DD');
  const start = readTime(values.start_time);
  if (start === null) return refuse('start_time', 'Start time must be a time such as 19:30 or 7:30 PM');
  const end = readTime(values.end_time);
  if (end === null) return refuse('end_time', 'End time must be a time such as 23:15 or 11:15 PM');
  const buyIn = readTypedAmount(values.buy_in, 'Buy-in', 'zero');
  if (buyIn.error !== null) return refuse('buy_in', buyIn.error);
  const cashOut = readTypedAmount(values.cash_out, 'Cash-out', 'zero');
  if (cashOut.error !== null) return refuse('cash_out', cashOut.error);

  const taxId = taxIdRefusal<SessionKey>([
    ['casino_name', 'Casino name', casinoName],
    ['casino_address', 'Casino address', values.casino_address],
    ['game_type', 'Game type', values.game_type],
    ['others_present', 'Others present', values.others_present],
    ['notes', 'Notes', values.notes],
  ]);
  if (taxId) return refuse(taxId.field, taxId.message);

  // The day and times as typed, in the stored date-time's digits: the same day in every zone.
  const dayText = values.date.trim();
  const startText = wallClockText(dayText, start ?? null);
  // An end earlier than the start is the small hours of the next day.
  const endText = end === undefined ? null : wallClockText(end < (start ?? 0) ? nextDay(dayText) : dayText, end);

  return {
    error: null,
    fields: {
      tax_year: taxYearId,
      casino_name: casinoName,
      casino_address: trimmedOrNull(values.casino_address),
      // A session with an end time is over; one without is still being played.
      status: endText ? 'closed' : 'active',
      start_date: startText,
      end_date: endText,
      game_type: trimmedOrNull(values.game_type),
      buy_in: buyIn.value,
      cash_out: cashOut.value,
      cash_out_basis: cashOutBasisOf(values.cash_out_basis) ?? '',
      others_present: trimmedOrNull(values.others_present),
      notes: trimmedOrNull(values.notes),
    },
  };
}

const timeText = (minutes: number | null | undefined) =>
  minutes === null || minutes === undefined ? '' : `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;

/** The form of a stored session: its day and 24-hour times as they were typed. */
export function sessionFormFromRecord(record: SessionRecord): SessionFormValues {
  const start = readWallClock(record.start_date);
  const end = readWallClock(record.end_date);
  return {
    casino_name: record.casino_name ?? '',
    casino_address: record.casino_address ?? '',
    date: start?.day ?? '',
    start_time: timeText(start?.minutes),
    // A stored end always has a time; midnight reads back as 00:00.
    end_time: end ? timeText(end.minutes ?? 0) : '',
    game_type: record.game_type ?? '',
    buy_in: String(record.buy_in ?? 0),
    cash_out: String(record.cash_out ?? 0),
    cash_out_basis: cashOutBasisOf(record.cash_out_basis) ?? '',
    others_present: record.others_present ?? '',
    notes: record.notes ?? '',
  };
}

/** The win or loss of the amounts as typed so far; a text that cannot be saved counts as 0. */
export function typedWinLoss(values: Pick<SessionFormValues, 'buy_in' | 'cash_out'>): number {
  const read = (text: string) => readTypedAmount(text, '', 'zero').value;
  return winLoss({ buy_in: read(values.buy_in), cash_out: read(values.cash_out) });
}
