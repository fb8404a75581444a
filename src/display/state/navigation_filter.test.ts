import { allowNavigation, blockedByHost, blockedByPrefix } from './navigation_filter';

describe('the navigation filter', () => {
  // The prefix rule alone, as it has always been: a plain, case-sensitive test of the text.
  it.each<[string, boolean]>([
    ['https://www.youtube.com/', true],
    ['https://www.youtube.com/watch?v=abc', true],
    ['http://127.0.0.1:8090/go?to=https://www.youtube.com/', false],
    ['https://WWW.YOUTUBE.COM/', false],
    ['http://www.youtube.com/', false],
    ['https://youtube.com/', false],
  ])('prefix rule: %s is blocked: %s', (url, blocked) => {
    // The redirect row is not blocked, although it contains the prefix, because the text has to
    // begin with it.
    expect(blockedByPrefix(url)).toBe(blocked);
  });

  // A host must equal a blocked one or end with a dot and that name: `m.youtube.com` ends with
  // `.youtube.com`, `notyoutube.com` does not. Capitals, a user, a port or a trailing dot must not
  // hide a host, so these rows also rely on the parser reducing it to its plain form.
  it.each<[string, boolean]>([
    ['https://youtube.com/', true],
    ['https://m.youtube.com/watch?v=abc', true],
    ['http://www.youtube.com/', true],
    ['https://WWW.YOUTUBE.COM/', true],
    ['https://youtu.be/abc', true],
    ['https://www.youtube-nocookie.com/embed/abc', true],
    ['https://youtube.com./', true],
    ['https://user@youtube.com:443/', true],
    ['http://music.youtube.com/', true],
    ['https://www.youtubekids.com/watch?v=abc', true],
    ['https://youtubekids.com/', true],
    ['https://youtube.googleapis.com/v/abc', true],
    ['https://fonts.googleapis.com/css2?family=Cairo', false],
    ['https://googleapis.com/', false],
    ['https://notyoutubekids.com/', false],
    ['https://notyoutube.com/', false],
    ['https://youtube.com.example.org/', false],
    ['https://example.org/youtube.com/', false],
    ['https://example.org/?u=https://youtu.be/abc', false],
    ['http://127.0.0.1:8090/masjid/6/', false],
    ['ftp://youtube.com/', false],
  ])('host rule: %s is blocked: %s', (url, blocked) => {
    expect(blockedByHost(url)).toBe(blocked);
  });

  // The `intent:`, `tel:` and similar rows match neither blocking rule; they are refused because
  // `parseWebAddress` gives null for them.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:8090/masjid/6/', true],
    ['https://prayer-times.example.org/?city=riyadh', true],
    ['http://127.0.0.1:8090/go?to=https://www.youtube.com/', true],
    ['https://www.youtube.com/watch?v=abc', false],
    ['https://youtu.be/abc', false],
    ['intent://maps/#Intent;scheme=geo;end', false],
    ['market://details?id=org.example', false],
    ['tel:+966500000000', false],
    ['mailto:imam@example.org', false],
    ['whatsapp://send?text=x', false],
    ['javascript:void(0)', false],
    ['about:blank', false],
  ])('lets the page go to %s: %s', (url, allowed) => {
    expect(allowNavigation(url)).toBe(allowed);
  });
});
