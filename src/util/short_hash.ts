/**
 * A short fingerprint of a text: 32-bit FNV-1a over its UTF-16 code units, as 8 hex digits. It
 * names which copy of a message a screen holds, so that the sender and the console can tell
 * whether it is the one on the broker; it is no protection against a text made to match.
 */
export function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
