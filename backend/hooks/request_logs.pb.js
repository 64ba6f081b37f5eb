// The request log keeps the time, client address, method, path and outcome of each request for at most
// a day: never the query string (a filter may hold what a person searched for), the User-Agent or the
// Referer. PocketBase's own logger writes its entry once the request is done, outside this middleware
// (its priority is lower), so what is cleared here after the request is what it reads.
routerUse(
  new Middleware((e) => {
    try {
      return e.next();
    } finally {
      e.request.url.rawQuery = "";
      e.request.header.del("User-Agent");
      e.request.header.del("Referer");
    }
  }, -50),
);

onBootstrap((e) => {
  e.next();
  const settings = e.app.settings();
  settings.logs.maxDays = 1;
  e.app.save(settings);
});
