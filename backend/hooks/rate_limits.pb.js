// Sign-in and password-reset requests are throttled per client address, so a password cannot be guessed
// at speed and nobody's inbox can be flooded (throttles.js adds limits per target address and account). Test and benchmark servers lift this with
// QUILLOMAR_NO_RATE_LIMITS=1, since their many accounts all come from one address.
onBootstrap((e) => {
  e.next();
  const settings = e.app.settings();
  settings.rateLimits.enabled = $os.getenv("QUILLOMAR_NO_RATE_LIMITS") !== "1";
  settings.rateLimits.rules = [
    { label: "*:auth", maxRequests: 10, duration: 60, audience: "" },
    { label: "*:requestPasswordReset", maxRequests: 3, duration: 60, audience: "" },
    { label: "*:confirmPasswordReset", maxRequests: 5, duration: 60, audience: "" },
  ];
  // Behind a reverse proxy the client's address comes in a header the proxy sets (e.g. X-Forwarded-For).
  const proxyHeader = $os.getenv("QUILLOMAR_PROXY_HEADER");
  settings.trustedProxy.headers = proxyHeader ? [proxyHeader] : [];
  e.app.save(settings);
});
