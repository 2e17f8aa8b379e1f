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
    await expect(decideNavigation(address, launcher, new FakeConsole())).resolves.toBe('allow');
    expect(canOpen).not.toHaveBeenCalled();
    expect(launcher.opened).toEqual([]);
  });

  it('hands a "tel" link that the dialer accepts to the launcher and stays on the page', async () => {
    const launcher = new FakeUrlLauncher();
    await expect(decideNavigation('tel:010-1234-5678', launcher, new FakeConsole())).resolves.toBe('cancel');
    expect(launcher.opened).toEqual([{ url: 'tel:010-1234-5678', mode: 'external' }]);
  });

  it.each<{ step: 'canOpen' | 'openExternal'; line: string }>([
    { step: 'canOpen', line: 'Navigation to market://details?id=x failed: canOpen failed' },
    { step: 'openExternal', line: 'Navigation to market://details?id=x failed: openExternal failed' },
  ])('keeps the page where it is, with a console line, when the launcher fails in $step', async ({ step, line }) => {
    const runtime = createTestRuntime();
    jest.spyOn(runtime.platform.urlLauncher, step).mockRejectedValue(new Error(`${step} failed`));
    const state = new _VelmoWebViewState(runtime, session);
    await expect(state.onNavigationRequest('market://details?id=x')).resolves.toBe('cancel');
    expect(runtime.platform.console.lines).toEqual([line]);
  });

  it('lets the web view try a scheme that no app handles', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenAnswer = () => false;
    await expect(decideNavigation('velmo-unknown://open', launcher, new FakeConsole())).resolves.toBe('allow');
    expect(launcher.opened).toEqual([]);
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
