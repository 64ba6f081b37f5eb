// Ends the account's sign-in on every device: every token signed with the old key stops working.
routerAdd(
  "POST",
  "/api/quillomar/sign-out-everywhere",
  (e) => {
    const record = e.auth;
    record.refreshTokenKey();
    e.app.save(record);
    return e.noContent(204);
  },
  $apis.requireAuth("users"),
);
