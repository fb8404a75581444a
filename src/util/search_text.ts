/**
 * The comparison form of a text for the chooser's search. Arabic readers type the same word in
 * several spellings (with or without the hamza on an alef, a final heh for a teh marbuta, with or
 * without vowel marks), so both sides are folded to one spelling before they are compared.
 */

const FIRST_FOLDED = 0x0622;
const LAST_FOLDED = 0x0670;
const KEEP = -1;
const DROP = 0;

/**
 * What becomes of each character from U+0622 to U+0670: kept, dropped (tatweel U+0640, the
 * tashkeel marks U+064B-U+065F, the superscript alef U+0670), or replaced by the letter a reader
 * may type in its place. Each character maps to at most one, so whatever is a part of a text
 * stays a part of it once both are folded.
 */
const FOLDING = (() => {
  const table = new Int32Array(LAST_FOLDED - FIRST_FOLDED + 1).fill(KEEP);
  const set = (from: number, to: number) => (table[from - FIRST_FOLDED] = to);
  set(0x0622, 0x0627); // alef with madda above -> alef
  set(0x0623, 0x0627); // alef with hamza above -> alef
  set(0x0625, 0x0627); // alef with hamza below -> alef
  set(0x0649, 0x064a); // alef maqsura -> yeh
  set(0x0629, 0x0647); // teh marbuta -> heh
  set(0x0640, DROP);
  for (let mark = 0x064b; mark <= 0x065f; mark++) set(mark, DROP);
  set(0x0670, DROP);
  return table;
})();

/** Characters that may have a lower-case form; Arabic has none, so its names skip the step. */
const MAY_HAVE_CASE = /[A-Z\u00C0-\u05FF\u0700-\uFFFF]/;

/**
 * Lower case (the same in every locale), Arabic letter variants folded, marks and tatweel gone.
 * A search runs this over every name and region of a large directory, hence the single pass.
 */
export function foldForSearch(text: string): string {
  const lower = MAY_HAVE_CASE.test(text) ? text.toLowerCase() : text;
  let folded = '';
  let copiedUpTo = 0;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < FIRST_FOLDED || code > LAST_FOLDED) continue;
    const replacement = FOLDING[code - FIRST_FOLDED]!;
    if (replacement === KEEP) continue;
    folded += lower.slice(copiedUpTo, i);
    if (replacement !== DROP) folded += String.fromCharCode(replacement);
    copiedUpTo = i + 1;
  }
  return copiedUpTo === 0 ? lower : folded + lower.slice(copiedUpTo);
}

/** The query as it is compared: exactly as typed, spaces included, then folded. */
export function searchNeedle(query: string): string {
  return foldForSearch(query);
}

const ONLY_DIGITS = /^[0-9\u0660-\u0669]+$/;
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669]/g;

/** Arabic-Indic digits as their ASCII twins: "١٢" and "12" are the same number to a reader. */
function asciiDigits(text: string): string {
  return text.replace(ARABIC_INDIC_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

/**
 * The id a query of digits alone (ASCII, Arabic-Indic or both) names, in ASCII digits; null for
 * any other query. Every tile shows its mosque's id, so a reader may search by it.
 */
export function idNeedle(query: string): string | null {
  return ONLY_DIGITS.test(query) ? asciiDigits(query) : null;
}

/** Whether a mosque id text is the id `needle` (from `idNeedle`) names. */
export function idMatches(id: string | null, needle: string): boolean {
  // Each digit maps to one, so only an id of the same length can be the same number.
  return (
    id !== null && id.length === needle.length && (id === needle || asciiDigits(id) === needle)
  );
}
