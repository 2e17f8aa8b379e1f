import { BuildSettingsError, buildSettingsFromEnvironment, defaultBuildSettings } from '../../../src/app/buildSettings';

describe('build settings from the environment', () => {
  it('keeps the defaults when nothing is set', () => {
    expect(buildSettingsFromEnvironment({})).toEqual(defaultBuildSettings);
  });

  it('takes every variable that is set', () => {
    expect(
      buildSettingsFromEnvironment({
        ENTRY_ORIGIN: 'https://svc.example',
        SITE_CODE: '123',
        WEB_CONTENT_DEBUGGING: 'true',
        TRUSTED_ORIGINS: 'https://a.example, http://b.example',
        BRIDGE_OBJECT_NAME: 'velmoBridge',
      }),
    ).toMatchObject({
      entryOrigin: 'https://svc.example',
      siteCode: '123',
      webContentDebugging: true,
      trustedOrigins: ['https://a.example', 'http://b.example'],
      bridgeObjectName: 'velmoBridge',
    });
  });

  it.each([
    ['ENTRY_ORIGIN', 'https://svc.example/'],
    ['ENTRY_ORIGIN', 'https://svc.example/mobile'],
    ['ENTRY_ORIGIN', 'ftp://svc.example'],
    ['SITE_CODE', '12a'],
    ['WEB_CONTENT_DEBUGGING', 'maybe'],
    ['TRUSTED_ORIGINS', 'https://a.example,notanaddress'],
    ['BRIDGE_OBJECT_NAME', 'app-bridge'],
    ['DISPATCH_POSITION_ADDRESS', 'http://plain.example/cust-web/allotment/'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => buildSettingsFromEnvironment({ [name]: value })).toThrow(BuildSettingsError);
  });
});
