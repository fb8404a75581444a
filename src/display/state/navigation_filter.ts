import { blockedNavigationHosts, blockedNavigationPrefix } from '@/protocol/blocked_site';
import { parseWebAddress } from '@/util/web_address';

/** The plain prefix rule: the address text begins with the blocked prefix, letter case and all. */
export function blockedByPrefix(url: string): boolean {
  return url.startsWith(blockedNavigationPrefix);
}

/** The host rule: an http(s) address on one of the blocked hosts or their subdomains. */
export function blockedByHost(url: string): boolean {
  const host = parseWebAddress(url)?.host;
  if (host === undefined) return false;
  return blockedNavigationHosts.some((blocked) => host === blocked || host.endsWith(`.${blocked}`));
}

/**
 * The navigation filter: the page may go anywhere on the web except into the blocked site. Other
 * schemes (intent:, market:, tel: and the like) are refused too: the web view cannot show them and
 * would put its "unknown URL scheme" page where the mosque page was.
 */
export function allowNavigation(url: string): boolean {
  return parseWebAddress(url) !== null && !blockedByPrefix(url) && !blockedByHost(url);
}
