import { isWebAddress } from '@/util/web_address';

/** The parts of a URI reference that the web view and the player check before loading. */
export interface UriReference {
  /** Null for a relative reference (no scheme). */
  scheme: string | null;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_PERCENT_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const HOST_TEXT = /^(?:[^\s[\]<>"{}|\\^`]*|[^\s[\]<>"{}|\\^`@]*@?\[[0-9A-Fa-f:.vV]+\](?::\d*)?)$/;

/**
 * Reads `text` as a URI reference; null when it is not one: a malformed scheme, a bad percent
 * escape, or an authority no host can be read from. The empty text is a valid relative reference.
 * React Native's URL class does not validate, so the check is our own and the same everywhere.
 */
export function parseUriReference(text: string): UriReference | null {
  if (BAD_PERCENT_ESCAPE.test(text)) return null;
  const colon = text.indexOf(':');
  const firstSeparator = text.search(/[/?#]/);
  const hasScheme = colon >= 0 && (firstSeparator < 0 || colon < firstSeparator);
  const scheme = hasScheme ? text.slice(0, colon) : null;
  if (scheme !== null && !SCHEME.test(scheme)) return null;
  const rest = hasScheme ? text.slice(colon + 1) : text;
  if (rest.startsWith('//')) {
    const authorityEnd = rest.slice(2).search(/[/?#]/);
    const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
    if (!HOST_TEXT.test(authority)) return null;
  }
  return { scheme };
}

/**
 * Refuses what a web view must not load: a text that is not a URI reference, has no scheme, or is
 * no absolute http(s) URL. A stored `javascript:` link would otherwise run in the app's own origin
 * on the web build, and a `file:` or `intent:` one leave the mosque's page.
 */
export function checkLoadableLink(link: string): void {
  const reference = parseUriReference(link);
  if (reference === null) throw new Error(`Invalid uri: ${link}`);
  if (reference.scheme === null) throw new Error(`Missing scheme in uri: ${link}`);
  if (!isWebAddress(link)) throw new Error(`Not an http(s) URL: ${link}`);
}

/** Refuses what a player cannot be handed: the empty address, or one that is not a URI reference. */
export function checkStreamAddress(url: string): void {
  if (url === '' || parseUriReference(url) === null) {
    throw new Error('path must be a valid url');
  }
}
