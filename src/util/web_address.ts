import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';

/** An absolute http or https URL, read far enough to judge where it leads. */
export interface WebAddress {
  scheme: 'http' | 'https';
  /** Lower case, without port, user part or one trailing dot. */
  host: string;
}

const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/;
/** Text a browser would strip, fold or refuse: no address we load may carry it. */
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;
const PORT = /^\d*$/;

/**
 * Reads `text` as an absolute http(s) URL with a host; null for anything else (another scheme, a
 * relative reference, an empty host, a bad port, spaces or control characters). The host is read
 * the way the engines write the addresses they hand us (canonical, ASCII), which is all the
 * navigation filter sees; React Native's URL class does not parse hosts, so this is our own.
 */
export function parseWebAddress(text: string): WebAddress | null {
  if (CONTROL_OR_SPACE.test(text)) return null;
  const match = ABSOLUTE.exec(text);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = match[2]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(']') + 1
    : hostAndPort.lastIndexOf(':');
  const rawHost = portAt > 0 ? hostAndPort.slice(0, portAt) : hostAndPort;
  const port = portAt > 0 ? hostAndPort.slice(portAt).replace(/^:/, '') : '';
  if (portAt === 0 || !PORT.test(port)) return null;
  const host = decodedHost(rawHost);
  if (host === null || host === '' || host === '.') return null;
  return { scheme, host: host.endsWith('.') ? host.slice(0, -1) : host };
}

function decodedHost(raw: string): string | null {
  try {
    return decodeURIComponent(raw).toLowerCase();
  } catch {
    return null;
  }
}

/** True for an absolute http or https URL: the only addresses the app hands to a view or player. */
export function isWebAddress(text: string): boolean {
  return parseWebAddress(text) !== null;
}

/**
 * The camera addresses that may be played, in order: each entry whose text form is a web
 * address. Every other one (a `data:`, `blob:`, `file:`, `intent:` or `javascript:` address, a
 * relative one) is reported and skipped, so the first acceptable camera plays.
 */
export function playableCams(cams: readonly unknown[]): readonly unknown[] {
  return cams.filter((entry) => {
    const address = textForm(entry);
    if (isWebAddress(address)) return true;
    reportUnhandled(new Error(`camera address refused, not an http(s) URL: ${address}`));
    return false;
  });
}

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
