// No request body above 1 MB, whatever it claims to be.

// Hook files load in no fixed order: the priority puts this check ahead of every other hook file's
// middleware, so that nothing reads a body before its size is known.
// (Handlers see no top-level names of this file, hence the literal.)
routerUse(
  new Middleware((e) => {
    if (e.request.contentLength > 1024 * 1024) throw new ApiError(413, "The request is larger than 1 MB.");
    return e.next();
  }, -30),
);
// A body sent without its length is cut off at the same size.
routerUse($apis.bodyLimit(1024 * 1024));
