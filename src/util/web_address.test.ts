import { captureConsole } from '../../test/log';

import { isWebAddress, parseWebAddress, playableCams } from './web_address';

describe('web addresses', () => {
  it.each<[string, string | null]>([
    ['http://127.0.0.1:8090/masjid/1/', '127.0.0.1'],
    ['https://cams.example.org/main/index.m3u8', 'cams.example.org'],
    ['HTTPS://Cams.Example.ORG/live', 'cams.example.org'],
    ['http://user:secret@cams.example.org:8080/a', 'cams.example.org'],
    ['http://[::1]:8090/masjid/', '[::1]'],
    ['https://example.org', 'example.org'],
    ['https://example.org./x', 'example.org'],
    ['https://example.org?x#y', 'example.org'],
    ['https://%65xample.org/', 'example.org'],
    // refused: other schemes
    ['data:video/webm;base64,GkXfow==', null],
    ['blob:http://127.0.0.1:8090/6b1f2c', null],
    ['file:///sdcard/cam.mp4', null],
    ['chrome://settings', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)//http://x', null],
    ['ftp://example.org/cam.mp4', null],
    ['rtsp://cam.example.org/live', null],
    ['market://details?id=x', null],
    ['tel:+966500000000', null],
    // refused: not absolute, no host, malformed
    ['', null],
    ['masjid/1/', null],
    ['//127.0.0.1:8090/masjid/1/', null],
    ['/cams/cam1.webm', null],
    ['https:example.org', null],
    ['http:///path', null],
    ['http://', null],
    ['http://:8090/', null],
    ['http://example.org:80a/', null],
    ['http://[::1/masjid/', null],
    ['http://%zz/', null],
    [' http://example.org/', null],
    ['http://example.org/\n', null],
    ['java\tscript:alert(1)', null],
    ['http://exa mple.org/', null],
  ])('%j: host %j', (text, host) => {
    expect(parseWebAddress(text)?.host ?? null).toBe(host);
    expect(isWebAddress(text)).toBe(host !== null);
  });

  it('keeps the playable cameras in order, reporting each refused one', () => {
    const output = captureConsole();
    try {
      const cams = playableCams([
        'data:video/webm;base64,GkXfow==',
        'http://127.0.0.1:8090/cams/cam1.webm',
        'javascript:alert(1)',
        42,
        null,
        'https://cams.example.org/b.m3u8',
      ]);
      expect(cams).toEqual([
        'http://127.0.0.1:8090/cams/cam1.webm',
        'https://cams.example.org/b.m3u8',
      ]);
      expect(output.errors.map(String)).toEqual([
        expect.stringContaining('data:video/webm;base64,GkXfow=='),
        expect.stringContaining('javascript:alert(1)'),
        expect.stringContaining('refused, not an http(s) URL: 42'),
        expect.stringContaining('refused, not an http(s) URL: null'),
      ]);
    } finally {
      output.restore();
    }
  });
});
