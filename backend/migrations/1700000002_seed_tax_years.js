/// A fresh server starts with this calendar year open and the last one closed.
migrate((app) => {
  const years = app.findCollectionByNameOrId("tax_years");
  const now = new Date().getFullYear();
  for (const [year, status] of [[now, "active"], [now - 1, "closed"]]) {
    const record = new Record(years);
    record.set("year", year);
    record.set("status", status);
    app.save(record);
  }
}, (app) => {
  app.db().newQuery("DELETE FROM tax_years").execute();
});
