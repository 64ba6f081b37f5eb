// A throw from the check comes ahead of e.next(), so a refused form is never stored.
onRecordCreateRequest((e) => {
  require(`${__hooks}/w2gChecks.js`).check(e, "Failed to create record.");
  e.next();
}, "w2g_records");

onRecordUpdateRequest((e) => {
  require(`${__hooks}/w2gChecks.js`).check(e, "Failed to update record.");
  e.next();
}, "w2g_records");
