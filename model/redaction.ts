// Masks personal data in free text. \b, \d and [A-Za-z] are ASCII-only here
// (no u flag), which is the word-character rule these patterns rely on.

const SSN_LIKE = /\b\d{3}[-\s]?\d{2}[-\s]?\d{4}\b/g;
const PHONE_LIKE = /\b(?:\+?1[-.\s]?)?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4}\b/g;
const ADDRESS_LIKE =
  /\b\d{1,6}\s+[A-Za-z0-9.'-]+(?:\s+[A-Za-z0-9.'-]+){0,5}\s+(?:Street|St|Road|Rd|Avenue|Ave|Drive|Dr|Lane|Ln|Boulevard|Blvd|Court|Ct)\.?\b/gi;

/** Masks SSN-like numbers, then phone-like numbers, then street addresses. */
export function redactSensitiveText(text: string): string {
  return text
    .replace(SSN_LIKE, '***-**-****')
    .replace(PHONE_LIKE, '***-***-****')
    .replace(ADDRESS_LIKE, '[REDACTED ADDRESS]');
}

/** "John Ronald Smith" gives "J*** R. S."; a blank name gives the empty text. */
export function maskName(name: string): string {
  const parts = name.trim().split(/\s+/).filter((part) => part !== '');
  return parts
    .map((part, index) => {
      // Code points, so a character outside the BMP is never split in half.
      const [first, ...rest] = Array.from(part);
      return index === 0 ? first + '*'.repeat(rest.length) : `${first}.`;
    })
    .join(' ');
}

const TEXT_FIELDS = ['payer_address', 'recipient_address', 'phone', 'address'];
const ID_FIELDS = ['payer_tin', 'recipient_tin', 'ssn', 'tin'];

/** A copy of the record with address and phone texts redacted and TIN/SSN texts fully masked. */
export function redactRecord<T extends Record<string, unknown>>(record: T): T {
  const copy: Record<string, unknown> = { ...record };
  for (const field of TEXT_FIELDS) {
    const value = copy[field];
    if (typeof value === 'string') copy[field] = redactSensitiveText(value);
  }
  for (const field of ID_FIELDS) {
    if (typeof copy[field] === 'string') copy[field] = '***-**-****';
  }
  return copy as T;
}
