/// Accounts: no file field, passwords of 10 characters or more, a sign-in that lasts a day, and one
/// account per address whatever its capitals.
migrate((app) => {
  const users = app.findCollectionByNameOrId("users");
  // The app never shows a picture of its users, and a file field's files are served without sign-in.
  users.fields.removeByName("avatar");
  users.fields.getByName("password").min = 10;
  users.authToken.duration = 24 * 60 * 60;
  users.indexes = users.indexes
    .filter((index) => !/\(\s*`?email`?\s*\)/.test(index))
    .concat(["CREATE UNIQUE INDEX `idx_users_email_nocase` ON `users` (`email` COLLATE NOCASE) WHERE `email` != ''"]);
  app.save(users);
}, (app) => {
  const users = app.findCollectionByNameOrId("users");
  users.fields.add(new FileField({ name: "avatar", maxSelect: 1, maxSize: 0, mimeTypes: ["image/jpeg", "image/png", "image/svg+xml", "image/gif", "image/webp"] }));
  users.fields.getByName("password").min = 8;
  users.authToken.duration = 604800;
  users.indexes = users.indexes
    .filter((index) => index.indexOf("idx_users_email_nocase") < 0)
    .concat(["CREATE UNIQUE INDEX `idx_email_users` ON `users` (`email`) WHERE `email` != ''"]);
  app.save(users);
});
