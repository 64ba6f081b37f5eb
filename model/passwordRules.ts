import type * as ZxcvbnCore from '@zxcvbn-ts/core';
import type * as ZxcvbnCommon from '@zxcvbn-ts/language-common';
import type * as ZxcvbnEn from '@zxcvbn-ts/language-en';

/** What a strength estimator says of a password: a score from 0 (guessed at once) to 4, and why. */
export type StrengthEstimate = { score: number; feedback: { warning: string | null; suggestions: string[] } };
export type EstimateStrength = (password: string, userInputs: string[]) => StrengthEstimate;

export const MIN_PASSWORD_LENGTH = 10;
/** zxcvbn's 3: "safely unguessable", about 10^10 guesses. */
const MIN_SCORE = 3;

const clean = (text: string) => text.trim().toLowerCase();

/**
 * Why a new account's password would be refused, naming the rule and its reason; null when it may be used.
 * `estimate` is the strength estimator (loaded on the sign-up screen only).
 */
export function passwordProblem(password: string, account: { email: string; name: string }, estimate: EstimateStrength): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters: a shorter one is guessed too quickly.`;
  }
  const email = clean(account.email);
  const name = clean(account.name);
  const typed = clean(password);
  if (email !== '' && (typed === email || typed === email.split('@')[0])) {
    return 'Password must not be your e-mail address: anyone who knows the address could guess it.';
  }
  if (name !== '' && (typed === name || typed.replace(/\s+/g, '') === name.replace(/\s+/g, ''))) {
    return 'Password must not be your name: anyone who knows you could guess it.';
  }
  const inputs = [email, email.split('@')[0], name, ...name.split(/\s+/)].filter((s) => s.length > 0);
  const { score, feedback } = estimate(password, inputs);
  if (score < MIN_SCORE) {
    const why = feedback.warning ? ` ${feedback.warning.replace(/\.?$/, '.')}` : '';
    const hint = feedback.suggestions.length > 0 ? ` ${feedback.suggestions.join(' ')}` : ' Add a few more uncommon words.';
    return `Password is too easy to guess.${why}${hint}`;
  }
  return null;
}

/** The estimator built from zxcvbn-ts and its common and English dictionaries, however they were loaded. */
export function estimatorFrom(core: typeof ZxcvbnCore, common: typeof ZxcvbnCommon, en: typeof ZxcvbnEn): EstimateStrength {
  const factory = new core.ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...en.dictionary },
    graphs: common.adjacencyGraphs,
    translations: en.translations,
  });
  return (password, userInputs) => factory.check(password, userInputs);
}
