// Checks of the W-2G fields that are JSON on the server. The optional amounts are JSON so that a null
// stays null, yet hold only null or a non-negative number; the recognition fields hold only field names,
// scores and boxes, so that no scan text can be kept in them whatever a client sends: their keys come
// from the form's own field names only, and a box's coordinates are bounded.
const OPTIONAL_AMOUNTS = ["state_winnings", "state_tax_withheld", "local_winnings", "local_tax_withheld"];
// The names a recognition map may be keyed by: the form's fields and the record fields they are saved in.
const RECOGNITION_KEYS = [
  "payer_name", "payer_address", "payer_tin", "payer_tin_last4", "recipient_name", "recipient_tin",
  "recipient_tin_last4", "gross_winnings", "date_of_winning", "type_of_wager", "federal_tax_withheld",
  "transaction_id", "race_event", "identical_wagers", "cashier_id", "window_number", "first_id_type", "first_id_value",
  "second_id_type", "second_id_value", "state_code", "state_winnings", "state_tax_withheld", "local_winnings", "local_tax_withheld",
  "locality_name", "payer_state_id",
];
const MAX_COORDINATE = 100000;
const MAX_AMOUNT = 1000000000;
const isFieldName = (k) => RECOGNITION_KEYS.indexOf(k) >= 0;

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
  return v === null || (isMap(v) && Object.keys(v).every((k) => isFieldName(k) && isNumber(v[k]) && v[k] >= 0 && v[k] <= 100));
}

function flaggedOk(v) {
  return v === null || (Array.isArray(v) && v.every((k, i) => typeof k === "string" && isFieldName(k) && v.indexOf(k) === i));
}

function boxesOk(v) {
  return (
    v === null ||
    (isMap(v) &&
      Object.keys(v).every(
        (k) =>
          isFieldName(k) &&
          isMap(v[k]) &&
          Object.keys(v[k]).every((p) => ["x", "y", "width", "height"].includes(p) && isNumber(v[k][p]) && v[k][p] >= 0 && v[k][p] <= MAX_COORDINATE),
      ))
  );
}

module.exports = {
  OPTIONAL_AMOUNTS,
  RECOGNITION_KEYS,
  check(e, message) {
    const data = {};
    for (const name of OPTIONAL_AMOUNTS) {
      const text = String(e.record.get(name) ?? "").trim();
      if (text === "" || text === "null") continue;
      if (!/^[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?$/.test(text) || !isFinite(Number(text))) {
        data[name] = new ValidationError("validation_invalid_amount", "Must be empty or an amount of 0 or more.");
      } else if (Number(text) > MAX_AMOUNT) {
        data[name] = new ValidationError("validation_too_large", "Must be at most 1,000,000,000.");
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
