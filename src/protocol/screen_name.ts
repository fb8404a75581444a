/**
 * The operator's name for one screen ("main hall", "women's section"): the plain UTF-8 text of a
 * retained message on `<prefix>/name/<client id>`, written by the sender's account only. An empty
 * message removes the name, as an empty retained message removes any retained one.
 */

/** Names longer than this are cut: a name is a label in a list, not a note. */
export const SCREEN_NAME_MAX = 60;

/** The name as it is kept: one line, spaces trimmed, at most SCREEN_NAME_MAX characters. */
export function readScreenName(text: string): string {
  const line = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return [...line].slice(0, SCREEN_NAME_MAX).join('').trim();
}
