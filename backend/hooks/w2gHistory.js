// The entries of a W-2G's history. Only these fields are written, as plain values: every box of
// the form and the status. Tax IDs and ID numbers never are.
const TRACKED = [
  ["payer_name", "text"],
  ["payer_address", "text"],
  ["recipient_name", "text"],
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
  ["state_winnings", "json"],
  ["state_tax_withheld", "json"],
  ["locality_name", "text"],
  ["local_winnings", "json"],
  ["local_tax_withheld", "json"],
  ["status", "text"],
];

function valueOf(record, name, kind) {
  if (!record) return null;
  const raw = record.get(name);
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
function changes(before, after) {
  const list = [];
  for (const [field, kind] of TRACKED) {
    const from = valueOf(before, field, kind);
    const to = valueOf(after, field, kind);
    if (from !== to) list.push({ field, from, to });
  }
  return list;
}

module.exports = {
  TRACKED,
  /** Writes one entry; `before` is null for a create, `after` null for a delete. */
  write(app, action, owner, recordId, before, after, auth) {
    const list = changes(before, after);
    // An update that changed none of the tracked fields (a review note, a reading) is no edit of the form.
    if (action === "edit" && list.length === 0) return;
    const entry = new Record(app.findCollectionByNameOrId("w2g_history"));
    entry.set("user", owner);
    entry.set("record", recordId);
    entry.set("seq", app.countRecords("w2g_history", $dbx.hashExp({ record: recordId })) + 1);
    entry.set("action", action);
    entry.set("actor", auth && auth.collection().name === "users" ? auth.id : "");
    entry.set("changes", list);
    app.save(entry);
  },
};
