/// The W-2G list's orders (newest win, largest win) come straight from an index of each account's
/// year, so a page of a heavy year is read in order instead of sorting every form of it again.
migrate((app) => {
  const w2g = app.findCollectionByNameOrId("w2g_records");
  w2g.addIndex("idx_w2g_year_by_date", false, "user, tax_year, date_of_winning, created, id", "");
  w2g.addIndex("idx_w2g_year_by_amount", false, "user, tax_year, gross_winnings, created, id", "");
  app.save(w2g);
}, (app) => {
  const w2g = app.findCollectionByNameOrId("w2g_records");
  w2g.removeIndex("idx_w2g_year_by_date");
  w2g.removeIndex("idx_w2g_year_by_amount");
  app.save(w2g);
});
