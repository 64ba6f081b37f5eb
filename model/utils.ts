// The utilities module: every record, money, date and redaction helper under one roof.
export {
  formatDate,
  formatDateForInput,
  getCurrentTaxYear,
  getTaxYearRange,
  parseDate,
  isInTaxYear,
  getRelativeTime,
  formatW2GDate,
} from './dates';
export {
  formatCurrency,
  parseCurrency,
  formatNumber,
  calculatePercentage,
  roundTo,
  sum,
  calculateWithholdingRate,
} from './money';
export {
  W2GRecordSchema,
  normalizeW2GRecord,
  canonicalDuplicateKey,
  nullableText,
  nullableNumber,
  W2GValidationError,
  isW2GValidationError,
} from './w2gSchema';
export type { NormalizedW2GRecord } from './w2gSchema';
export { redactSensitiveText, maskName, redactRecord } from './redaction';
export { toFixedDecimals } from './decimals';
