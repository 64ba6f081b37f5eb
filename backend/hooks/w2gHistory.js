// The entries of a W-2G's history. Only these fields are written, as plain values: every box of
// the form (of a TIN only its last four digits), the tax year, the status and the confirmation time.
// Full tax IDs and ID numbers never are.
const TRACKED = [
  ["tax_year", "year"],
  ["payer_name", "text"],
  ["payer_address", "text"],
  ["payer_tin_last4", "text"],
  ["recipient_name", "text"],
  ["recipient_tin_last4", "text"],
  ["gross_winnings", "number"],
  ["federal_tax_withheld", "number"],
  ["date_of_winning", "text"],
  ["type_of_wager", "text"],
  ["transaction_id", "text"],
  ["race_event", "text"],
  ["cashier_id", "text"],
  ["window_number", "text"],
  ["first_id_type", "text"],
  ["second_id_type", "text"],
  ["state_code", "text"],
  ["payer_state_id", "text"],
  ["state_winnings", "json"],
  ["state_tax_withheld", "json"],
  ["locality_name", "text"],
  ["local_winnings", "json"],
  ["local_tax_withheld", "json"],
  ["status", "text"],
  ["confirmed_at", "text"],
];

function valueOf(app, record, name, kind) {
  if (!record) return null;
  const raw = record.get(name);
  if (kind === "year") {
    // The year itself, as the owner reads it, rather than the id of its record.
    try {
      return app.findRecordById("tax_years", String(raw)).getInt("year");
    } catch (_) {
      return raw ? String(raw) : null;
    }
  }
  if (kind === "number") {
    const n = Number(raw);
    return isFinite(n) ? n : null;
  }
  if (kind === "json") {
    const text = String(raw ?? "").trim();
    if (text === "" || text === "null") return null;
    try {
      const value = JSON.parse(text);
      return typeof value === "number" && isFinite(value) ? value : null;
    } catch (_) {
      return null;
    }
  }
  const text = String(raw ?? "");
  return text === "" ? null : text;
}

/** The tracked fields whose values differ between the two records (either may be null). */
function changes(app, before, after) {
  const list = [];
  for (const [field, kind] of TRACKED) {
    const from = valueOf(app, before, field, kind);
    const to = valueOf(app, after, field, kind);
    if (from !== to) list.push({ field, from, to });
  }
  return list;
}

/** Writes one entry; `before` is null for a create, `after` null for a delete. */
function write(app, action, owner, recordId, before, after, actor) {
  const list = changes(app, before, after);
  // An update that changed none of the tracked fields (a review note, a reading) is no edit of the form.
  if (action === "edit" && list.length === 0) return;
  const entry = new Record(app.findCollectionByNameOrId("w2g_history"));
  entry.set("user", owner);
  entry.set("record", recordId);
  entry.set("seq", app.countRecords("w2g_history", $dbx.hashExp({ record: recordId })) + 1);
  entry.set("action", action);
  entry.set("actor", actor);
  entry.set("changes", list);
  app.save(entry);
}

// A request in progress marks its record in the shared store, so that the save it makes (and no
// other, such as an account's deletion taking its forms along) writes an entry.
const markOf = (id) => `history:${id}`;

module.exports = {
  TRACKED,

  /** Runs the rest of a W-2G request inside one transaction, in which its save writes the entry. */
  inTransaction(e) {
    // A new record's id is given here, so that its mark can name it.
    if (e.record.id === "") e.record.set("id", $security.randomStringWithAlphabet(15, "abcdefghijklmnopqrstuvwxyz0123456789"));
    const key = markOf(e.record.id);
    const actor = e.auth && e.auth.collection().name === "users" ? e.auth.id : "";
    const store = e.app.store();
    store.setFunc(key, (old) => ({ count: (old ? old.count : 0) + 1, actor }));
    const outer = e.app;
    try {
      outer.runInTransaction((txApp) => {
        // The request's own save, and every hook after this one, run in the transaction.
        e.app = txApp;
        try {
          e.next();
        } finally {
          e.app = outer;
        }
      });
    } finally {
      store.setFunc(key, (old) => (old && old.count > 1 ? { count: old.count - 1, actor: old.actor } : null));
      if (store.get(key) === null) store.remove(key);
    }
  },

  /** Writes the entry of a marked record's save, with the save's own (transactional) app. */
  onSave(e, kind) {
    const mark = e.app.store().get(markOf(e.record.id));
    if (!mark) return e.next();
    const before = kind === "create" ? null : e.record.original();
    const owner = e.record.get("user");
    const id = e.record.id;
    e.next();
    let action = kind;
    if (kind === "update") {
      // Marking as filed again stamps a new time: that too is a confirm.
      const confirmed =
        e.record.get("status") === "confirmed" &&
        (before.get("status") !== "confirmed" || String(before.get("confirmed_at")) !== String(e.record.get("confirmed_at")));
      action = confirmed ? "confirm" : "edit";
    }
    write(e.app, action, owner, id, before, kind === "delete" ? null : e.record, mark.actor);
  },
};
