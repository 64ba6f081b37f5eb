// Every box of the W-2G the app keeps, once: what it holds, how each form and the detail page
// name and lay it out, and its CSV column. The forms, the save mapping, the normaliser, the
// review's filling from a recognition result, the export and the bench read this table.
// Pure data and lookups: nothing from React, the stores or the platform.

export type W2GFieldKind = 'text' | 'amount' | 'tin' | 'date' | 'state' | 'idNumber';
export type W2GFormName = 'manual' | 'review' | 'edit';
export type W2GKeyboard = 'default' | 'number-pad' | 'decimal-pad';

/** How one form shows a field; what it leaves out is the field's own. */
export type W2GFormView = {
  section: string;
  label?: string;
  placeholder?: string;
  /** The label ends in "(Box N)". */
  box?: boolean;
  maxLength?: number;
};

export type W2GDetailView = {
  section: string;
  label?: string;
  box?: boolean;
  /** The amount shown large, in green. */
  highlight?: boolean;
  /** The row is shown only when the record has this field. */
  shownWith?: string;
};

export type W2GField = {
  /** The form's key; the record's too, except a TIN's (`recordKeyOf`). */
  key: string;
  kind: W2GFieldKind;
  /** The box of the current IRS Form W-2G. */
  box?: number;
  label: string;
  /** What the checks' messages call it, where that differs from the label. */
  name?: string;
  placeholder: string;
  keyboard?: W2GKeyboard;
  autoCapitalize?: 'none' | 'characters';
  multiline?: boolean;
  required?: boolean;
  /** The text a blank creating form starts with. */
  initial?: string;
  /** May hold nine digits in a row (a ticket or window number), which in other texts reads as a full tax ID. */
  nineDigits?: boolean;
  forms: Partial<Record<W2GFormName, W2GFormView>>;
  detail?: W2GDetailView;
  /** The export's column header. */
  csv?: string;
};

/** In the export's column order; each form orders its own sections (`W2G_FORM_SECTIONS`). */
export const W2G_FIELD_TABLE = [
  {
    key: 'payer_name',
    kind: 'text',
    label: 'Payer Name',
    name: 'Payer name',
    placeholder: 'Casino or payer name',
    required: true,
    forms: {
      manual: { section: 'Payer Information' },
      review: { section: 'Payer Information' },
      edit: { section: 'Payer Information', placeholder: 'Payer Name' },
    },
    detail: { section: 'Payer Information' },
    csv: 'Payer Name',
  },
  {
    key: 'payer_address',
    kind: 'text',
    label: 'Payer Address',
    name: 'Payer address',
    placeholder: 'Street address, city, state ZIP',
    multiline: true,
    forms: {
      manual: { section: 'Payer Information' },
      review: { section: 'Payer Information' },
      edit: { section: 'Payer Information', placeholder: 'Address' },
    },
    detail: { section: 'Payer Information', label: 'Address' },
    csv: 'Payer Address',
  },
  {
    key: 'payer_tin',
    kind: 'tin',
    label: 'Payer TIN',
    placeholder: 'Federal ID Number',
    keyboard: 'number-pad',
    autoCapitalize: 'none',
    forms: {
      manual: { section: 'Payer Information' },
      review: { section: 'Payer Information' },
      edit: { section: 'Payer Information', label: 'Payer TIN (last 4)', placeholder: 'Payer TIN (last 4 digits)', maxLength: 4 },
    },
    detail: { section: 'Payer Information', label: 'TIN' },
  },
  {
    key: 'recipient_name',
    kind: 'text',
    label: 'Your Name',
    name: 'Recipient name',
    placeholder: 'Your full name',
    required: true,
    forms: {
      manual: { section: 'Recipient Information' },
      review: { section: 'Recipient Information' },
      edit: { section: 'Recipient Information', label: 'Recipient Name', placeholder: 'Recipient Name' },
    },
    detail: { section: 'Recipient Information', label: 'Name' },
    csv: 'Recipient Name',
  },
  {
    key: 'recipient_tin',
    kind: 'tin',
    box: 9,
    label: 'Your TIN',
    placeholder: 'Social Security Number',
    keyboard: 'number-pad',
    autoCapitalize: 'none',
    forms: {
      manual: { section: 'Recipient Information' },
      review: { section: 'Recipient Information' },
      edit: { section: 'Recipient Information', label: 'Recipient SSN (last 4)', placeholder: 'Recipient SSN (last 4 digits)', maxLength: 4 },
    },
    detail: { section: 'Recipient Information', label: 'SSN' },
  },
  {
    key: 'gross_winnings',
    kind: 'amount',
    box: 1,
    label: 'Gross Winnings',
    placeholder: '0.00',
    keyboard: 'decimal-pad',
    required: true,
    forms: {
      manual: { section: 'Financial Information', box: true },
      review: { section: 'Financial Information' },
      edit: { section: 'Financial Information', box: true, placeholder: 'Gross Winnings (Box 1)' },
    },
    detail: { section: 'Financial Information', box: true, highlight: true },
    csv: 'Gross Winnings',
  },
  {
    key: 'federal_tax_withheld',
    kind: 'amount',
    box: 4,
    label: 'Federal Tax Withheld',
    placeholder: '0.00',
    keyboard: 'decimal-pad',
    initial: '0',
    forms: {
      manual: { section: 'Financial Information', box: true },
      review: { section: 'Financial Information' },
      edit: { section: 'Financial Information', box: true, placeholder: 'Federal Tax Withheld (Box 4)' },
    },
    detail: { section: 'Financial Information', box: true },
    csv: 'Federal Tax Withheld',
  },
  {
    key: 'state_code',
    kind: 'state',
    box: 13,
    label: 'State Code',
    name: 'State',
    placeholder: 'e.g., NV, CA',
    autoCapitalize: 'characters',
    forms: {
      manual: { section: 'State Information (Boxes 13-15)' },
      review: { section: 'State Information (Optional)' },
      edit: { section: 'State Information', placeholder: 'State Code (e.g., NV, CA)', maxLength: 2 },
    },
    detail: { section: 'State & Local Information', label: 'State' },
    csv: 'State Code',
  },
  {
    key: 'payer_state_id',
    kind: 'text',
    box: 13,
    label: "Payer's State ID",
    name: "Payer's state ID",
    placeholder: "Payer's state identification number",
    autoCapitalize: 'characters',
    forms: {
      manual: { section: 'State Information (Boxes 13-15)' },
      review: { section: 'State Information (Optional)' },
      edit: { section: 'State Information', placeholder: "Payer's State ID" },
    },
    detail: { section: 'State & Local Information', shownWith: 'payer_state_id' },
  },
  {
    key: 'state_winnings',
    kind: 'amount',
    box: 14,
    label: 'State Winnings',
    placeholder: '0.00',
    keyboard: 'decimal-pad',
    forms: {
      manual: { section: 'State Information (Boxes 13-15)' },
      review: { section: 'State Information (Optional)' },
      edit: { section: 'State Information', placeholder: 'State Winnings' },
    },
    detail: { section: 'State & Local Information' },
    csv: 'State Winnings',
  },
  {
    key: 'state_tax_withheld',
    kind: 'amount',
    box: 15,
    label: 'State Tax Withheld',
    placeholder: '0.00',
    keyboard: 'decimal-pad',
    forms: {
      manual: { section: 'State Information (Boxes 13-15)' },
      review: { section: 'State Information (Optional)' },
      edit: { section: 'State Information', placeholder: 'State Tax Withheld' },
    },
    detail: { section: 'State & Local Information' },
    csv: 'State Tax Withheld',
  },
  {
    key: 'locality_name',
    kind: 'text',
    box: 18,
    label: 'Locality Name',
    name: 'Locality name',
    placeholder: 'City or locality',
    forms: {
      manual: { section: 'Local Information (Boxes 16-18)' },
      review: { section: 'Local Information (Optional)' },
      edit: { section: 'State Information', placeholder: 'Locality Name' },
    },
    detail: { section: 'State & Local Information', label: 'Locality', shownWith: 'locality_name' },
    csv: 'Locality Name',
  },
  {
    key: 'local_winnings',
    kind: 'amount',
    box: 16,
    label: 'Local Winnings',
    placeholder: '0.00',
    keyboard: 'decimal-pad',
    forms: {
      manual: { section: 'Local Information (Boxes 16-18)' },
      review: { section: 'Local Information (Optional)' },
      edit: { section: 'State Information', placeholder: 'Local Winnings' },
    },
    detail: { section: 'State & Local Information', shownWith: 'locality_name' },
    csv: 'Local Winnings',
  },
  {
    key: 'local_tax_withheld',
    kind: 'amount',
    box: 17,
    label: 'Local Tax Withheld',
    placeholder: '0.00',
    keyboard: 'decimal-pad',
    forms: {
      manual: { section: 'Local Information (Boxes 16-18)' },
      review: { section: 'Local Information (Optional)' },
      edit: { section: 'State Information', placeholder: 'Local Tax Withheld' },
    },
    detail: { section: 'State & Local Information', shownWith: 'locality_name' },
    csv: 'Local Tax Withheld',
  },
  {
    key: 'date_of_winning',
    kind: 'date',
    box: 2,
    label: 'Date of Winning',
    name: 'Date of winning',
    placeholder: 'YYYY-MM-DD',
    autoCapitalize: 'none',
    forms: {
      manual: { section: 'Transaction Details', box: true },
      review: { section: 'Additional Details' },
      edit: { section: 'Additional Details', placeholder: 'Date of Winning (YYYY-MM-DD)' },
    },
    detail: { section: 'Additional Details' },
    csv: 'Date of Winning',
  },
  {
    key: 'type_of_wager',
    kind: 'text',
    box: 3,
    label: 'Type of Wager',
    name: 'Type of wager',
    placeholder: 'e.g., Slot Machine, Poker, Keno',
    forms: {
      manual: { section: 'Transaction Details', box: true },
      review: { section: 'Additional Details', placeholder: 'e.g., Slot Machine, Poker' },
      edit: { section: 'Additional Details', placeholder: 'Type of Wager' },
    },
    detail: { section: 'Additional Details' },
    csv: 'Type of Wager',
  },
  {
    key: 'transaction_id',
    kind: 'text',
    box: 5,
    label: 'Transaction ID',
    placeholder: 'Transaction identifier',
    autoCapitalize: 'none',
    nineDigits: true,
    forms: {
      manual: { section: 'Transaction Details', box: true },
      review: { section: 'Additional Details', box: true },
      edit: { section: 'Additional Details', box: true },
    },
    detail: { section: 'Additional Details', label: 'Transaction (Box 5)' },
  },
  {
    key: 'race_event',
    kind: 'text',
    box: 6,
    label: 'Race / Event',
    name: 'Race/event',
    placeholder: 'Race or event name',
    nineDigits: true,
    forms: {
      manual: { section: 'Transaction Details', box: true },
      review: { section: 'Additional Details', box: true },
      edit: { section: 'Additional Details', box: true },
    },
    detail: { section: 'Additional Details', label: 'Race (Box 6)' },
  },
  {
    key: 'cashier_id',
    kind: 'text',
    box: 8,
    label: 'Cashier ID',
    placeholder: 'Cashier identifier',
    autoCapitalize: 'none',
    nineDigits: true,
    forms: {
      manual: { section: 'Transaction Details', box: true },
      review: { section: 'Additional Details', box: true },
      edit: { section: 'Additional Details', box: true },
    },
    detail: { section: 'Additional Details', label: 'Cashier (Box 8)' },
  },
  {
    key: 'window_number',
    kind: 'text',
    box: 10,
    label: 'Window Number',
    name: 'Window number',
    placeholder: 'Window number',
    keyboard: 'number-pad',
    autoCapitalize: 'none',
    nineDigits: true,
    forms: {
      manual: { section: 'Transaction Details', box: true },
      review: { section: 'Additional Details', box: true },
      edit: { section: 'Additional Details', box: true },
    },
    detail: { section: 'Additional Details', label: 'Window (Box 10)' },
  },
  {
    key: 'first_id_type',
    kind: 'text',
    box: 11,
    label: 'First ID Type',
    name: 'First ID type',
    placeholder: 'e.g., Driver License, Passport',
    forms: {
      manual: { section: 'Identification (Boxes 11-12)' },
      review: { section: 'Identification (Boxes 11-12)' },
      edit: { section: 'Identification (Boxes 11-12)' },
    },
    detail: { section: 'Identification' },
  },
  // ID numbers never leave the phone: a stored record has none to edit.
  {
    key: 'first_id_value',
    kind: 'idNumber',
    box: 11,
    label: 'First ID Value',
    placeholder: 'ID number',
    autoCapitalize: 'none',
    forms: { manual: { section: 'Identification (Boxes 11-12)' }, review: { section: 'Identification (Boxes 11-12)' } },
  },
  {
    key: 'second_id_type',
    kind: 'text',
    box: 12,
    label: 'Second ID Type',
    name: 'Second ID type',
    placeholder: 'e.g., SSN Card, Birth Certificate',
    forms: {
      manual: { section: 'Identification (Boxes 11-12)' },
      review: { section: 'Identification (Boxes 11-12)' },
      edit: { section: 'Identification (Boxes 11-12)' },
    },
    detail: { section: 'Identification' },
  },
  {
    key: 'second_id_value',
    kind: 'idNumber',
    box: 12,
    label: 'Second ID Value',
    placeholder: 'ID number',
    autoCapitalize: 'none',
    forms: { manual: { section: 'Identification (Boxes 11-12)' }, review: { section: 'Identification (Boxes 11-12)' } },
  },
] as const satisfies readonly W2GField[];

/** The sections of each form, in the order the form shows them. */
export const W2G_FORM_SECTIONS: Record<W2GFormName, readonly string[]> = {
  manual: [
    'Payer Information',
    'Recipient Information',
    'Financial Information',
    'Transaction Details',
    'Identification (Boxes 11-12)',
    'State Information (Boxes 13-15)',
    'Local Information (Boxes 16-18)',
  ],
  review: [
    'Payer Information',
    'Recipient Information',
    'Financial Information',
    'State Information (Optional)',
    'Local Information (Optional)',
    'Additional Details',
    'Identification (Boxes 11-12)',
  ],
  edit: ['Payer Information', 'Recipient Information', 'Financial Information', 'State Information', 'Additional Details', 'Identification (Boxes 11-12)'],
};

/** The detail page's sections; one with `shownWith` appears only when the record has one of those fields. */
export const W2G_DETAIL_SECTIONS: readonly { title: string; shownWith?: readonly string[] }[] = [
  { title: 'Payer Information' },
  { title: 'Recipient Information' },
  { title: 'Financial Information' },
  { title: 'State & Local Information', shownWith: ['state_code', 'payer_state_id', 'locality_name'] },
  { title: 'Additional Details' },
  { title: 'Identification' },
];

export type W2GFieldEntry = (typeof W2G_FIELD_TABLE)[number];
export type W2GFormKey = W2GFieldEntry['key'];
export type W2GAmountKey = Extract<W2GFieldEntry, { kind: 'amount' }>['key'];

type KeysWhere<Shape> = Extract<W2GFieldEntry, Shape>['key'];
type TaxIdKey = KeysWhere<{ kind: 'tin' }>;
type RequiredTextKey = KeysWhere<{ kind: 'text'; required: true }>;
type CountedAmountKey = KeysWhere<{ kind: 'amount'; required: true }> | KeysWhere<{ kind: 'amount'; initial: string }>;

/** The record's fields the table's boxes are stored in, by what they hold. */
export type W2GStoredKeys = {
  /** Never empty. */
  requiredText: RequiredTextKey;
  /** Texts (the date and the state code too) that may be null. */
  optionalText: Exclude<KeysWhere<{ kind: 'text' | 'date' | 'state' }>, RequiredTextKey>;
  /** A TIN's last four digits. */
  lastFour: `${TaxIdKey}_last4`;
  /** Kept on the phone only: the server holds them empty. */
  phoneOnly: `${TaxIdKey | KeysWhere<{ kind: 'idNumber' }>}_encrypted`;
  /** Amounts that are 0 when not given. */
  amount: CountedAmountKey;
  /** Amounts that are null when not given. */
  optionalAmount: Exclude<W2GAmountKey, CountedAmountKey>;
};

const fields: readonly W2GField[] = W2G_FIELD_TABLE;

export const W2G_FORM_KEYS = W2G_FIELD_TABLE.map((f) => f.key) as W2GFormKey[];

/** The record's field a form key is stored in: of a TIN only its last four digits are kept. */
export function recordKeyOf(field: Pick<W2GField, 'key' | 'kind'>): string {
  return field.kind === 'tin' ? `${field.key}_last4` : field.key;
}

/** The record's field that holds a TIN or ID number only on the phone; null for any other field. */
export function phoneOnlyKeyOf(field: Pick<W2GField, 'key' | 'kind'>): string | null {
  return field.kind === 'tin' || field.kind === 'idNumber' ? `${field.key}_encrypted` : null;
}

export function labelOf(field: W2GField, view: { label?: string; box?: boolean }): string {
  if (view.label) return view.label;
  return view.box && field.box ? `${field.label} (Box ${field.box})` : field.label;
}

/** The fields a form shows, section by section in the form's order. */
export function formSections(form: W2GFormName): { title: string; fields: { field: W2GField; view: W2GFormView }[] }[] {
  return W2G_FORM_SECTIONS[form].map((title) => ({
    title,
    fields: fields.flatMap((field) => {
      const view = field.forms[form];
      return view && view.section === title ? [{ field, view }] : [];
    }),
  }));
}

/** The detail page's rows, section by section. */
export function detailSections(): { title: string; shownWith?: readonly string[]; rows: { field: W2GField; view: W2GDetailView }[] }[] {
  return W2G_DETAIL_SECTIONS.map((section) => ({
    ...section,
    rows: fields.flatMap((field) => (field.detail && field.detail.section === section.title ? [{ field, view: field.detail }] : [])),
  }));
}

/** The keys of the fields a form shows. */
export function formKeys(form: W2GFormName): string[] {
  return fields.filter((f) => f.forms[form]).map((f) => f.key);
}

/** An amount that may be left out: neither required nor given a starting value, so blank is no amount. */
export function isOptionalAmount(field: Pick<W2GField, 'kind' | 'required' | 'initial'>): boolean {
  return field.kind === 'amount' && !field.required && field.initial === undefined;
}

export function fieldsOfKind(...kinds: W2GFieldKind[]): W2GField[] {
  return fields.filter((f) => kinds.includes(f.kind));
}

/** The export's W-2G columns: header and record field, in the catalogue's order. */
export function csvColumns(): { header: string; key: string; kind: W2GFieldKind }[] {
  return fields.flatMap((f) => (f.csv ? [{ header: f.csv, key: f.key, kind: f.kind }] : []));
}

/** `gross_winnings` is read from the recognition result's `grossWinnings`. */
export function recognitionEntryOf(key: string): string {
  return key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
}
