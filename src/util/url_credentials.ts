/**
 * The user part of an address's authority, up to its last "@" (as URL parsers read it, so a raw
 * "@" inside a password is still covered); an address ends at white space or a quote.
 */
const USER_PART = /\b([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^\s/?#"'<>`]*@/g;

/**
 * `text` with the `user:password@` of every address in it written as "***@". Lines that name an
 * address get printed, logged and pasted into tickets; the password in them must not be.
 */
export function hideUrlCredentials(text: string): string {
  return text.replace(USER_PART, '$1***@');
}
