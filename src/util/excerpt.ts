/**
 * Short forms of outside text for messages that quote it: a refusal that quoted a whole hostile
 * value would carry it on into the status, escaped once more, and past what the broker accepts.
 */

/** Quotes `value` as JSON, cut to at most `max` characters of it with "…" after a cut. */
export function quotedExcerpt(value: unknown, max = 40): string {
  const quoted = value === undefined ? 'undefined' : JSON.stringify(value);
  return shortened(quoted, max);
}

/** `text` itself when it has at most `max` characters, else its first ones and "…". */
export function shortened(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  // never half a character: a lone surrogate would be escaped into six bytes of nothing
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** The bytes `text` takes in UTF-8, as it goes over the wire. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
