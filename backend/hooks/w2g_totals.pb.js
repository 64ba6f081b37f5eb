// The year's totals are kept by the database as forms change; a write through the API, even the
// operator's, would leave them off from the forms they sum.
for (const hook of [onRecordCreateRequest, onRecordUpdateRequest, onRecordDeleteRequest]) {
  hook(() => {
    throw new ForbiddenError("The totals are kept by the server from the W-2G forms and cannot be written.");
  }, "w2g_totals");
}
