/// The history of each W-2G: one entry per create, edit, confirm and delete, written by the
/// server alone. An account reads the entries of its own forms; no client writes any.
migrate((app) => {
  const users = app.findCollectionByNameOrId("users");
  const own = "@request.auth.id != '' && user = @request.auth.id";
  const history = new Collection({
    type: "base",
    name: "w2g_history",
    listRule: own,
    viewRule: own,
    createRule: null,
    updateRule: null,
    deleteRule: null,
    fields: [
      ({ type: "relation", name: "user", required: true, collectionId: users.id, maxSelect: 1, cascadeDelete: true }),
      // Not a relation: the entry of a delete outlives its form.
      ({ type: "text", name: "record", required: true, max: 15 }),
      // The entry's place in its form's history: 1 for the first. Several changes can share a millisecond.
      ({ type: "number", name: "seq", required: true, onlyInt: true, min: 1 }),
      ({ type: "select", name: "action", required: true, maxSelect: 1, values: ["create", "edit", "confirm", "delete"] }),
      // Who made the change: the account's id, or empty for the server's own staff.
      ({ type: "text", name: "actor", max: 15 }),
      // [{ field, from, to }] of names, amounts, the date, the state and the status; never a tax ID.
      ({ type: "json", name: "changes", maxSize: 20000 }),
      ({ type: "autodate", name: "created", onCreate: true, onUpdate: false }),
    ],
    indexes: ["CREATE INDEX idx_w2g_history_record ON w2g_history (user, record, seq)"],
  });
  app.save(history);
}, (app) => {
  app.delete(app.findCollectionByNameOrId("w2g_history"));
});
