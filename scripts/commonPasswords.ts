import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { dictionary } from '@zxcvbn-ts/language-common';

// Writes the server's list of refused passwords: the 1,000 commonest that the length rule (10
// characters or more) would let through, in the order of zxcvbn's ranked list of common passwords.
export const MIN_LENGTH = 10;
export const COUNT = 1000;

export function commonPasswords(): string[] {
  const ranked = dictionary['passwords-common'] as string[];
  return ranked.filter((p) => p.length >= MIN_LENGTH).slice(0, COUNT);
}

export const LIST_FILE = path.join(__dirname, '..', 'backend', 'hooks', 'commonPasswords.js');

if (require.main === module) {
  const body = JSON.stringify(commonPasswords()).replace(/","/g, '", "');
  writeFileSync(
    LIST_FILE,
    `// Written by scripts/commonPasswords.ts: the ${COUNT} commonest passwords of ${MIN_LENGTH} characters or more\n` +
      `// (zxcvbn's ranked list of common passwords), which the server refuses whatever their capitals.\n` +
      `module.exports = ${body};\n`,
  );
}
