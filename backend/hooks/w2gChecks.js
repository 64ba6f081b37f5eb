// Checks of the W-2G fields that are JSON on the server. The optional amounts are JSON so that a null
// stays null, yet hold only null or a non-negative number; the recognition fields hold only field names,
// scores and boxes, so that no scan text can be kept in them whatever a client sends.
const OPTIONAL_AMOUNTS = ["state_winnings", "state_tax_withheld", "local_winnings", "local_tax_withheld"];
const FIELD_NAME = /^[a-z][a-z0-9_]{0,39}$/;

function parsed(e, name) {
  const raw = e.record.get(name);
  if (raw === null || raw === undefined) return null;
  const text = String(raw).trim();
  if (text === "" || text === "null") return null;
  try {
    return JSON.parse(text);
  } catch (_) {
    return undefined;
  }
}

const isNumber = (v) => typeof v === "number" && isFinite(v);
const isMap = (v) => v !== null && typeof v === "object" && !Array.isArray(v);

function confidenceOk(v) {
  return v === null || (isMap(v) && Object.keys(v).every((k) => FIELD_NAME.test(k) && isNumber(v[k]) && v[k] >= 0 && v[k] <= 100));
}

function flaggedOk(v) {
  return v === null || (Array.isArray(v) && v.length <= 100 && v.every((k) => typeof k === "string" && FIELD_NAME.test(k)));
}

function boxesOk(v) {
  return (
    v === null ||
    (isMap(v) &&
      Object.keys(v).every(
        (k) => FIELD_NAME.test(k) && isMap(v[k]) && Object.keys(v[k]).every((p) => ["x", "y", "width", "height"].includes(p) && isNumber(v[k][p])),
      ))
  );
}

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
    const shapes = [
      ["ocr_confidence", confidenceOk, "Must map field names to scores from 0 to 100."],
      ["ocr_flagged_fields", flaggedOk, "Must be a list of field names."],
      ["bounding_boxes", boxesOk, "Must map field names to boxes of x, y, width and height."],
    ];
    for (const [name, ok, text] of shapes) {
      const value = parsed(e, name);
      if (value === undefined || !ok(value)) data[name] = new ValidationError("validation_invalid_shape", text);
    }
    if (Object.keys(data).length > 0) throw new BadRequestError(message, data);
  },
};
