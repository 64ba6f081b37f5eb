// An edit made from a stale copy is refused rather than stored over a change made meanwhile. A form
// sends, beside the fields it changed, the values it loaded them with (`loaded_values`); when any of
// those fields holds another value now, someone else changed it and the edit is refused with a 409.
// Fields the form did not change are not sent, so edits of different fields never undo each other.

const WHAT = { w2g_records: "W-2G", sessions: "session", expenses: "expense" };

/** A field's value in one comparable text: stored (`raw` from the record) or as the client loaded it. */
function comparable(type, raw, fromClient) {
  if (type === "number") return String(Number(raw ?? 0));
  if (type === "bool") return String(!!raw);
  if (type === "json") {
    let value = raw ?? null;
    if (!fromClient) {
      const text = String(raw ?? "").trim();
      try {
        value = text === "" ? null : JSON.parse(text);
      } catch (_) {
        value = text;
      }
    }
    return JSON.stringify(value);
  }
  return String(raw ?? "");
}

module.exports = {
  check(e) {
    const loaded = (e.requestInfo().body || {}).loaded_values;
    if (loaded === undefined || loaded === null) return;
    const what = WHAT[e.collection.name] || "record";
    if (typeof loaded !== "object" || Array.isArray(loaded)) {
      throw new BadRequestError("Failed to update record.", {
        loaded_values: new ValidationError("validation_invalid_shape", "Must map field names to the values loaded."),
      });
    }
    const stored = e.record.original();
    const changed = [];
    for (const field of e.collection.fields) {
      const name = field.getName();
      if (!(name in loaded) || field.getHidden()) continue;
      const type = field.type();
      if (comparable(type, stored.get(name), false) !== comparable(type, loaded[name], true)) {
        changed.push(name);
      }
    }
    // The message is the whole answer: a form shows it as it stands, with "Reload".
    if (changed.length > 0) throw new ApiError(409, `This ${what} was changed elsewhere. Reload it to see the change.`);
  },
};
