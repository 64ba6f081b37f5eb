// Every create, edit, confirm and delete of a W-2G through the API leaves an entry in its history,
// written in the same transaction as the change itself: both are stored, or neither is.

onRecordCreateRequest((e) => require(`${__hooks}/w2gHistory.js`).inTransaction(e), "w2g_records");
onRecordUpdateRequest((e) => require(`${__hooks}/w2gHistory.js`).inTransaction(e), "w2g_records");
onRecordDeleteRequest((e) => require(`${__hooks}/w2gHistory.js`).inTransaction(e), "w2g_records");

// The entry is written as the record is saved, inside the request's transaction.
onRecordCreate((e) => require(`${__hooks}/w2gHistory.js`).onSave(e, "create"), "w2g_records");
onRecordUpdate((e) => require(`${__hooks}/w2gHistory.js`).onSave(e, "update"), "w2g_records");
onRecordDelete((e) => require(`${__hooks}/w2gHistory.js`).onSave(e, "delete"), "w2g_records");
