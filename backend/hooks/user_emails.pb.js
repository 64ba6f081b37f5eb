// How accounts' addresses are kept and answered for.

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
  // Hook files load in no fixed order: the record checks are made here too, ahead of the stand-in.
  require(`${__hooks}/recordChecks.js`).check(e, "Failed to create record.");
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
