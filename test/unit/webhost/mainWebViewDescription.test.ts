import { decideNavigation } from '../../../src/webhost/navigationPolicy';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { FakeConsole } from '../../fakes/console';
import { FakeUrlLauncher } from '../../fakes/urlLauncher';

const session = { initBranch: async () => {}, getLastParameters: async () => {} };

describe('entry address', () => {
  it.each([
    { appStatus: 'init', tail: '&platform=android&app_status=init' },
    { appStatus: '', tail: '&platform=android&app_status=' },
  ])('with appStatus "$appStatus" ends in $tail', ({ appStatus, tail }) => {
    const state = new _VelmoWebViewState(createTestRuntime({ appStatus }), session);
    state.attach();
    expect(state.entryAddress).toBe(
      `http://m.velmo.example/mobile/40961358/Default.aspx?webViewType=1&myid=40961358${tail}`,
    );
  });

  it('carries the build settings origin and site code in path and myid', () => {
    const runtime = createTestRuntime({ settings: { entryOrigin: 'https://svc.example:8443', siteCode: '123' } });
    const state = new _VelmoWebViewState(runtime, session);
    state.attach();
    const address = new URL(state.entryAddress);
    expect(address.origin).toBe('https://svc.example:8443');
    expect(address.pathname).toBe('/mobile/123/Default.aspx');
    expect([...address.searchParams.keys()]).toEqual(['webViewType', 'myid', 'platform', 'app_status']);
    expect(address.searchParams.get('myid')).toBe('123');
  });
});

describe('navigation policy', () => {
  const loadInPlace = () => {
    throw new Error('nothing loads in place');
  };

  it.each([
    'http://m.velmo.example/page',
    'HTTPS://M.VELMO.EXAMPLE/',
    'file:///android_asset/a.html',
    'chrome://version',
    'data:text/html,hi',
    'javascript:void(0)',
    'about:blank',
  ])('lets the web view load %s without asking the launcher', async (address) => {
    const launcher = new FakeUrlLauncher();
    const canOpen = jest.spyOn(launcher, 'canOpen');
    await expect(decideNavigation(address, launcher, new FakeConsole(), loadInPlace)).resolves.toBe('allow');
    expect(canOpen).not.toHaveBeenCalled();
    expect(launcher.opened).toEqual([]);
  });

  it('hands a "tel" link to the dialer without asking first and stays on the page', async () => {
    const launcher = new FakeUrlLauncher();
    const canOpen = jest.spyOn(launcher, 'canOpen');
    await expect(decideNavigation('tel:010-1234-5678', launcher, new FakeConsole(), loadInPlace)).resolves.toBe(
      'cancel',
    );
    expect(launcher.opened).toEqual([{ url: 'tel:010-1234-5678', mode: 'app' }]);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('keeps the page where it is, with a console line, when the launcher fails', async () => {
    const runtime = createTestRuntime();
    runtime.platform.urlLauncher.appAnswer = () => new Error('openApp failed');
    const state = new _VelmoWebViewState(runtime, session);
    await expect(state.onNavigationRequest('market://details?id=x')).resolves.toBe('cancel');
    expect(runtime.platform.console.lines).toEqual(['Navigation to market://details?id=x failed: openApp failed']);
  });

  it('keeps the page, with one console line, for a scheme that no app handles', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.appAnswer = () => false;
    const console = new FakeConsole();
    await expect(decideNavigation('velmo-unknown://open', launcher, console, loadInPlace)).resolves.toBe('cancel');
    expect(launcher.opened).toEqual([{ url: 'velmo-unknown://open', mode: 'app' }]);
    expect(console.lines).toEqual(['No app opens velmo-unknown://open']);
  });
});

describe('web view settings', () => {
  it('turns on what the page relies on, in one object per screen that the web view keeps', () => {
    const state = new _VelmoWebViewState(createTestRuntime(), session);
    const settings = state._webViewSettings;
    expect(settings).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      geolocationEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      javaScriptCanOpenWindowsAutomatically: true,
      thirdPartyCookiesEnabled: true,
      cacheEnabled: true,
      mixedContentMode: 'always',
      zoomEnabled: false,
      textZoom: 100,
    });
    expect(state._webViewSettings).toBe(settings);
    expect(new _VelmoWebViewState(createTestRuntime(), session)._webViewSettings).not.toBe(settings);
  });

  it.each([
    { development: true, setting: false, enabled: true },
    { development: false, setting: false, enabled: false },
    { development: false, setting: true, enabled: true },
  ])(
    'web-content debugging is $enabled in a development build $development with the setting $setting',
    ({ development, setting, enabled }) => {
      const runtime = {
        ...createTestRuntime({ settings: { webContentDebugging: setting } }),
        isDevelopmentBuild: development,
      };
      expect(new _VelmoWebViewState(runtime, session).webContentDebugging).toBe(enabled);
    },
  );
});
