// Where a text holds a full tax ID, in any way a person can type or paste one. The same steps as the
// app's model/taxIdShapes.ts (which says what counts as a tax ID), in the server's JavaScript: its
// regular expressions know no Unicode categories, hence the tables.

// The zero of each run of ten decimal digits in Unicode 17 (the Nd category).
const DIGIT_ZEROS = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50, 0xed0, 0xf20,
  0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50, 0x1bb0, 0x1c40, 0x1c50, 0xa620, 0xa8d0, 0xa900,
  0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10, 0x104a0, 0x10d30, 0x10d40, 0x11066, 0x110f0, 0x11136, 0x111d0, 0x112f0, 0x11450,
  0x114d0, 0x11650, 0x116c0, 0x116d0, 0x116da, 0x11730, 0x118e0, 0x11950, 0x11bf0, 0x11c50, 0x11d50, 0x11da0, 0x11de0,
  0x11f50, 0x16130, 0x16a60, 0x16ac0, 0x16b50, 0x16d70, 0x1ccf0, 0x1d7ce, 0x1d7d8, 0x1d7e2, 0x1d7ec, 0x1d7f6, 0x1e140,
  0x1e2f0, 0x1e4f0, 0x1e5f1, 0x1e950, 0x1fbf0,
];

// Format characters (Cf) and the others Unicode says to show as nothing, as [first, last] code points.
const INVISIBLE = [
  [0xad, 0xad], [0x34f, 0x34f], [0x600, 0x605], [0x61c, 0x61c], [0x6dd, 0x6dd], [0x70f, 0x70f], [0x890, 0x891],
  [0x8e2, 0x8e2], [0x115f, 0x1160], [0x17b4, 0x17b5], [0x180b, 0x180f], [0x200b, 0x200f], [0x202a, 0x202e],
  [0x2060, 0x206f], [0x3164, 0x3164], [0xfe00, 0xfe0f], [0xfeff, 0xfeff], [0xffa0, 0xffa0], [0xfff0, 0xfffb],
  [0x110bd, 0x110bd], [0x110cd, 0x110cd], [0x13430, 0x1343f], [0x1bca0, 0x1bca3], [0x1d173, 0x1d17a], [0xe0000, 0xe0fff],
];

function digitOf(cp) {
  let lo = 0;
  let hi = DIGIT_ZEROS.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (DIGIT_ZEROS[mid] > cp) hi = mid - 1;
    else lo = mid + 1;
  }
  return hi >= 0 && cp - DIGIT_ZEROS[hi] < 10 ? cp - DIGIT_ZEROS[hi] : -1;
}

function invisible(cp) {
  for (let i = 0; i < INVISIBLE.length; i++) if (cp >= INVISIBLE[i][0] && cp <= INVISIBLE[i][1]) return true;
  return false;
}

const isLetter = (ch) => /[a-z]/i.test(ch) || ch.toLowerCase() !== ch.toUpperCase();

function chainsOf(text) {
  const chains = [];
  let normalised = "";
  let chain = null;
  let group = null;
  let sep = "";
  for (const ch of text) {
    for (const part of ch.normalize("NFKC")) {
      const cp = part.codePointAt(0);
      if (invisible(cp)) continue;
      const digit = digitOf(cp);
      if (digit >= 0) {
        if (!group) {
          group = { length: 0, before: normalised };
          if (chain && sep !== "") chain.seps.push(sep);
          else chains.push((chain = { groups: [], seps: [] }));
          chain.groups.push(group);
          sep = "";
        }
        group.length++;
        normalised += String(digit);
        continue;
      }
      group = null;
      if (isLetter(part)) {
        chain = null;
        sep = "";
      } else {
        sep += part;
      }
      normalised += part;
    }
  }
  return chains;
}

const LABEL = /(?:^|[^a-z])(?:ssn|itin|ein|tin|tax ?id|social security(?: number)?)[^0-9a-z]{0,6}$/i;

function sameSeparator(seps) {
  const first = seps[0].replace(/\s+/g, " ");
  for (const s of seps) if (s.replace(/\s+/g, " ") !== first) return false;
  return !/,\s/.test(first);
}

/** Whether the text holds a full tax ID; `nineInARowAllowed` for the fields that may hold nine-digit numbers. */
function holdsTaxId(text, nineInARowAllowed) {
  for (const c of chainsOf(String(text))) {
    const lengths = c.groups.map((g) => g.length);
    for (let i = 0; i < lengths.length; i++) {
      if (lengths[i] === 9 && (!nineInARowAllowed || LABEL.test(c.groups[i].before))) return true;
      if (lengths[i] === 3 && lengths[i + 1] === 2 && lengths[i + 2] === 4) return true;
      if (lengths[i] === 2 && lengths[i + 1] === 7) return true;
      let sum = lengths[i];
      for (let j = i + 1; j < lengths.length && sum < 9; j++) {
        sum += lengths[j];
        if (sum !== 9) continue;
        if (LABEL.test(c.groups[i].before)) return true;
        if (!nineInARowAllowed && sameSeparator(c.seps.slice(i, j)) && !(j === i + 1 && lengths[i] === 5)) return true;
      }
    }
  }
  return false;
}

module.exports = { holdsTaxId, DIGIT_ZEROS, INVISIBLE };
