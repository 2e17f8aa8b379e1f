import {
  BuildSettingsError,
  buildSettingsFromEnvironment,
  buildSettingsFromSource,
  defaultBuildSettings,
  dispatchPositionAddress,
  withoutCallToken,
} from '../../../src/app/buildSettings';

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
    ['DISPATCH_POSITION_HOST', 'https://dispatch.example'],
    ['DISPATCH_POSITION_HOST', 'dispatch.example/path'],
    ['DISPATCH_SUPPLIER_ID', 'S-1234567'],
    ['DISPATCH_CALL_TOKEN', 'short'],
    ['DISPATCH_CALL_TOKEN', `${'a'.repeat(43)}=`],
  ])('refuses %s=%s', (name, value) => {
    expect(() => buildSettingsFromEnvironment({ [name]: value })).toThrow(BuildSettingsError);
  });
});

describe('a build that sets nothing', () => {
  it('has no web-content debugging, no further trusted origins, and the bridge names the page contract gives', () => {
    expect(defaultBuildSettings).toMatchObject({
      webContentDebugging: false,
      trustedOrigins: [],
      bridgeObjectName: 'appBridge',
      bridgeReadyEvent: 'appBridgeReady',
    });
  });
});

describe('the settings as the platform runs them', () => {
  const extra = { buildSettings: buildSettingsFromEnvironment({ ENTRY_ORIGIN: 'https://svc.example' }) };

  it('on the phone: the origins the build gave', () => {
    const settings = buildSettingsFromSource({ extra });
    expect(settings.entryOrigin).toBe('https://svc.example');
    expect(settings.dispatchPositionOrigin).toBe(defaultBuildSettings.dispatchPositionOrigin);
  });

  it("in the simulator: the page's own origin", () => {
    expect(buildSettingsFromSource({ extra, entryOrigin: 'http://localhost:8080' }).entryOrigin).toBe(
      'http://localhost:8080',
    );
  });
});

describe('the default dispatch-position address', () => {
  const token = 'Ab3_-xYz0123456789Ab3_-xYz0123456789Ab3_-xYz';

  it('is https on the host, with the fixed path, then supplierId and callToken in this order', () => {
    const settings = buildSettingsFromEnvironment({
      DISPATCH_POSITION_HOST: 'dispatch.example.com',
      DISPATCH_SUPPLIER_ID: 'S-12345678',
      DISPATCH_CALL_TOKEN: token,
    });
    expect(dispatchPositionAddress(settings)).toBe(
      `https://dispatch.example.com/cust-web/allotment/?supplierId=S-12345678&callToken=${token}`,
    );
  });

  it('refuses a bad call token without writing the token into the message', () => {
    const bad = `${token.slice(0, 40)}!!!!`;
    expect(() => buildSettingsFromEnvironment({ DISPATCH_CALL_TOKEN: bad })).toThrow(/got 44 characters/);
    expect(() => buildSettingsFromEnvironment({ DISPATCH_CALL_TOKEN: bad })).not.toThrow(bad.slice(0, 20));
  });

  it('keeps a labelled placeholder as the default token', () => {
    expect(defaultBuildSettings.dispatchCallToken).toMatch(/^PLACEHOLDER[A-Za-z0-9_-]{33}$/);
  });

  it('shortens the call token wherever it stands in a text', () => {
    const settings = { ...defaultBuildSettings, dispatchCallToken: token };
    expect(withoutCallToken(`failed: https://h/?callToken=${token}&x=${token}`, settings)).toBe(
      'failed: https://h/?callToken=Ab3_…&x=Ab3_…',
    );
  });

  it.each([
    ['the build names no host: the stand-in page of the simulator', {}, 'http://localhost:8080'],
    ['the build names its own host: that host', { DISPATCH_POSITION_HOST: 'own.example' }, 'https://own.example'],
  ])('in the simulator, when %s', (_case, env, origin) => {
    const extra = { buildSettings: buildSettingsFromEnvironment(env) };
    const settings = buildSettingsFromSource({ extra, standInDispatchOrigin: 'http://localhost:8080' });
    expect(dispatchPositionAddress(settings)).toMatch(new RegExp(`^${origin}/cust-web/allotment/\\?supplierId=`));
  });
});
