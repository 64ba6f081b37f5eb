// The rate limiter's rules come from a migration; here it is switched on at every start. Test and
// benchmark servers lift it with QUILLOMAR_NO_RATE_LIMITS=1, since their many accounts all come from one
// address.
onBootstrap((e) => {
  e.next();
  const settings = e.app.settings();
  settings.rateLimits.enabled = $os.getenv("QUILLOMAR_NO_RATE_LIMITS") !== "1";
  // Behind a reverse proxy the client's address comes in a header the proxy sets (e.g. X-Forwarded-For).
  const proxyHeader = $os.getenv("QUILLOMAR_PROXY_HEADER");
  settings.trustedProxy.headers = proxyHeader ? [proxyHeader] : [];
  e.app.save(settings);
});
