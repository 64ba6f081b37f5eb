/// What a session's cash-out means when a jackpot's tax was withheld: the cash received after
/// tax, or the amount before tax. Empty for sessions that never said; the summary names those.
migrate((app) => {
  const sessions = app.findCollectionByNameOrId("sessions");
  sessions.fields.add(new TextField({ name: "cash_out_basis", pattern: "^(before_tax|after_tax)$", max: 20 }));
  app.save(sessions);
}, (app) => {
  const sessions = app.findCollectionByNameOrId("sessions");
  sessions.fields.removeByName("cash_out_basis");
  app.save(sessions);
});
