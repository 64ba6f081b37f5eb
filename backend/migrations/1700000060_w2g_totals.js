/// Home's totals of a year, summed by the database: one row per account, tax year, status and
/// box 13 as typed, in whole cents, so the answer stays small however many forms a year holds.
migrate((app) => {
  const own = "@request.auth.id != '' && user = @request.auth.id";
  // Box 14 and 15 are JSON: a number, or null when not given.
  const jsonAmount = (x) => `(CASE WHEN json_valid(${x}) AND json_type(${x}) IN ('integer', 'real') THEN json_extract(${x}, '$') ELSE 0 END)`;
  // An amount (never negative: the server refuses those) in whole cents by the app's own rule: the
  // exact value of the double, a half going up. ROUND(x * 100) alone is off by a cent where x * 100
  // lands on a half that the exact value falls short of (0.015 is 0.01499…): the product's rounding
  // error, found exactly by splitting x in halves, decides those.
  const cents = (x) => {
    const p = `(${x} * 100.0)`;
    const t = `(${x} * 134217729.0)`;
    const high = `(${t} - (${t} - ${x}))`;
    const low = `(${x} - ${high})`;
    const error = `((${high} * 100.0 - ${p}) + ${low} * 100.0)`;
    const whole = `CAST(${p} AS INTEGER)`;
    const half = `(${p} - ${whole})`;
    return `(${whole} + CASE WHEN ${half} > 0.5 OR (${half} = 0.5 AND ${error} >= 0) THEN 1 ELSE 0 END)`;
  };
  const totals = new Collection({
    type: "view",
    name: "w2g_totals",
    listRule: own,
    viewRule: own,
    viewQuery: `
      SELECT
        MIN(w.id) AS id,
        w.user AS user,
        w.tax_year AS tax_year,
        w.status AS status,
        w.state_code AS state_code,
        COUNT(*) AS forms,
        SUM(${cents("a.gross")}) AS gross_cents,
        SUM(${cents("a.federal")}) AS federal_cents,
        SUM(${cents("(CASE WHEN a.box14 > 0 THEN a.box14 ELSE a.gross END)")}) AS state_winnings_cents,
        SUM(${cents("a.box15")}) AS state_withheld_cents
      FROM w2g_records w
      JOIN (
        SELECT
          id,
          CAST(gross_winnings AS REAL) AS gross,
          CAST(federal_tax_withheld AS REAL) AS federal,
          CAST(${jsonAmount("state_winnings")} AS REAL) AS box14,
          CAST(${jsonAmount("state_tax_withheld")} AS REAL) AS box15
        FROM w2g_records
      ) a ON a.id = w.id
      GROUP BY w.user, w.tax_year, w.status, w.state_code`,
  });
  app.save(totals);
}, (app) => {
  app.delete(app.findCollectionByNameOrId("w2g_totals"));
});
