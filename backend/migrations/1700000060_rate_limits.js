/// Per client address, the server's own rate limiter holds the operations that create accounts, send
/// e-mail or check a password, whatever the path calls the collection (the per-target limits are in
/// backend/hooks/throttles.js). An operator may change these in the dashboard.
migrate((app) => {
  const settings = app.settings();
  const minutes = (n) => n * 60;
  settings.rateLimits.rules = [
    { label: "users:create", maxRequests: 5, duration: minutes(10), audience: "" },
    { label: "*:authWithPassword", maxRequests: 10, duration: minutes(15), audience: "" },
    { label: "*:authWithOTP", maxRequests: 10, duration: minutes(15), audience: "" },
    { label: "*:requestVerification", maxRequests: 3, duration: minutes(60), audience: "" },
    { label: "*:requestEmailChange", maxRequests: 3, duration: minutes(60), audience: "" },
    { label: "*:requestPasswordReset", maxRequests: 3, duration: minutes(60), audience: "" },
    { label: "*:requestOTP", maxRequests: 3, duration: minutes(60), audience: "" },
    { label: "*:confirmPasswordReset", maxRequests: 5, duration: minutes(1), audience: "" },
  ];
  app.save(settings);
}, (app) => {
  const settings = app.settings();
  settings.rateLimits.rules = [];
  app.save(settings);
});
