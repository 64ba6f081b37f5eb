import { estimatorFrom, type EstimateStrength } from '../model/passwordRules';

let estimator: EstimateStrength | null = null;

/** The strength estimator with its dictionaries, read the first time the sign-up form asks. */
export async function loadPasswordStrength(): Promise<EstimateStrength> {
  // On the phone the bundle holds everything; the dictionaries are only evaluated here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start-up
  estimator ??= estimatorFrom(require('@zxcvbn-ts/core'), require('@zxcvbn-ts/language-common'), require('@zxcvbn-ts/language-en'));
  return estimator;
}
