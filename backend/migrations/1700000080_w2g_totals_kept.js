/// Home's totals kept by the database itself: a table of sums per account, tax year, status and box 13
/// as typed, in whole cents, that triggers on w2g_records change in the same statement as each create,
/// edit and delete. Reading a year's totals then costs the same however many forms the year holds,
/// and the sums stay exact under concurrent writes, since SQLite runs each write and its triggers as
/// one. Owners may read their rows; nobody writes them through the API.
const KEY = ["user", "tax_year", "status", "state_code"];
const SUMS = ["forms", "gross_cents", "federal_cents", "state_winnings_cents", "state_withheld_cents"];
const TRIGGERS = ["w2g_totals_on_create", "w2g_totals_on_edit", "w2g_totals_on_delete"];
const OWN = "@request.auth.id != '' && user = @request.auth.id";

// Box 14 and 15 are JSON: a number, or null when not given.
const jsonAmount = (x) =>
  `CAST(CASE WHEN json_valid(${x}) AND json_type(${x}) IN ('integer', 'real') THEN json_extract(${x}, '$') ELSE 0 END AS REAL)`;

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

/** One form's cents in its row, read from a row of w2g_records named `r`; winnings by state are box 14, else box 1. */
const share = (r) => {
  const gross = `CAST(${r}.gross_winnings AS REAL)`;
  const box14 = jsonAmount(`${r}.state_winnings`);
  return {
    gross_cents: cents(gross),
    federal_cents: cents(`CAST(${r}.federal_tax_withheld AS REAL)`),
    state_winnings_cents: cents(`(CASE WHEN ${box14} > 0 THEN ${box14} ELSE ${gross} END)`),
    state_withheld_cents: cents(jsonAmount(`${r}.state_tax_withheld`)),
  };
};

const keyOf = (r) => KEY.map((k) => `${k} = ${r}.${k}`).join(" AND ");

const add = (r) => {
  const s = share(r);
  return `INSERT INTO w2g_totals (${KEY.join(", ")}, ${SUMS.join(", ")})
    VALUES (${KEY.map((k) => `${r}.${k}`).join(", ")}, 1, ${Object.values(s).join(", ")})
    ON CONFLICT (${KEY.join(", ")}) DO UPDATE SET ${SUMS.map((c) => `${c} = ${c} + excluded.${c}`).join(", ")};`;
};

// A row whose last form left goes, so a year's answer holds only the rows it has forms in.
const take = (r) => {
  const s = share(r);
  const less = Object.entries(s).map(([c, v]) => `${c} = ${c} - ${v}`);
  return `UPDATE w2g_totals SET forms = forms - 1, ${less.join(", ")} WHERE ${keyOf(r)};
    DELETE FROM w2g_totals WHERE ${keyOf(r)} AND forms <= 0;`;
};

/** Every form of every account summed afresh. */
const summedRows = () => {
  const s = share("r");
  return `SELECT MIN(r.id) AS id, ${KEY.map((k) => `r.${k} AS ${k}`).join(", ")}, COUNT(*) AS forms,
    ${Object.entries(s).map(([c, v]) => `SUM(${v}) AS ${c}`).join(", ")}
    FROM w2g_records r GROUP BY ${KEY.map((k) => `r.${k}`).join(", ")}`;
};

migrate((app) => {
  app.delete(app.findCollectionByNameOrId("w2g_totals"));
  const totals = new Collection({ type: "base", name: "w2g_totals", listRule: OWN, viewRule: OWN, createRule: null, updateRule: null, deleteRule: null });
  for (const name of KEY) totals.fields.add(new TextField({ name, max: 200 }));
  for (const name of SUMS) totals.fields.add(new NumberField({ name, onlyInt: true }));
  totals.addIndex("idx_w2g_totals_key", true, KEY.join(", "), "");
  app.save(totals);
  // Only the columns the sums read wake the edit trigger; the new share goes in before the old one
  // comes out, so a row that keeps forms keeps its id.
  const read = [...KEY, "gross_winnings", "federal_tax_withheld", "state_winnings", "state_tax_withheld"];
  const statements = [
    `INSERT INTO w2g_totals (id, ${KEY.join(", ")}, ${SUMS.join(", ")}) SELECT * FROM (${summedRows()})`,
    `CREATE TRIGGER w2g_totals_on_create AFTER INSERT ON w2g_records BEGIN ${add("NEW")} END`,
    `CREATE TRIGGER w2g_totals_on_edit AFTER UPDATE OF ${read.join(", ")} ON w2g_records BEGIN ${add("NEW")} ${take("OLD")} END`,
    `CREATE TRIGGER w2g_totals_on_delete AFTER DELETE ON w2g_records BEGIN ${take("OLD")} END`,
  ];
  for (const sql of statements) app.db().newQuery(sql).execute();
}, (app) => {
  // Back to a view that sums the forms on each read.
  for (const name of TRIGGERS) app.db().newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
  app.delete(app.findCollectionByNameOrId("w2g_totals"));
  app.save(new Collection({ type: "view", name: "w2g_totals", listRule: OWN, viewRule: OWN, viewQuery: summedRows() }));
});
