// Creates and updates of a W-2G go on only once the amounts check returns.
onRecordCreateRequest((e) => {
  require(`${__hooks}/amounts.js`).check(e, "Failed to create record.");
  e.next();
}, "w2g_records");

onRecordUpdateRequest((e) => {
  require(`${__hooks}/amounts.js`).check(e, "Failed to update record.");
  e.next();
}, "w2g_records");
