// What a client may not do, whatever it sends: bodies above 1 MB, too many account and e-mail
// requests, full tax IDs and unreal numbers or dates in records, a second account for an address.

// (Handlers see no top-level names of this file, hence the literal.)
routerUse((e) => {
  if (e.request.contentLength > 1024 * 1024) throw new ApiError(413, "The request is larger than 1 MB.");
  return e.next();
});
// A body sent without its length is cut off at the same size.
routerUse($apis.bodyLimit(1024 * 1024));

routerUse((e) =>
  require(`${__hooks}/throttles.js`).guard(e, () => {
    require(`${__hooks}/recordChecks.js`).checkBody(e);
    return e.next();
  }),
);

// A confirmed password reset proves the mailbox: the account's failed sign-ins no longer hold it.
onRecordConfirmPasswordResetRequest((e) => {
  e.next();
  require(`${__hooks}/throttles.js`).clearSignInFailures(e.app, e.record.email());
}, "users");

for (const collection of ["sessions", "w2g_records", "expenses", "users"]) {
  onRecordCreateRequest((e) => {
    require(`${__hooks}/recordChecks.js`).check(e, "Failed to create record.");
    e.next();
  }, collection);
  onRecordUpdateRequest((e) => {
    require(`${__hooks}/recordChecks.js`).check(e, "Failed to update record.");
    e.next();
  }, collection);
}

// Addresses are kept trimmed and lower-cased, and a sign-up with an address that has an account
// answers as one that created it, so that sign-up cannot tell which addresses have accounts.
onRecordCreateRequest((e) => {
  const email = e.record.email().trim().toLowerCase();
  e.record.setEmail(email);
  let taken = null;
  try {
    taken = e.app.findFirstRecordByFilter("users", "email:lower = {:email}", { email });
  } catch (_) {
    taken = null;
  }
  if (!taken || e.hasSuperuserAuth()) return e.next();
  // The answer must not differ either when the rest of the sign-up is wrong: it is checked as a new
  // account would be (under a stand-in address, which would otherwise be refused as taken).
  const body = e.requestInfo().body || {};
  if (String(body.passwordConfirm ?? "") !== String(body.password ?? "")) {
    throw new BadRequestError("Failed to create record.", {
      passwordConfirm: new ValidationError("validation_values_mismatch", "Values don't match."),
    });
  }
  e.record.setEmail(`${$security.randomStringWithAlphabet(24, "abcdefghijklmnopqrstuvwxyz0123456789")}@stand-in.invalid`);
  try {
    e.app.validate(e.record);
  } catch (err) {
    // A Go error reaches the script wrapped, its validation errors under `value`.
    throw new BadRequestError("Failed to create record.", err && err.value ? err.value : err);
  }
  const now = new Date().toISOString().replace("T", " ");
  return e.json(200, {
    collectionId: e.collection.id,
    collectionName: e.collection.name,
    id: $security.randomStringWithAlphabet(15, "abcdefghijklmnopqrstuvwxyz0123456789"),
    emailVisibility: false,
    verified: false,
    name: e.record.getString("name"),
    home_state: e.record.getString("home_state"),
    created: now,
    updated: now,
  });
}, "users");

// However an address changes (a confirmed e-mail change, an administrator's edit), it is kept lower-case.
onRecordUpdate((e) => {
  const email = e.record.email();
  if (email !== email.trim().toLowerCase()) e.record.setEmail(email.trim().toLowerCase());
  e.next();
}, "users");

// Ends the account's sign-in on every device: every token signed with the old key stops working.
routerAdd(
  "POST",
  "/api/quillomar/sign-out-everywhere",
  (e) => {
    const record = e.auth;
    record.refreshTokenKey();
    e.app.save(record);
    return e.noContent(204);
  },
  $apis.requireAuth("users"),
);
