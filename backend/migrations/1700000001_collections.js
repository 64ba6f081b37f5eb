/// Collections, fields and per-account access rules.
migrate((app) => {
  // The users collection has to exist already: owner fields below are tied to its id.
  const users = app.findCollectionByNameOrId("users");
  users.fields.add(new TextField({ name: "home_state", max: 2 }));
  app.save(users);

  // A guest's auth id is the empty string, so the first half keeps guests out before owners are
  // compared. As a list rule this works as a filter: other accounts' records are left out of the
  // answer rather than causing an error.
  const own = "@request.auth.id != '' && user = @request.auth.id";
  // Create and update may only name the caller as owner, and only the caller's own session.
  const ownSession = "(@request.body.session:isset = false || @request.body.session = '' || @request.body.session.user = @request.auth.id)";
  // There is no stored record yet on a create, so the owner is read from the body, which has to
  // name the caller.
  const createOwn = "@request.auth.id != '' && @request.body.user = @request.auth.id && " + ownSession;
  const updateOwn = own + " && (@request.body.user:isset = false || @request.body.user = @request.auth.id) && " + ownSession;

  // A function rather than a shared list, so that each collection gets field objects of its own.
  const stamps = () => [
    ({ type: "autodate", name: "created", onCreate: true, onUpdate: false }),
    ({ type: "autodate", name: "updated", onCreate: true, onUpdate: true }),
  ];
  // Deleting an account deletes the records it owns along with it.
  const owner = () => ({ type: "relation", name: "user", required: true, collectionId: users.id, maxSelect: 1, cascadeDelete: true });

  // Null rules leave writing to superusers, while any signed-in account may read the years. The
  // unique index refuses a second record for the same year.
  const taxYears = new Collection({
    type: "base",
    name: "tax_years",
    listRule: "@request.auth.id != ''",
    viewRule: "@request.auth.id != ''",
    createRule: null,
    updateRule: null,
    deleteRule: null,
    fields: [
      ({ type: "number", name: "year", required: true, onlyInt: true, min: 1900, max: 9999 }),
      ({ type: "text", name: "status", max: 40 }),
      ...stamps(),
    ],
    indexes: ["CREATE UNIQUE INDEX idx_tax_years_year ON tax_years (year)"],
  });
  app.save(taxYears);

  // With the relation required and no cascade, a year that records still point to cannot be
  // deleted.
  const yearRel = () => ({ type: "relation", name: "tax_year", required: true, collectionId: taxYears.id, maxSelect: 1, cascadeDelete: false });

  // Sessions and forms refer to each other, so sessions are made first without their link fields.
  // Create and update stay closed (null) until the end of this migration, where the links exist
  // and the rules can name them.
  const sessions = new Collection({
    type: "base",
    name: "sessions",
    listRule: own, viewRule: own, createRule: null, updateRule: null, deleteRule: own,
    fields: [
      owner(),
      yearRel(),
      ({ type: "text", name: "casino_name", max: 200 }),
      ({ type: "text", name: "casino_address", max: 1000 }),
      ({ type: "text", name: "status", max: 40 }),
      ({ type: "date", name: "start_date" }),
      ({ type: "date", name: "end_date" }),
      ({ type: "text", name: "game_type", max: 200 }),
      ({ type: "number", name: "buy_in", min: 0 }),
      ({ type: "number", name: "cash_out", min: 0 }),
      ({ type: "text", name: "others_present", max: 1000 }),
      ({ type: "text", name: "notes", max: 5000 }),
      ...stamps(),
    ],
    indexes: ["CREATE INDEX idx_sessions_user ON sessions (user, start_date)"],
  });
  app.save(sessions);

  // None of the text fields is required, and a pattern is tested only on a value that is not
  // empty. So "1234" and "" are both accepted as last four digits while "123" is refused, and
  // status or source may be left blank. Deleting a session empties the form's link to it but keeps
  // the form, as that relation does not cascade.
  const w2g = new Collection({
    type: "base",
    name: "w2g_records",
    listRule: own, viewRule: own, createRule: createOwn, updateRule: updateOwn, deleteRule: own,
    fields: [
      owner(),
      yearRel(),
      ({ type: "relation", name: "session", collectionId: sessions.id, maxSelect: 1, cascadeDelete: false }),
      ({ type: "text", name: "payer_name", max: 500 }),
      ({ type: "text", name: "payer_address", max: 2000 }),
      // Full tax IDs and scan text must never reach the server: anything but empty is refused.
      ({ type: "text", name: "payer_tin_encrypted", pattern: "^$" }),
      ({ type: "text", name: "payer_tin_last4", pattern: "^[0-9]{4}$" }),
      ({ type: "text", name: "recipient_name", max: 500 }),
      ({ type: "text", name: "recipient_tin_encrypted", pattern: "^$" }),
      ({ type: "text", name: "recipient_tin_last4", pattern: "^[0-9]{4}$" }),
      ({ type: "number", name: "gross_winnings", min: 0 }),
      ({ type: "number", name: "federal_tax_withheld", min: 0 }),
      ({ type: "text", name: "state_code", max: 2 }),
      // Optional amounts are JSON so that a null written comes back null, not 0.
      ({ type: "json", name: "state_winnings", maxSize: 64 }),
      ({ type: "json", name: "state_tax_withheld", maxSize: 64 }),
      ({ type: "text", name: "locality_name", max: 500 }),
      ({ type: "json", name: "local_winnings", maxSize: 64 }),
      ({ type: "json", name: "local_tax_withheld", maxSize: 64 }),
      ({ type: "text", name: "date_of_winning", max: 100 }),
      ({ type: "text", name: "type_of_wager", max: 500 }),
      ({ type: "text", name: "transaction_id", max: 200 }),
      ({ type: "text", name: "race_event", max: 200 }),
      ({ type: "bool", name: "identical_wagers" }),
      ({ type: "text", name: "cashier_id", max: 200 }),
      ({ type: "text", name: "window_number", max: 200 }),
      ({ type: "text", name: "first_id_type", max: 200 }),
      ({ type: "text", name: "first_id_value_encrypted", pattern: "^$" }),
      ({ type: "text", name: "second_id_type", max: 200 }),
      ({ type: "text", name: "second_id_value_encrypted", pattern: "^$" }),
      ({ type: "text", name: "status", pattern: "^(draft|confirmed|archived)$" }),
      ({ type: "text", name: "confirmed_at", max: 40 }),
      ({ type: "text", name: "ocr_raw_text", pattern: "^$" }),
      ({ type: "json", name: "ocr_confidence", maxSize: 20000 }),
      ({ type: "json", name: "ocr_flagged_fields", maxSize: 20000 }),
      ({ type: "json", name: "bounding_boxes", maxSize: 50000 }),
      ({ type: "text", name: "source", pattern: "^(manual|ocr)$" }),
      ...stamps(),
    ],
    indexes: ["CREATE INDEX idx_w2g_user_year ON w2g_records (user, tax_year, created)"],
  });
  app.save(w2g);

  // Expenses follow the same ownership rules as the forms, the session check included, and
  // likewise outlive a session that is deleted.
  const expenses = new Collection({
    type: "base",
    name: "expenses",
    listRule: own, viewRule: own, createRule: createOwn, updateRule: updateOwn, deleteRule: own,
    fields: [
      owner(),
      yearRel(),
      ({ type: "relation", name: "session", collectionId: sessions.id, maxSelect: 1, cascadeDelete: false }),
      ({ type: "text", name: "category", max: 100 }),
      ({ type: "text", name: "description", max: 2000 }),
      ({ type: "number", name: "amount", min: 0 }),
      ({ type: "text", name: "transaction_date", max: 40 }),
      ...stamps(),
    ],
    indexes: ["CREATE INDEX idx_expenses_user ON expenses (user, transaction_date)"],
  });
  app.save(expenses);

  // A session lists its forms and expenses; only the owner's own records may be linked.
  const s = app.findCollectionByNameOrId("sessions");
  // These two links can be added only now that both target collections have been saved and have
  // ids. Deleting a session leaves the linked records in place.
  s.fields.add(new RelationField({ name: "w2g_records", collectionId: w2g.id, maxSelect: 9999, cascadeDelete: false }));
  s.fields.add(new RelationField({ name: "expenses", collectionId: expenses.id, maxSelect: 9999, cascadeDelete: false }));
  // An absent or empty list has length 0 and passes. Otherwise the plain = has to hold for every
  // linked record: a list with one form of the caller's and one of another account's is refused.
  const linksOwn = "(@request.body.w2g_records:length = 0 || @request.body.w2g_records.user = @request.auth.id) && (@request.body.expenses:length = 0 || @request.body.expenses.user = @request.auth.id)";
  s.createRule = "@request.auth.id != '' && @request.body.user = @request.auth.id && " + linksOwn;
  // Replaces the null set when the collection was made, which opens session edits to their owners.
  s.updateRule = own + " && (@request.body.user:isset = false || @request.body.user = @request.auth.id) && " + linksOwn;
  app.save(s);
}, (app) => {
  for (const name of ["expenses", "w2g_records", "sessions", "tax_years"]) {
    app.delete(app.findCollectionByNameOrId(name));
  }
  const users = app.findCollectionByNameOrId("users");
  // Removing the field drops its column, so rolling back loses the home states accounts have
  // saved.
  users.fields.removeByName("home_state");
  app.save(users);
});
