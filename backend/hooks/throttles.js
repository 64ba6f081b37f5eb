// Throttles of the endpoints that create accounts, send e-mail or check a password: per client
// address and per target address or account, so that requests spread over many client addresses
// stop too. Counts live in the app's shared store, one fixed window per key.
//
// A sign-in counts against its account only when it fails: the owner signing in often is never
// locked out, while guesses at one account still stop. A success, or a confirmed password reset
// (which proves the mailbox), clears the account's failures, so the owner locked out by someone
// else's guesses can always get back in through "Forgot password".

const MINUTE = 60 * 1000;

const AUTH = "/api/collections/users/";
const SIGN_IN = AUTH + "auth-with-password";
// [path, the body field that names the target, per client address, per target, window]
const LIMITS = [
  [AUTH + "records", "email", 5, 3, 10 * MINUTE],
  [SIGN_IN, "identity", 10, 10, 15 * MINUTE],
  [AUTH + "request-verification", "email", 3, 3, 60 * MINUTE],
  [AUTH + "request-email-change", "newEmail", 3, 3, 60 * MINUTE],
  [AUTH + "request-password-reset", "email", 3, 3, 60 * MINUTE],
  // One-time codes are off for accounts; should they be turned on, their e-mails are held alike.
  [AUTH + "request-otp", "email", 3, 3, 60 * MINUTE],
];

/** Counts one request under `key`; the milliseconds until the window ends when it is one too many, else 0. */
function count(store, key, max, windowMs, now) {
  let wait = 0;
  store.setFunc(key, (old) => {
    const fresh = !old || now - old.start >= windowMs;
    const next = fresh ? { start: now, count: 1 } : { start: old.start, count: old.count + 1 };
    if (next.count > max) wait = next.start + windowMs - now;
    return next;
  });
  return wait;
}

/**
 * Takes one of the `max` slots under `key` for an attempt whose outcome is not known yet; the
 * milliseconds until the window ends when none is free (taking nothing), else 0. Taking the slot
 * before the attempt keeps parallel guesses from all passing an empty count.
 */
function reserve(store, key, max, windowMs, now) {
  let wait = 0;
  store.setFunc(key, (old) => {
    if (!old || now - old.start >= windowMs) return { start: now, count: 1 };
    if (old.count >= max) {
      wait = old.start + windowMs - now;
      return old;
    }
    return { start: old.start, count: old.count + 1 };
  });
  return wait;
}

function signInKey(identity) {
  return `throttle:${SIGN_IN}:target:${String(identity ?? "").trim().toLowerCase()}`;
}

/** The HTTP status a handler's thrown error carries (Go errors come wrapped, under `value`). */
function statusOf(err) {
  if (!err) return 0;
  if (typeof err.status === "number") return err.status;
  if (err.value && typeof err.value.status === "number") return err.value.status;
  return 0;
}

function prune(store, now) {
  if (store.length() < 20000) return;
  for (const key of store.keys()) {
    if (key.indexOf("throttle:") !== 0) continue;
    const entry = store.get(key);
    if (!entry || now - entry.start > 60 * MINUTE) store.remove(key);
  }
}

function waitText(ms) {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes === 1) return "Too many attempts. Try again in a minute.";
  if (minutes === 60) return "Too many attempts. Try again in an hour.";
  return `Too many attempts. Try again in ${minutes} minutes.`;
}

module.exports = {
  /**
   * Runs `next` unless the request is over one of its limits, else throws a 429 telling how long
   * to wait; a sign-in's outcome settles its account's count.
   */
  guard(e, next) {
    if ($os.getenv("QUILLOMAR_NO_RATE_LIMITS") === "1" || e.request.method !== "POST") return next();
    const path = e.request.url.path;
    const limit = LIMITS.find((l) => l[0] === path);
    if (!limit) return next();
    const [, targetField, perClient, perTarget, windowMs] = limit;
    const store = e.app.store();
    const now = Date.now();
    prune(store, now);
    const body = e.requestInfo().body || {};
    const target = String(body[targetField] ?? "").trim().toLowerCase();
    const targetKey = `throttle:${path}:target:${target}`;
    const signIn = path === SIGN_IN && target !== "";
    // The client's count moves on every request, so a refused one still counts against it; so does
    // the target's, except for sign-ins, where only a failure keeps the slot it took.
    const waits = [count(store, `throttle:${path}:client:${e.realIP()}`, perClient, windowMs, now)];
    if (target !== "") waits.push((signIn ? reserve : count)(store, targetKey, perTarget, windowMs, now));
    const wait = Math.max(...waits);
    if (wait > 0) {
      // A sign-in refused for its client address alone gives back the account's slot it took.
      if (signIn && waits[1] === 0) release(store, targetKey);
      e.response.header().set("Retry-After", String(Math.ceil(wait / 1000)));
      throw new TooManyRequestsError(waitText(wait));
    }
    if (!signIn) return next();
    let result;
    try {
      result = next();
    } catch (err) {
      // A refusal by another throttle says nothing about the password.
      if (statusOf(err) === 429) release(store, targetKey);
      throw err;
    }
    store.remove(targetKey);
    return result;
  },

  /** Clears an account's failed sign-ins, once its owner has proved the mailbox. */
  clearSignInFailures(app, email) {
    app.store().remove(signInKey(email));
  },
};

function release(store, key) {
  store.setFunc(key, (old) => (old && old.count > 0 ? { start: old.start, count: old.count - 1 } : old));
}
