/**
 * The site a mosque page may not take the display into, shared by the app's navigation filter
 * and index.html's boot script, which watches the page before the app has arrived.
 */

/** Navigations from the mosque page into this site are refused, so the display never leaves. */
export const blockedNavigationPrefix = 'https://www.youtube.com/';

/**
 * The same site under its other names, refused beside the prefix over http and https, each host
 * with its subdomains: the site itself (youtube.com, m., www.), its short links, its privacy-mode
 * embeds, its children's edition and its player on Google's API host. Only that one host of
 * googleapis.com: its other hosts serve fonts and libraries that mosque pages load.
 */
export const blockedNavigationHosts: readonly string[] = [
  'youtube.com',
  'youtu.be',
  'youtube-nocookie.com',
  'youtubekids.com',
  'youtube.googleapis.com',
];
