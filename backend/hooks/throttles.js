// Throttles of the endpoints that create accounts, send e-mail or check a password: per client
// address and per target address or account, so that requests spread over many client addresses
// stop too. Counts live in the app's shared store, one fixed window per key.

const MINUTE = 60 * 1000;

const AUTH = "/api/collections/users/";
// [path, the body field that names the target, per client address, per target, window]
const LIMITS = [
  [AUTH + "records", "email", 5, 3, 10 * MINUTE],
  [AUTH + "auth-with-password", "identity", 10, 10, 15 * MINUTE],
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
  /** Throws a 429 telling how long to wait when the request is over one of its limits. */
  check(e) {
    if ($os.getenv("QUILLOMAR_NO_RATE_LIMITS") === "1" || e.request.method !== "POST") return;
    const path = e.request.url.path;
    const limit = LIMITS.find((l) => l[0] === path);
    if (!limit) return;
    const [, targetField, perClient, perTarget, windowMs] = limit;
    const store = e.app.store();
    const now = Date.now();
    prune(store, now);
    const body = e.requestInfo().body || {};
    const target = String(body[targetField] ?? "").trim().toLowerCase();
    // Both counts move on every request, so a refused one still counts against its target.
    const waits = [count(store, `throttle:${path}:client:${e.realIP()}`, perClient, windowMs, now)];
    if (target !== "") waits.push(count(store, `throttle:${path}:target:${target}`, perTarget, windowMs, now));
    const wait = Math.max(...waits);
    if (wait > 0) {
      e.response.header().set("Retry-After", String(Math.ceil(wait / 1000)));
      throw new TooManyRequestsError(waitText(wait));
    }
  },
};
