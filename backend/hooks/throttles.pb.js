// Too many account and e-mail requests are refused before anything else looks at them
// (throttles.js); record bodies are checked once a request is let through (recordChecks.js).
// After the body limit's priority (body_limit.pb.js), ahead of every other middleware.
routerUse(
  new Middleware(
    (e) =>
      require(`${__hooks}/throttles.js`).guard(e, () => {
        require(`${__hooks}/recordChecks.js`).checkBody(e);
        return e.next();
      }),
    -10,
  ),
);

// A confirmed password reset proves the mailbox: the account's failed sign-ins no longer hold it.
onRecordConfirmPasswordResetRequest((e) => {
  e.next();
  require(`${__hooks}/throttles.js`).clearSignInFailures(e.app, e.record.email());
}, "users");
