// No request body above 1 MB, whatever it claims to be.

// (Handlers see no top-level names of this file, hence the literal.)
routerUse((e) => {
  if (e.request.contentLength > 1024 * 1024) throw new ApiError(413, "The request is larger than 1 MB.");
  return e.next();
});
// A body sent without its length is cut off at the same size.
routerUse($apis.bodyLimit(1024 * 1024));
