// Keeps the calendar year on file as the "active" tax year. A year is only written when it is missing:
// on the day the calendar year is new, the years before it that are still "active" are closed. A status
// an operator sets by hand on a year that exists is never touched again.

// QUILLOMAR_NOW (an ISO date-time) sets the clock for tests; the calendar year is taken in UTC.
function now() {
  const fixed = $os.getenv("QUILLOMAR_NOW");
  const date = fixed ? new Date(fixed) : new Date();
  if (isNaN(date.getTime())) throw new Error("QUILLOMAR_NOW is not a date: " + fixed);
  return date;
}

function rollOver(app) {
  const current = now().getUTCFullYear();
  const collection = app.findCollectionByNameOrId("tax_years");
  const years = app.findAllRecords("tax_years");
  if (years.some((r) => r.getInt("year") === current)) return;

  app.runInTransaction((txApp) => {
    let latest = 0;
    for (const record of years) {
      const year = record.getInt("year");
      if (year > latest) latest = year;
      if (year < current && record.getString("status") === "active") {
        record.set("status", "closed");
        txApp.save(record);
      }
    }
    // Years skipped while the server was down are filed too, closed, so their records have a home.
    const first = latest > 0 && latest < current ? latest + 1 : current;
    for (let year = first; year <= current; year++) {
      const record = new Record(collection);
      record.set("year", year);
      record.set("status", year === current ? "active" : "closed");
      txApp.save(record);
    }
  });
  app.logger().info("Tax year opened", "year", current);
}

module.exports = { rollOver };
