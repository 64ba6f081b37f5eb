import { estimatorFrom, type EstimateStrength } from '../model/passwordRules';

let loading: Promise<EstimateStrength> | null = null;

/**
 * The strength estimator with its dictionaries: a few MB, split from the app's bundle and fetched the first
 * time the sign-up form asks, so no other screen loads them.
 */
export function loadPasswordStrength(): Promise<EstimateStrength> {
  loading ??= Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common'), import('@zxcvbn-ts/language-en')]).then(
    ([core, common, en]) => estimatorFrom(core, common, en),
  );
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
