// The calendar year's tax year is opened at every start, once the migrations have run, and checked
// again daily just after midnight UTC.
$app.onServe().bindFunc((e) => {
  require(`${__hooks}/taxYears.js`).rollOver(e.app);
  return e.next();
});

cronAdd("taxYearRollOver", "1 0 * * *", () => {
  require(`${__hooks}/taxYears.js`).rollOver($app);
});
