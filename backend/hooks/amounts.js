// The optional amounts of a W-2G are JSON fields so that a null stays null; they may still hold only
// null or a non-negative number, whatever a client sends.
const OPTIONAL_AMOUNTS = ["state_winnings", "state_tax_withheld", "local_winnings", "local_tax_withheld"];

module.exports = {
  check(e, message) {
    const data = {};
    for (const name of OPTIONAL_AMOUNTS) {
      const text = String(e.record.get(name) ?? "").trim();
      if (text === "" || text === "null") continue;
      if (!/^[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?$/.test(text) || !isFinite(Number(text))) {
        data[name] = new ValidationError("validation_invalid_amount", "Must be empty or an amount of 0 or more.");
      }
    }
    if (Object.keys(data).length > 0) throw new BadRequestError(message, data);
  },
};
