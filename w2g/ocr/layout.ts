// The printed labels of the current W-2G (Rev. January 2021), Copy B, and which
// record field each box fills. Labels are matched by their words, not by
// position, so a form printed at another scale or crop still reads.

export type FieldKind = 'text' | 'address' | 'money' | 'date' | 'state' | 'tin';

/** The review form's keys (record field names; the TINs keep only their last four digits). */
export type OcrFieldKey =
  | 'payer_name'
  | 'payer_address'
  | 'payer_tin'
  | 'recipient_name'
  | 'recipient_tin'
  | 'gross_winnings'
  | 'federal_tax_withheld'
  | 'date_of_winning'
  | 'type_of_wager'
  | 'state_code'
  | 'state_winnings'
  | 'state_tax_withheld'
  | 'local_winnings'
  | 'local_tax_withheld'
  | 'locality_name';

export interface LayoutLabel {
  id: string;
  /** The box number printed before the label, when the box has one. */
  box?: string;
  /** Words that begin the label and fit on one printed line. */
  words: string;
  /** The whole label, when it runs on to further lines that are no value. */
  full?: string;
  /**
   * Other wordings of the label's first line: older revisions of the form, and the
   * substitute forms payers print, shorten and abbreviate it ("Winner's TIN", "First I.D.").
   */
  also?: readonly string[];
  /** Printed more than once on the form; every copy bounds the cells around it. */
  repeats?: boolean;
  /**
   * Where the box's ruled cell lies beside the cells of other labels: a label lost under
   * misfed print or a smudge still has its cell, found from a neighbour's.
   */
  beside?: ReadonlyArray<readonly [Side, string]>;
}

/** A neighbour's side on which a cell lies: `['right of', 'box1']` is the cell right of box 1's. */
export type Side = 'right of' | 'left of' | 'below' | 'above';

export interface LayoutField {
  key: OcrFieldKey;
  /** Entry name in the review form's `ocrData`. */
  entry: string;
  /** Key of the confidence map: the record field that is saved. */
  confidenceKey: string;
  label: string;
  kind: FieldKind;
  /** For a block of lines: which of them the field takes. */
  lines?: 'first' | 'rest';
  required?: boolean;
  /** Flagged when empty: a payer fills it on every form (box 4 holds 0 when nothing was withheld). */
  flagWhenEmpty?: boolean;
  /** Boxes filled together: one of them empty while another is filled is flagged. */
  group?: 'state' | 'local';
}

export const W2G_LABELS: readonly LayoutLabel[] = [
  {
    id: 'payer',
    words: "PAYER'S name, street address, city or town",
    full: "PAYER'S name, street address, city or town, province or state, country, and ZIP or foreign postal code",
    also: ["PAYER'S name"],
    beside: [['left of', 'box1'], ['above', 'payer_tin']],
  },
  {
    id: 'payer_tin',
    words: "PAYER'S federal identification number",
    // The longer of two wordings that both fit is listed first: it leaves no word of the label in the box.
    also: ["PAYER'S federal identification no.", "PAYER'S federal ID no.", "PAYER'S federal ID", "PAYER'S TIN", "PAYER'S EIN"],
    beside: [['below', 'payer'], ['left of', 'payer_phone'], ['above', 'winner_name']] },
  { id: 'payer_phone', words: "PAYER'S telephone number", also: ["PAYER'S telephone no.", "PAYER'S phone"], beside: [['right of', 'payer_tin'], ['left of', 'box5']] },
  { id: 'winner_name', words: "WINNER'S name", beside: [['below', 'payer_tin'], ['above', 'winner_street'], ['left of', 'box7']] },
  { id: 'winner_street', words: 'Street address (including apt. no.)', also: ['Street address'], beside: [['below', 'winner_name'], ['left of', 'box9']] },
  { id: 'box1', box: '1', words: 'Reportable winnings', also: ['Gross winnings'], beside: [['right of', 'payer'], ['left of', 'box2'], ['above', 'box3']] },
  { id: 'box2', box: '2', words: 'Date won', beside: [['right of', 'box1'], ['above', 'box4']] },
  { id: 'box3', box: '3', words: 'Type of wager', beside: [['below', 'box1'], ['left of', 'box4'], ['above', 'box5']] },
  { id: 'box4', box: '4', words: 'Federal income tax withheld', beside: [['right of', 'box3'], ['below', 'box2'], ['above', 'box6']] },
  { id: 'box5', box: '5', words: 'Transaction', beside: [['below', 'box3'], ['right of', 'payer_phone'], ['left of', 'box6'], ['above', 'box7']] },
  { id: 'box6', box: '6', words: 'Race', beside: [['right of', 'box5'], ['below', 'box4'], ['above', 'box8']] },
  { id: 'box7', box: '7', words: 'Winnings from identical wagers', beside: [['below', 'box5'], ['right of', 'winner_name'], ['left of', 'box8'], ['above', 'box9']] },
  { id: 'box8', box: '8', words: 'Cashier', beside: [['right of', 'box7'], ['below', 'box6'], ['above', 'box10']] },
  {
    id: 'box9',
    box: '9',
    words: "Winner's taxpayer identification no.",
    also: ["Winner's TIN", "Winner's SSN", "Winner's taxpayer ID"],
    beside: [['below', 'box7'], ['right of', 'winner_street'], ['left of', 'box10'], ['above', 'box11']] },
  { id: 'box10', box: '10', words: 'Window', beside: [['right of', 'box9'], ['below', 'box8'], ['above', 'box12']] },
  { id: 'box11', box: '11', words: 'First identification', also: ['First I.D.'], beside: [['below', 'box9'], ['left of', 'box12'], ['above', 'box14']] },
  { id: 'box12', box: '12', words: 'Second identification', also: ['Second I.D.'], beside: [['right of', 'box11'], ['below', 'box10'], ['above', 'box15']] },
  {
    id: 'box13',
    box: '13',
    words: "State/Payer's state identification no.",
    also: ["State/Payer's state ID no.", "Payer's state identification no.", "Payer's state ID"],
    beside: [['left of', 'box14'], ['above', 'box16']] },
  { id: 'box14', box: '14', words: 'State winnings', beside: [['right of', 'box13'], ['below', 'box11'], ['left of', 'box15'], ['above', 'box18']] },
  { id: 'box15', box: '15', words: 'State income tax withheld', beside: [['right of', 'box14'], ['below', 'box12']] },
  { id: 'box16', box: '16', words: 'Local winnings', beside: [['below', 'box13'], ['left of', 'box17']] },
  { id: 'box17', box: '17', words: 'Local income tax withheld', beside: [['right of', 'box16'], ['left of', 'box18']] },
  { id: 'box18', box: '18', words: 'Name of locality', beside: [['right of', 'box17'], ['below', 'box14']] },
  // The form's title column: it bounds the cells of the right-hand boxes.
  { id: 'omb', words: 'OMB No.' },
  { id: 'form', words: 'Form W-2G', repeats: true },
  { id: 'title', words: 'Certain Gambling' },
  { id: 'copy', words: 'Copy B' },
  // The footer line under the last row.
  { id: 'catalog', words: 'Cat. No.' },
  { id: 'treasury', words: 'Department of the Treasury' },
];

export const LAYOUT_FIELDS: readonly LayoutField[] = [
  { key: 'payer_name', entry: 'payerName', confidenceKey: 'payer_name', label: 'payer', kind: 'text', lines: 'first', required: true },
  { key: 'payer_address', entry: 'payerAddress', confidenceKey: 'payer_address', label: 'payer', kind: 'address', lines: 'rest', flagWhenEmpty: true },
  { key: 'payer_tin', entry: 'payerTin', confidenceKey: 'payer_tin_last4', label: 'payer_tin', kind: 'tin', flagWhenEmpty: true },
  { key: 'recipient_name', entry: 'recipientName', confidenceKey: 'recipient_name', label: 'winner_name', kind: 'text', lines: 'first', required: true },
  { key: 'recipient_tin', entry: 'recipientTin', confidenceKey: 'recipient_tin_last4', label: 'box9', kind: 'tin', flagWhenEmpty: true },
  { key: 'gross_winnings', entry: 'grossWinnings', confidenceKey: 'gross_winnings', label: 'box1', kind: 'money', required: true },
  { key: 'date_of_winning', entry: 'dateOfWinning', confidenceKey: 'date_of_winning', label: 'box2', kind: 'date', flagWhenEmpty: true },
  { key: 'type_of_wager', entry: 'typeOfWager', confidenceKey: 'type_of_wager', label: 'box3', kind: 'text', flagWhenEmpty: true },
  { key: 'federal_tax_withheld', entry: 'federalTaxWithheld', confidenceKey: 'federal_tax_withheld', label: 'box4', kind: 'money', flagWhenEmpty: true },
  { key: 'state_code', entry: 'stateCode', confidenceKey: 'state_code', label: 'box13', group: 'state', kind: 'state' },
  { key: 'state_winnings', entry: 'stateWinnings', confidenceKey: 'state_winnings', label: 'box14', group: 'state', kind: 'money' },
  { key: 'state_tax_withheld', entry: 'stateTaxWithheld', confidenceKey: 'state_tax_withheld', label: 'box15', group: 'state', kind: 'money' },
  { key: 'local_winnings', entry: 'localWinnings', confidenceKey: 'local_winnings', label: 'box16', group: 'local', kind: 'money' },
  { key: 'local_tax_withheld', entry: 'localTaxWithheld', confidenceKey: 'local_tax_withheld', label: 'box17', group: 'local', kind: 'money' },
  { key: 'locality_name', entry: 'localityName', confidenceKey: 'locality_name', label: 'box18', group: 'local', kind: 'text' },
];

/**
 * Print of the form itself that is never a value: the footer under the last row, which a
 * cell without its bottom rule (a cropped picture) would otherwise take in.
 */
export const PRINTED_WORDS: readonly string[] = ['www.irs.gov/FormW2G', 'irs.gov', 'FormW2G', '10138V', 'Department', 'Treasury', 'Revenue', 'OMB', '1545-0238'];

