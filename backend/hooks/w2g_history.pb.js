// Every create, edit, confirm and delete of a W-2G through the API leaves an entry in its history,
// once the change itself has been stored.

onRecordCreateRequest((e) => {
  e.next();
  require(`${__hooks}/w2gHistory.js`).write(e.app, "create", e.record.get("user"), e.record.id, null, e.record, e.auth);
}, "w2g_records");

onRecordUpdateRequest((e) => {
  const before = e.record.original();
  e.next();
  // Marking as filed again stamps a new time: that too is a confirm.
  const confirmed =
    e.record.get("status") === "confirmed" &&
    (before.get("status") !== "confirmed" || String(before.get("confirmed_at")) !== String(e.record.get("confirmed_at")));
  require(`${__hooks}/w2gHistory.js`).write(e.app, confirmed ? "confirm" : "edit", e.record.get("user"), e.record.id, before, e.record, e.auth);
}, "w2g_records");

onRecordDeleteRequest((e) => {
  const owner = e.record.get("user");
  const id = e.record.id;
  const before = e.record.original();
  e.next();
  require(`${__hooks}/w2gHistory.js`).write(e.app, "delete", owner, id, before, null, e.auth);
}, "w2g_records");
