// How accounts' addresses are kept and answered for.

// Addresses are kept trimmed and lower-cased, and a sign-up with an address that has an account
// answers as one that created it, so that sign-up cannot tell which addresses have accounts.
onRecordCreateRequest((e) => {
  // Fields only the server sets: a free address would take them and a taken one could not.
  if (!e.hasSuperuserAuth()) {
    const sent = e.requestInfo().body || {};
    const data = {};
    for (const name of ["id", "verified", "emailVisibility"]) {
      if (name in sent) data[name] = new ValidationError("validation_not_allowed", "Must not be set at sign-up.");
    }
    if (Object.keys(data).length > 0) throw new BadRequestError("Failed to create record.", data);
  }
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
  // The answer is the record as the server would answer it (its own keys in its own order), never stored.
  const now = new DateTime();
  e.record.set("id", $security.randomStringWithAlphabet(15, "abcdefghijklmnopqrstuvwxyz0123456789"));
  e.record.setRaw("created", now);
  e.record.setRaw("updated", now);
  return e.json(200, e.record);
}, "users");

// However an address changes (a confirmed e-mail change, an administrator's edit), it is kept lower-case.
onRecordUpdate((e) => {
  const email = e.record.email();
  if (email !== email.trim().toLowerCase()) e.record.setEmail(email.trim().toLowerCase());
  e.next();
}, "users");

// An e-mail change to an address that has an account answers as one to a free address: its owner gets
// a notice instead of a confirmation link, so the answer (and a mail server's failure) is the same.
routerUse((e) => {
  if (e.request.method !== "POST" || e.request.pattern !== "POST /api/collections/{collection}/request-email-change" || !e.auth) return e.next();
  const newEmail = String((e.requestInfo().body || {}).newEmail ?? "").trim().toLowerCase();
  let taken = null;
  try {
    if (e.app.findCachedCollectionByNameOrId(e.request.pathValue("collection")).name === "users" && newEmail !== "") {
      taken = e.app.findFirstRecordByFilter("users", "email:lower = {:email}", { email: newEmail });
    }
  } catch (_) {
    taken = null;
  }
  if (!taken || taken.id === e.auth.id) return e.next();
  const meta = e.app.settings().meta;
  const message = new MailerMessage({
    from: { address: meta.senderAddress, name: meta.senderName },
    to: [{ address: taken.email() }],
    subject: `${meta.appName}: someone asked to move an account to this address`,
    html: "<p>Someone signed in to another account asked to change its address to this one. This address already has an account, so nothing was changed. If it was you, you can ignore this message.</p>",
  });
  try {
    e.app.newMailClient().send(message);
  } catch (err) {
    e.app.logger().error("Could not send the taken-address notice", "error", String(err));
    throw new BadRequestError("Failed to request email change.");
  }
  return e.noContent(204);
});
