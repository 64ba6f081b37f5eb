// No edit is stored over a change made meanwhile (lostUpdates.js).
for (const collection of ["w2g_records", "sessions", "expenses"]) {
  onRecordUpdateRequest((e) => {
    require(`${__hooks}/lostUpdates.js`).check(e);
    e.next();
  }, collection);
}
