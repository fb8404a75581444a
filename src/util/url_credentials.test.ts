import { hideUrlCredentials } from './url_credentials';

describe('hideUrlCredentials', () => {
  it.each<[string, string]>([
    ['ws://sender:s3cret@broker.example/mqtt', 'ws://***@broker.example/mqtt'],
    ['wss://sender@broker.example:443', 'wss://***@broker.example:443'],
    ['mqtts://u:p@ss@broker.example/', 'mqtts://***@broker.example/'],
    [
      'could not log in to the broker at ws://a:b@h:1/mqtt: ECONNREFUSED',
      'could not log in to the broker at ws://***@h:1/mqtt: ECONNREFUSED',
    ],
    [
      '--mqtt wants a ws:// URL, not "http://a:b@h/x"',
      '--mqtt wants a ws:// URL, not "http://***@h/x"',
    ],
    ['two: http://a:b@one/ and HTTP://c:d@two/', 'two: http://***@one/ and HTTP://***@two/'],
    ['["http://cam:pw@10.0.0.5/live.m3u8"]', '["http://***@10.0.0.5/live.m3u8"]'],
  ])('hides the user part of %s', (text, shown) => {
    expect(hideUrlCredentials(text)).toBe(shown);
  });

  it.each([
    'ws://broker.example/mqtt',
    'http://h/path?mail=imam@example.org',
    'http://h/#a@b',
    'write to imam@example.org',
    'mailto:imam@example.org',
  ])('leaves %s as it is', (text) => {
    expect(hideUrlCredentials(text)).toBe(text);
  });
});
