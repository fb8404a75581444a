// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cameraClearTextHosts, networkSecurityConfig } = require('./with_camera_clear_text');

describe('camera hosts allowed over plain HTTP', () => {
  // The last row separates hosts by a comma with a space, by two spaces and by a bare comma. Its
  // repeated cam1.lan is kept once, at its first place.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['cam1.lan', ['cam1.lan']],
    [
      'cam1.lan, 10.0.0.7  cam-2.mosque.example,cam1.lan',
      ['cam1.lan', '10.0.0.7', 'cam-2.mosque.example'],
    ],
  ])('reads %j as %j', (setting, hosts) => {
    expect(cameraClearTextHosts(setting)).toEqual(hosts);
  });

  // These hold no space or comma, so each reaches the host check whole, and fails on markup, a
  // scheme, a path, a leading hyphen or an empty label.
  it.each(['cam"><domain>evil', 'http://cam1.lan', 'cam1.lan/live', '-cam', 'a..b'])(
    'refuses %j, naming the setting',
    (host) => {
      expect(() => cameraClearTextHosts(host)).toThrow(/^CAMERA_CLEAR_TEXT_HOSTS: not a host name/);
    },
  );

  it.each([false, true])(
    'permits only the listed hosts, the rest as the build allows (%s)',
    (all) => {
      const xml: string = networkSecurityConfig({
        hosts: ['cam1.lan', '10.0.0.7'],
        allowAllClearText: all,
      });
      expect(xml).toContain(`<base-config cleartextTrafficPermitted="${all}" />`);
      expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">');
      // The full list is compared, so an extra, missing or reordered domain fails too.
      expect(xml.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
        '<domain includeSubdomains="false">cam1.lan</domain>',
        '<domain includeSubdomains="false">10.0.0.7</domain>',
      ]);
    },
  );
});
