// Plain values of the backend's five collections, as the stores hold them.
// Relations are record ids; an optional text or amount is null when not given.
import type { W2GStoredKeys } from './w2gFields';

/** The system fields every backend record carries. */
export interface BaseRecord {
  id: string;
  /** Backend UTC date-time, "YYYY-MM-DD HH:MM:SS.sssZ". */
  created: string;
  updated: string;
  collectionId?: string;
  collectionName?: string;
}

export type W2GStatus = 'draft' | 'confirmed' | 'archived';
export type W2GSource = 'manual' | 'ocr';

export interface BoundingBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The fields of the W-2G's boxes, as the field table stores them. */
type W2GBoxFields = { [K in W2GStoredKeys['requiredText']]: string } & {
  [K in W2GStoredKeys['optionalText'] | W2GStoredKeys['lastFour']]: string | null;
} & { [K in W2GStoredKeys['phoneOnly']]?: string | null } & { [K in W2GStoredKeys['amount']]: number } & {
  [K in W2GStoredKeys['optionalAmount']]: number | null;
};

/**
 * `w2g_records`: one W-2G form. Amounts are dollars, never cents. `date_of_winning` is as typed:
 * meant as "YYYY-MM-DD" but nothing enforces it.
 */
export interface W2GRecord extends BaseRecord, W2GBoxFields {
  user: string;
  tax_year: string;
  /** The session the form was won in; empty or null when none. */
  session?: string | null;
  identical_wagers: boolean;
  status: W2GStatus;
  /** UTC "YYYY-MM-DDTHH:MM:SS.sssZ"; absent until confirmed. */
  confirmed_at?: string | null;
  ocr_raw_text: string | null;
  ocr_confidence: Record<string, number> | null;
  ocr_flagged_fields: string[];
  bounding_boxes: Record<string, BoundingBox> | null;
  source: W2GSource;
  expand?: {
    session?: SessionRecord;
  };
}

/** `tax_years`: read-only for the app. */
export interface TaxYearRecord extends BaseRecord {
  year: number;
  /** "active" marks the year made current on load; other values mean nothing here. */
  status: string;
}

export type SessionStatus = 'draft' | 'active' | 'closed';

/** `sessions`: one casino visit. */
export interface SessionRecord extends BaseRecord {
  user: string;
  tax_year: string;
  casino_name: string;
  casino_address: string | null;
  status: SessionStatus;
  start_date: string;
  end_date: string | null;
  game_type: string | null;
  buy_in: number;
  cash_out: number;
  /** "before_tax" or "after_tax": what cash-out means when tax was withheld at a jackpot; empty when not said. */
  cash_out_basis?: string | null;
  others_present: string | null;
  notes: string | null;
  w2g_records: string[];
  expenses: string[];
  expand?: {
    tax_year?: TaxYearRecord;
    w2g_records?: W2GRecord[];
    expenses?: ExpenseRecord[];
  };
}

/** `expenses`: one trip expense. */
export interface ExpenseRecord extends BaseRecord {
  user: string;
  tax_year: string;
  /** The session the expense belongs to; empty or null when none. */
  session: string | null;
  category: string;
  description: string;
  /** Dollars; a missing amount counts as 0 in totals. */
  amount: number | null;
  transaction_date: string;
  expand?: {
    tax_year?: TaxYearRecord;
    session?: SessionRecord;
  };
}

/**
 * Every record of one tax year, whatever the lists' filters: what the tax summary, the diary, the
 * report, the CSV files and the preparer's package are made of.
 */
export interface YearRecords {
  taxYear: Pick<TaxYearRecord, 'id' | 'year'>;
  /** The year's W-2Gs of every status. */
  forms: readonly W2GRecord[];
  sessions: readonly SessionRecord[];
  expenses: readonly ExpenseRecord[];
}

/** `users`: the signed-in account's profile. */
export interface UserRecord extends BaseRecord {
  email: string;
  /** The empty text when none was typed at sign-up. */
  name: string;
  /** Upper-cased, at most two characters; may be empty. */
  home_state: string;
  verified?: boolean;
  emailVisibility?: boolean;
}

/** The failure a store hands back; screens show its `message`. */
export interface StoreError {
  message: string;
  /** The server's answer status when it answered: 409 when the record was changed elsewhere. */
  status?: number;
}

/** A form's refusal: the message to show and the field it is about. */
export type FieldRefusal<K extends string = string> = { field: K; message: string };

/** What a store operation that can fail returns; it never raises. */
export interface StoreResult {
  error: StoreError | null;
}

/** What a store's create returns: the stored record, or null on failure. */
export interface CreateResult<T> extends StoreResult {
  data: T | null;
}
