// Full tax IDs and unreal numbers or dates are refused in every record a client writes.
for (const collection of ["sessions", "w2g_records", "expenses", "users"]) {
  onRecordCreateRequest((e) => {
    require(`${__hooks}/recordChecks.js`).check(e, "Failed to create record.");
    e.next();
  }, collection);
  onRecordUpdateRequest((e) => {
    require(`${__hooks}/recordChecks.js`).check(e, "Failed to update record.");
    e.next();
  }, collection);
}

onRecordRequestEmailChangeRequest((e) => {
  require(`${__hooks}/recordChecks.js`).checkNewEmail(e.newEmail);
  e.next();
}, "users");

onRecordConfirmPasswordResetRequest((e) => {
  require(`${__hooks}/recordChecks.js`).checkResetPassword(e);
  e.next();
}, "users");
