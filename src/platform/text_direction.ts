import type { TextDirectionApi } from './types';

/** A right-to-left mark: an invisible strong right-to-left character. */
const RLM = '\u200F';

/** Letters and the directional marks: the characters whose direction is strong. */
const STRONG = /[\p{L}\u200E\u200F\u061C]/u;
/** The right-to-left scripts' blocks (Hebrew, Arabic, Syriac, Thaana, N'Ko, ...) and marks. */
const RIGHT_TO_LEFT =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u061C\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

function firstStrongIsRightToLeft(text: string): boolean {
  for (const character of text) {
    if (STRONG.test(character)) return RIGHT_TO_LEFT.test(character);
  }
  return false;
}

/**
 * Android's text layout ignores the writing direction style and takes a paragraph's direction
 * from its first strong letter, so "(Block 7) مسجد" would be laid out left to right. A leading
 * right-to-left mark is that first strong letter; a text that already starts with a
 * right-to-left letter is left as it is.
 */
export const textDirection = {
  withRightToLeftBase: (text: string) =>
    text === '' || firstStrongIsRightToLeft(text) ? text : RLM + text,
} satisfies TextDirectionApi;
