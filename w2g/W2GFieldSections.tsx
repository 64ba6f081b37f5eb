import React from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { colors, font, spacing } from '../ui/theme';
import type { W2GRecord } from '../model/records';
import { formatCurrency } from '../model/money';
import { formatW2GDate } from '../model/dates';
import { FieldRow, SectionCard, groupLabel } from '../ui/controls';
import { detailSections, formSections, labelOf, recordKeyOf, type W2GField, type W2GFormName } from '../model/w2gFields';

/** How each form draws its inputs beyond what the field table says. */
const FORM_OPTIONS: Record<W2GFormName, { marksRequired: boolean; autoCorrect?: boolean }> = {
  manual: { marksRequired: true, autoCorrect: false },
  review: { marksRequired: true },
  edit: { marksRequired: false },
};

/** The key a form holds a field's text under: the edit form holds a stored record's fields. */
export function valueKeyOf(form: W2GFormName, field: W2GField): string {
  return form === 'edit' ? recordKeyOf(field) : field.key;
}

export type W2GFieldSectionsProps = {
  form: W2GFormName;
  values: Readonly<Record<string, string>>;
  /** Called with the key the form holds the field under (`valueKeyOf`). */
  onChangeText: (key: string, text: string) => void;
  /** Form keys of values read with low confidence. */
  flagged?: readonly string[];
  /** The form's save, for Enter in any one-line input. */
  onSubmit?: () => void;
  /** Refusals by the key the form holds the field under, shown on that field. */
  errors?: Readonly<Record<string, string | undefined>>;
  /** The ref of a field's input by that key, for the form to focus the field it refused. */
  inputRef?: (key: string) => React.Ref<TextInput>;
};

/** A W-2G form's inputs, section by section, as the field table lays them out for that form. */
export function W2GFieldSections({ form, values, onChangeText, flagged, onSubmit, errors, inputRef }: W2GFieldSectionsProps) {
  const options = FORM_OPTIONS[form];
  return (
    <>
      {formSections(form).map((section) => (
        <SectionCard key={section.title} title={section.title}>
          {section.fields.map(({ field, view }) => {
            const key = valueKeyOf(form, field);
            return (
              <FieldRow
                key={field.key}
                label={labelOf(field, view)}
                value={values[key] ?? ''}
                onChangeText={(text) => onChangeText(key, text)}
                placeholder={view.placeholder ?? field.placeholder}
                required={options.marksRequired && field.required}
                keyboardType={field.keyboard ?? 'default'}
                autoCapitalize={field.autoCapitalize ?? 'sentences'}
                autoCorrect={options.autoCorrect}
                multiline={field.multiline}
                maxLength={view.maxLength}
                flagged={flagged?.includes(field.key)}
                onSubmitEditing={onSubmit}
                error={errors?.[key]}
                inputRef={inputRef?.(key)}
              />
            );
          })}
        </SectionCard>
      ))}
    </>
  );
}

export const NOT_SPECIFIED = 'Not specified';

export function textOrNotSpecified(value: unknown): string {
  return typeof value === 'string' && value ? value : NOT_SPECIFIED;
}

/** A TIN's last four digits in the shape of its number: the payer's EIN (12-3456789), the winner's SSN. */
function maskedTin(lastFour: unknown, key: string): string {
  if (typeof lastFour !== 'string' || !lastFour) return NOT_SPECIFIED;
  return key === 'payer_tin' ? `**-***${lastFour}` : `***-**-${lastFour}`;
}

const fieldOf = (record: W2GRecord, key: string): unknown => (record as unknown as Record<string, unknown>)[key];

/** A field's value as the detail page shows it. */
function shownValue(field: W2GField, record: W2GRecord): string {
  const value = fieldOf(record, recordKeyOf(field));
  switch (field.kind) {
    case 'amount':
      return formatCurrency(value as number | null | undefined);
    case 'tin':
      return maskedTin(value, field.key);
    case 'date':
      return formatW2GDate(record, NOT_SPECIFIED);
    default:
      // A required text is always there; an optional one may not be.
      return field.required ? String(value ?? '') : textOrNotSpecified(value);
  }
}

export function DetailRow({ label, value, highlight }: { label: string; value: string; highlight?: boolean }) {
  return (
    <View style={styles.row} {...groupLabel(label, value)}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, highlight && styles.rowValueHighlight]}>{value}</Text>
    </View>
  );
}

const hasValue = (record: W2GRecord, key: string) => Boolean(fieldOf(record, key));

/**
 * The detail page's sections of a record, as the field table lays them out. `extraRows` adds
 * rows that are no field of the form (when the record was made) at the end of a section.
 */
export function W2GDetailSections({ record, extraRows = {} }: { record: W2GRecord; extraRows?: Record<string, React.ReactNode> }) {
  return (
    <>
      {detailSections()
        .filter((section) => !section.shownWith || section.shownWith.some((key) => hasValue(record, key)))
        .map((section) => (
          <SectionCard key={section.title} title={section.title}>
            {section.rows
              .filter(({ view }) => !view.shownWith || hasValue(record, view.shownWith))
              .map(({ field, view }) => (
                <DetailRow key={field.key} label={labelOf(field, view)} value={shownValue(field, record)} highlight={view.highlight} />
              ))}
            {extraRows[section.title]}
          </SectionCard>
        ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  rowLabel: { color: colors.textSecondary, fontSize: font.label, flexShrink: 0 },
  rowValue: { color: colors.text, fontSize: font.body, flex: 1, textAlign: 'right' },
  rowValueHighlight: { color: colors.success, fontSize: font.title, fontWeight: '700' },
});
