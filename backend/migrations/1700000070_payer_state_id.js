/// Box 13 of a W-2G holds the payer's state identification number beside the state code.
migrate((app) => {
  const w2g = app.findCollectionByNameOrId("w2g_records");
  w2g.fields.add(new TextField({ name: "payer_state_id", max: 200 }));
  app.save(w2g);
}, (app) => {
  const w2g = app.findCollectionByNameOrId("w2g_records");
  w2g.fields.removeByName("payer_state_id");
  app.save(w2g);
});
