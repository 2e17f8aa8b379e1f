import type { BuildSettings } from '../../src/app/buildSettings';
import { defaultBuildSettings } from '../../src/app/buildSettings';
import { InstanceRegistry } from '../../src/app/instanceRegistry';
import type { AppRuntime } from '../../src/app/runtime';
import type { BackKeyListener } from '../../src/platform/backKey/backKey';
import type { DialogSpec } from '../../src/platform/dialogs/dialogs';
import type { LocationPermission, LocationService, Position } from '../../src/platform/location/location';
import type { NavigationStack, RouteName } from '../../src/platform/navigation/navigation';
import { type PreferenceStore, type PreferenceStoreProvider } from '../../src/platform/preferences/preferences';
import { PreferenceTypeError } from '../../src/platform/preferences/preferenceTypeError';
import type { PlatformServices } from '../../src/platform/services/services';
import type { UrlLauncher } from '../../src/platform/urlLauncher/urlLauncher';
import type { BridgeHandler, HtmlLoadOptions, WebViewController } from '../../src/platform/webView/webView';

export class FakeConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  clear(): void {
    this.lines.length = 0;
  }
}

/** A persistent store kept in memory: `values` survives re-opening, like the phone's store across runs. */
export class MemoryPreferences implements PreferenceStoreProvider {
  readonly values = new Map<string, string | boolean>();
  opens = 0;
  failWrites: Error | undefined;

  async open(): Promise<PreferenceStore> {
    this.opens += 1;
    const values = this.values;
    const write = async (key: string, value: string | boolean) => {
      if (this.failWrites !== undefined) throw this.failWrites;
      values.set(key, value);
    };
    return {
      getString(key) {
        const value = values.get(key);
        if (value === undefined) return null;
        if (typeof value !== 'string') throw new PreferenceTypeError(key, 'text');
        return value;
      },
      getBoolean(key) {
        const value = values.get(key);
        if (value === undefined) return null;
        if (typeof value !== 'boolean') throw new PreferenceTypeError(key, 'boolean');
        return value;
      },
      setString: (key, value) => write(key, value),
      setBoolean: (key, value) => write(key, value),
    };
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: 'external' | 'in-app'; headers?: Readonly<Record<string, string>> }[] = [];
  canOpenAnswer: (url: string) => boolean = () => true;
  openAnswer: (url: string) => boolean | Error = () => true;
  inAppBrowserOpen = false;
  closes = 0;

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenAnswer(url);
  }
  async openExternal(url: string, headers?: Readonly<Record<string, string>>): Promise<boolean> {
    this.opened.push(headers === undefined ? { url, mode: 'external' } : { url, mode: 'external', headers });
    return this.answer(url);
  }
  async openInAppBrowser(url: string): Promise<boolean> {
    if (!/^\s*https?:/i.test(url)) throw new Error(`Not a web address: ${url}`);
    this.opened.push({ url, mode: 'in-app' });
    const answer = this.answer(url);
    if (answer) this.inAppBrowserOpen = true;
    return answer;
  }
  async closeInAppBrowser(): Promise<void> {
    this.closes += 1;
    this.inAppBrowserOpen = false;
  }
  private answer(url: string): boolean {
    const answer = this.openAnswer(url);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeLocation implements LocationService {
  serviceEnabled = true;
  serviceTurnsOnWhenAsked = false;
  permissionState: LocationPermission = 'granted';
  permissionAnswer: LocationPermission = 'granted';
  position: Position | Error = { latitude: 37.5665, longitude: 126.978 };
  readonly asked: string[] = [];

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async requestService() {
    this.asked.push('service');
    if (this.serviceTurnsOnWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  }
  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    this.asked.push('permission');
    this.permissionState = this.permissionAnswer;
    return this.permissionAnswer;
  }
  async currentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeDialogs {
  readonly shown: DialogSpec[] = [];
  show(dialog: DialogSpec): void {
    this.shown.push(dialog);
  }
}

export class FakeBackKey {
  private readonly listeners: BackKeyListener[] = [];
  subscribe(listener: BackKeyListener) {
    this.listeners.push(listener);
    return () => {
      this.listeners.splice(this.listeners.indexOf(listener), 1);
    };
  }
  /** Presses the key: the newest listener first, as the platform does. */
  press(): boolean {
    return [...this.listeners].reverse().some((listener) => listener());
  }
}

export class FakeNavigation implements NavigationStack {
  readonly stack: { route: RouteName; params: unknown }[] = [{ route: 'Main', params: undefined }];
  push(route: RouteName, params: unknown) {
    this.stack.push({ route, params });
  }
  remove(route: RouteName) {
    const before = this.stack.length;
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]?.route === route) this.stack.splice(i, 1);
    return this.stack.length !== before;
  }
  pop() {
    if (this.stack.length > 1) this.stack.pop();
  }
  topRoute() {
    return this.stack[this.stack.length - 1]?.route ?? null;
  }
}

export type ControllerCall =
  | { kind: 'loadUrl'; url: string }
  | { kind: 'loadHtml'; html: string; options: HtmlLoadOptions }
  | { kind: 'evaluate'; source: string }
  | { kind: 'goBack' };

export class FakeWebViewController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  readonly handlers = new Map<string, BridgeHandler>();
  currentUrl: string | null = null;
  trusted = true;
  foreign = false;
  canGoBack = true;

  loadUrl(url: string) {
    this.calls.push({ kind: 'loadUrl', url });
  }
  loadHtml(html: string, options: HtmlLoadOptions) {
    this.calls.push({ kind: 'loadHtml', html, options });
  }
  async getUrl() {
    return this.currentUrl;
  }
  evaluateJavascript(source: string) {
    this.calls.push({ kind: 'evaluate', source });
  }
  addJavaScriptHandler(name: string, handler: BridgeHandler) {
    this.handlers.set(name, handler);
  }
  isTrustedPage() {
    return this.trusted;
  }
  showsForeignPage() {
    return this.foreign;
  }
  goBack() {
    if (!this.canGoBack) return false;
    this.calls.push({ kind: 'goBack' });
    return true;
  }
  /** Calls a registered handler as the page would. */
  async call(name: string, ...args: unknown[]) {
    const handler = this.handlers.get(name);
    return handler === undefined ? null : handler(args);
  }
}

export type TestPlatform = PlatformServices & {
  console: FakeConsole;
  preferences: MemoryPreferences;
  urlLauncher: FakeUrlLauncher;
  dialogs: FakeDialogs;
  backKey: FakeBackKey;
  navigation: FakeNavigation;
  location: FakeLocation;
  appExit: { exit: jest.Mock };
  vibration: { vibrate: jest.Mock };
};

export function createTestPlatform(): TestPlatform {
  return {
    console: new FakeConsole(),
    preferences: new MemoryPreferences(),
    pushCore: { ensureDefaultApp: jest.fn(async () => {}) },
    unhandledFailures: { install: jest.fn() },
    MainWebView: () => null,
    PlainWebView: () => null,
    InAppBrowser: () => null,
    urlLauncher: new FakeUrlLauncher(),
    dialogs: new FakeDialogs(),
    appExit: { exit: jest.fn() },
    backKey: new FakeBackKey(),
    navigation: new FakeNavigation(),
    location: new FakeLocation(),
    vibration: { vibrate: jest.fn() },
  };
}

export function createTestRuntime(
  overrides: { platform?: TestPlatform; settings?: Partial<BuildSettings>; appStatus?: string } = {},
): AppRuntime & { platform: TestPlatform } {
  const settings = { ...defaultBuildSettings, ...overrides.settings };
  return {
    platform: overrides.platform ?? createTestPlatform(),
    settings,
    appStatus: overrides.appStatus ?? 'init',
    myId: settings.siteCode,
    registry: new InstanceRegistry(),
    isDevelopmentBuild: false,
  };
}
