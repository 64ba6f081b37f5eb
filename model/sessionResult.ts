// What one session won or lost, in whole cents, against the W-2Gs linked to it.
// Every linked form counts, draft or confirmed, so confirming a draft moves money only
// between the summary's W-2G lines and never changes the session's own figures.
import { toCents } from './decimals';

/** What the cash-out typed on a session means when a jackpot's tax was withheld. */
export type CashOutBasis = 'before_tax' | 'after_tax';

export const CASH_OUT_BASIS_LABELS: Record<CashOutBasis, string> = {
  before_tax: 'Cash-out includes the tax withheld (amount before tax)',
  after_tax: 'Cash-out is the cash received, after tax withheld',
};

export type ResultSession = {
  buy_in?: number | null;
  cash_out?: number | null;
  cash_out_basis?: string | null;
};

export type ResultForm = {
  status?: string | null;
  gross_winnings?: number | null;
  federal_tax_withheld?: number | null;
  state_tax_withheld?: number | null;
  local_tax_withheld?: number | null;
};

export type SessionResult = {
  /** Cash-out (with the withheld tax added back where it was typed after tax) less buy-in. */
  netCents: number;
  /** Box 1 of every linked form, draft or confirmed; archived forms are left out. */
  onW2GCents: number;
  /** Box 1 of the linked drafts alone. */
  draftCents: number;
  /** Federal, state and local tax withheld on the linked forms. */
  withheldCents: number;
  /** The withheld tax added to the cash-out: all of it after tax, none before. */
  addedBackCents: number;
  /** max(0, net − on W-2G). */
  winningsNotOnW2GCents: number;
  /** max(0, on W-2G − net): the wagers lost in the session. */
  lossesCents: number;
  /** How the cash-out was read; null when the session does not say and no tax was withheld on its forms. */
  basis: CashOutBasis | null;
  /** Tax was withheld on a linked form but the session does not say how its cash-out was typed. */
  basisUnsaid: boolean;
};

const cents = (value: unknown) => Number(toCents(value));

export function cashOutBasisOf(value: unknown): CashOutBasis | null {
  return value === 'before_tax' || value === 'after_tax' ? value : null;
}

/** Tax withheld on a form: boxes 4, 15 and 17. */
export function withheldOf(form: ResultForm): number {
  return cents(form.federal_tax_withheld) + cents(form.state_tax_withheld) + cents(form.local_tax_withheld);
}

/**
 * The session's result against `forms`, the W-2Gs linked to it. A session that does not say
 * how its cash-out was typed is read as typed (before tax), and flagged when that matters.
 */
export function sessionResult(session: ResultSession, forms: readonly ResultForm[]): SessionResult {
  const counted = forms.filter((f) => f.status === 'confirmed' || f.status === 'draft');
  const onW2G = counted.reduce((sum, f) => sum + cents(f.gross_winnings), 0);
  const drafts = counted.filter((f) => f.status === 'draft').reduce((sum, f) => sum + cents(f.gross_winnings), 0);
  const withheld = counted.reduce((sum, f) => sum + withheldOf(f), 0);
  const said = cashOutBasisOf(session.cash_out_basis);
  const basis = said ?? (withheld > 0 ? 'before_tax' : null);
  const addedBack = basis === 'after_tax' ? withheld : 0;
  const net = cents(session.cash_out) + addedBack - cents(session.buy_in);
  return {
    netCents: net,
    onW2GCents: onW2G,
    draftCents: drafts,
    withheldCents: withheld,
    addedBackCents: addedBack,
    winningsNotOnW2GCents: Math.max(0, net - onW2G),
    lossesCents: Math.max(0, onW2G - net),
    basis,
    basisUnsaid: said === null && withheld > 0,
  };
}
