// Throttles of the operations that create accounts, send e-mail or check a password, per target
// address or account, so that requests spread over many client addresses stop too. Counts live in the
// app's shared store, one fixed window per key.
//
// A sign-in counts against its account only when it fails: the owner signing in often is never
// locked out, while guesses at one account still stop. A success, or a confirmed password reset
// (which proves the mailbox), clears the account's failures, so the owner locked out by someone
// else's guesses can always get back in through "Forgot password".

const MINUTE = 60 * 1000;

// Requests are told apart by the route they reached and the collection it resolved, however the path
// spells it (users, USERS, the collection's id). Per client address the server's own rate limiter holds
// them (the rate-limit migration); it answers "Too Many Requests." with no wait, which the app words.
const ROUTE = "POST /api/collections/{collection}/";
// [operation, the body field that names the target, per target, window]
const OPERATIONS = {
  [ROUTE + "records"]: ["signUp", "email", 3, 10 * MINUTE],
  [ROUTE + "auth-with-password"]: ["signIn", "identity", 10, 15 * MINUTE],
  [ROUTE + "request-verification"]: ["verification", "email", 3, 60 * MINUTE],
  [ROUTE + "request-email-change"]: ["emailChange", "newEmail", 3, 60 * MINUTE],
  [ROUTE + "request-password-reset"]: ["passwordReset", "email", 3, 60 * MINUTE],
  // One-time codes are off for accounts; should they be turned on, their e-mails are held alike.
  [ROUTE + "request-otp"]: ["otp", "email", 3, 60 * MINUTE],
};

// No address is longer (RFC 5321); a longer one is refused before anything of it is kept.
const MAX_ADDRESS = 254;
const MAX_BODY = 16 * 1024;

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

/** A short key for a target: a hash of its lower-cased address, never the address itself. */
function targetKey(operation, target) {
  return `throttle:${operation}:${$security.sha256(String(target).trim().toLowerCase()).slice(0, 32)}`;
}

/** The HTTP status a handler's thrown error carries (Go errors come wrapped, under `value`). */
function statusOf(err) {
  if (!err) return 0;
  if (typeof err.status === "number") return err.status;
  if (err.value && typeof err.value.status === "number") return err.value.status;
  return 0;
}

/**
 * Keeps at most QUILLOMAR_THROTTLE_KEYS counts (50,000 unless set): once there are more, those whose
 * window has ended go, then the oldest, down to nine tenths of the cap.
 */
function bound(store, now) {
  const cap = Number($os.getenv("QUILLOMAR_THROTTLE_KEYS")) || 50000;
  if (store.length() < cap) return;
  const entries = [];
  for (const key of store.keys()) {
    if (key.indexOf("throttle:") !== 0) continue;
    const entry = store.get(key);
    entries.push([key, entry ? entry.start : 0]);
  }
  entries.sort((a, b) => a[1] - b[1]);
  const keep = Math.floor(cap * 0.9);
  for (let i = 0; i < entries.length - keep || (i < entries.length && now - entries[i][1] > 60 * MINUTE); i++) {
    store.remove(entries[i][0]);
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
   * Runs `next` unless the request is over its target's limit, else throws a 429 telling how long to
   * wait; a sign-in's outcome settles its account's count.
   */
  guard(e, next) {
    const operation = e.request.method === "POST" ? OPERATIONS[e.request.pattern] : undefined;
    if (!operation) return next();
    let collection = null;
    try {
      collection = e.app.findCachedCollectionByNameOrId(e.request.pathValue("collection"));
    } catch (_) {
      return next();
    }
    if (collection.name !== "users") return next();
    const [name, targetField, perTarget, windowMs] = operation;
    // These requests are a few fields: a larger body is refused before it is read.
    if (e.request.contentLength > MAX_BODY) throw new ApiError(413, "The request is too large.");
    const body = e.requestInfo().body || {};
    const target = String(body[targetField] ?? "").trim().toLowerCase();
    if (target.length > MAX_ADDRESS) {
      throw new BadRequestError("An error occurred while validating the submitted data.", {
        [targetField]: new ValidationError("validation_length_out_of_range", `Must be at most ${MAX_ADDRESS} characters.`),
      });
    }
    if ($os.getenv("QUILLOMAR_NO_RATE_LIMITS") === "1") return next();
    const store = e.app.store();
    const now = Date.now();
    bound(store, now);
    const key = targetKey(name, target);
    const signIn = name === "signIn" && target !== "";
    // The target's count moves on every request, a refused one too, except for sign-ins, where only a
    // failure keeps the slot it took.
    const wait = target === "" ? 0 : (signIn ? reserve : count)(store, key, perTarget, windowMs, now);
    if (wait > 0) {
      e.response.header().set("Retry-After", String(Math.ceil(wait / 1000)));
      throw new TooManyRequestsError(waitText(wait));
    }
    let result;
    try {
      result = next();
    } catch (err) {
      // A refusal by the server's own limiter says nothing about the password.
      if (signIn && statusOf(err) === 429) release(store, key);
      throw err;
    }
    if (signIn) store.remove(key);
    return result;
  },

  /** Clears an account's failed sign-ins, once its owner has proved the mailbox. */
  clearSignInFailures(app, email) {
    app.store().remove(targetKey("signIn", email));
  },
};

function release(store, key) {
  store.setFunc(key, (old) => (old && old.count > 0 ? { start: old.start, count: old.count - 1 } : old));
}
