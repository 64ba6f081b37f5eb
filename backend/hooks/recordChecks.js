// What the server refuses in any record, whatever a client sends: a full tax ID in free text, an
// amount that is not a plain number, a date that does not exist. The app's own redaction
// (`maskTaxIds` in model/redaction.ts) refuses the same shapes before it sends anything.

// A W-2G's transaction, ticket, cashier and window numbers may be nine digits: there nine digits in a
// row, or in groups of one separator throughout, are kept unless a label names them a tax ID.
const NUMBER_FIELDS = ["transaction_id", "race_event", "cashier_id", "window_number"];

const MAX_AMOUNT = 1000000000;

function holdsTaxId(field, text) {
  return require(`${__hooks}/taxIds.js`).holdsTaxId(text, NUMBER_FIELDS.indexOf(field) >= 0);
}

const TAX_ID_REFUSAL = "Must not hold a full SSN, ITIN or EIN; keep only the last four digits.";

function daysIn(year, month) {
  return [31, year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function dayExists(year, month, day) {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month);
}

const ISO_DATE_TIME = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[ T]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:\.[0-9]+)?)?(?:Z|[+-][0-9]{2}:?[0-9]{2})?)?$/;
const US_DATE = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/;

/** false for a date that names no day (2026-02-30), an hour past 23; null when the text is no date at all. */
function realDate(text) {
  let m = ISO_DATE_TIME.exec(text);
  if (m) {
    if (!dayExists(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
    return m[4] === undefined || (Number(m[4]) <= 23 && Number(m[5]) <= 59 && (m[6] === undefined || Number(m[6]) <= 59));
  }
  m = US_DATE.exec(text);
  if (m) return dayExists(Number(m[3]), Number(m[1]), Number(m[2]));
  return null;
}

function fieldsOf(e) {
  const list = e.record.collection().fields;
  const out = [];
  for (let i = 0; i < list.length; i++) out.push(list[i]);
  return out;
}

function refuse(message, data) {
  if (Object.keys(data).length > 0) throw new BadRequestError(message, data);
}

// Days and times are kept only in the form the app stores them: a day as YYYY-MM-DD, the moment of a
// confirmation as an ISO time in UTC.
const STORED_DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const STORED_INSTANT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\.[0-9]{1,3})?Z$/;
const STATE_FIELDS = ["state_code", "home_state"];

/**
 * Why a text field's value is refused, or null. An administrator may keep a day as it was written
 * (records brought over from before days had one form), never a tax ID.
 */
function textRefusal(name, text, administrator) {
  if (text.indexOf("\u0000") >= 0) return new ValidationError("validation_nul", "Must not hold a NUL character.");
  if (holdsTaxId(name, text)) return new ValidationError("validation_tax_id", TAX_ID_REFUSAL);
  if (text === "" || administrator) return null;
  if (name === "confirmed_at" && !(STORED_INSTANT.test(text) && realDate(text) === true)) {
    return new ValidationError("validation_invalid_date", "Must be a time in the form YYYY-MM-DDTHH:MM:SS.sssZ.");
  }
  if (/date/.test(name) && !(STORED_DAY.test(text) && realDate(text) === true)) {
    return new ValidationError("validation_invalid_date", "Must be a date in the form YYYY-MM-DD that exists.");
  }
  if (STATE_FIELDS.indexOf(name) >= 0 && !/^[A-Za-z]{2}$/.test(text)) {
    return new ValidationError("validation_invalid_state", "Must be a two-letter state code.");
  }
  return null;
}

/** Why a new password is refused, or null: the address itself, one character repeated, a common one. */
function passwordRefusal(password, email) {
  if (typeof password !== "string" || password === "") return null;
  const lower = password.trim().toLowerCase();
  const address = String(email || "").trim().toLowerCase();
  if (address !== "" && (lower === address || lower === address.split("@")[0])) {
    return new ValidationError("validation_password_is_address", "Must not be the e-mail address.");
  }
  const chars = Array.from(password);
  if (chars.every((c) => c === chars[0])) return new ValidationError("validation_password_repeated", "Must not be one character repeated.");
  if (require(`${__hooks}/commonPasswords.js`).indexOf(lower) >= 0) {
    return new ValidationError("validation_password_common", "Must not be one of the most common passwords.");
  }
  return null;
}

const RECORD_PATH = /^\/api\/collections\/([^/]+)\/records(\/[^/]+)?$/;

module.exports = {
  /** Refuses the new password of a confirmed reset as a sign-up's would be. */
  checkResetPassword(e) {
    const refusal = passwordRefusal((e.requestInfo().body || {}).password, e.record.email());
    if (refusal) throw new BadRequestError("An error occurred while validating the submitted data.", { password: refusal });
  },

  NUMBER_FIELDS,
  /** Refuses a new address for an account that holds a full tax ID. */
  checkNewEmail(email) {
    if (holdsTaxId("email", email)) {
      throw new BadRequestError("An error occurred while validating the submitted data.", {
        newEmail: new ValidationError("validation_tax_id", TAX_ID_REFUSAL),
      });
    }
  },

  /**
   * Numbers and dates as the client sent them, before the server turns "abc" into 0, true into 1
   * and 2026-02-30 into an empty date. Runs ahead of the record handlers.
   */
  checkBody(e) {
    const method = e.request.method;
    const match = RECORD_PATH.exec(e.request.url.path);
    if (!match || !(method === "POST" || method === "PATCH")) return;
    let collection = null;
    try {
      collection = e.app.findCachedCollectionByNameOrId(match[1]);
    } catch (_) {
      return;
    }
    const body = e.requestInfo().body || {};
    const data = {};
    const fields = collection.fields;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      const name = field.getName();
      const type = field.type();
      if (type === "number") {
        // The value and the server's add and subtract modifiers ("name+", "+name", "name-").
        for (const key of [name, name + "+", "+" + name, name + "-"]) {
          if (!(key in body)) continue;
          const raw = body[key];
          // null is "no amount", as when the field is left out.
          if (raw === null && key === name) continue;
          if (typeof raw !== "number" || !isFinite(raw)) {
            data[name] = new ValidationError("validation_not_a_number", "Must be a number.");
          } else if (Math.abs(raw) > MAX_AMOUNT) {
            data[name] = new ValidationError("validation_too_large", "Must be at most 1,000,000,000.");
          }
        }
        continue;
      }
      if (!(name in body)) continue;
      const raw = body[name];
      // An optional amount sent as text ("12") would be read as the number: only a number or null is one.
      if (type === "json" && require(`${__hooks}/w2gChecks.js`).OPTIONAL_AMOUNTS.indexOf(name) >= 0 && raw !== null && (typeof raw !== "number" || !isFinite(raw))) {
        data[name] = new ValidationError("validation_invalid_amount", "Must be empty or an amount of 0 or more.");
      }
      if (type === "date") {
        const text = raw === null || raw === undefined ? "" : typeof raw === "string" ? raw.trim() : null;
        if (text === null || (text !== "" && realDate(text) !== true)) {
          data[name] = new ValidationError("validation_invalid_date", "Must be a date and time that exist.");
        }
      }
    }
    refuse(method === "POST" ? "Failed to create record." : "Failed to update record.", data);
  },

  /** Texts and the session's times as the record will hold them; throws a 400 naming every refused field. */
  check(e, message) {
    const body = e.requestInfo().body || {};
    const data = {};
    for (const field of fieldsOf(e)) {
      const name = field.getName();
      if (!(name in body) || field.type() !== "text" || field.getSystem() || field.getHidden()) continue;
      const text = e.record.getString(name);
      const refusal = textRefusal(name, text, e.hasSuperuserAuth());
      if (refusal) data[name] = refusal;
    }
    if (e.record.collection().name === "users" && "password" in body) {
      const refusal = passwordRefusal(body.password, e.record.email());
      if (refusal) data.password = refusal;
    }
    // An account's address is free text too.
    if (e.record.collection().name === "users" && "email" in body && holdsTaxId("email", e.record.email())) {
      data.email = new ValidationError("validation_tax_id", TAX_ID_REFUSAL);
    }
    // A modifier adds to the stored amount: the sum is what must stay in bounds.
    for (const field of fieldsOf(e)) {
      const name = field.getName();
      if (field.type() === "number" && Math.abs(e.record.getFloat(name)) > MAX_AMOUNT && !data[name]) {
        data[name] = new ValidationError("validation_too_large", "Must be at most 1,000,000,000.");
      }
    }
    const start = e.record.getString("start_date");
    const end = e.record.getString("end_date");
    if (start !== "" && end !== "" && end < start) {
      data.end_date = new ValidationError("validation_end_before_start", "Must not be before the start.");
    }
    refuse(message, data);
  },
};
