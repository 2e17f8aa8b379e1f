import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { simulatorConfiguration } from '../sim/configuration';
import { simulatorOrigin } from '../sim/server/requestGuards';
import { type SimulatorServer, startSimulatorServer } from '../sim/server/simulatorServer';
import { ensureWebBuild } from '../sim/webBuild';
import type { AppBridge, PageCallbacks, UncheckedAppBridge } from '../src/bridge/pageContract';
import { type InspectorEntry, parseSession } from '../sim/inspector/inspectorRecorder';
import { reinstallMarkerKey } from '../sim/inspector/sessionScript';
import type { KeyboardView } from '../sim/device/keyboard/simulatedKeyboard';
import type { DevicePreset } from '../sim/device/simulatedDevice';
import { launchChromium } from './chromium';
import { type SimulatorControls, simulatorControls } from './controls';

const projectRoot = path.resolve(__dirname, '..');

/** The first build of a clean clone takes a minute or two: give the hook that starts the simulator this long. */
export const buildTimeout = 10 * 60 * 1000;

export type SimulatorOptions = {
  /** The service the simulator forwards to (`ENTRY_ORIGIN`); absent or null: the embedded demo service. */
  entryOrigin?: string | null;
  /** The device's answers (what a `SIM_DEVICE` file holds); absent or null: the defaults. */
  device?: DevicePreset | null;
  /** A preset file of your own instead of device. */
  deviceFile?: string | null;
  /** The app's build settings (`BRIDGE_OBJECT_NAME`, `SITE_CODE`, …); default: this process's environment. */
  env?: NodeJS.ProcessEnv;
  /** The server's log lines and the build's progress; default: none. */
  log?: (line: string) => void;
  /** Where screenshots go; default: `$TMPDIR/velmo-simulator-screenshots`. */
  screenshotDir?: string;
  /** The browser for the phones (Playwright Test's, for instance), left open at close; default: a Chromium of its own. */
  browser?: Browser;
};

/** The app on one fresh browser profile: what a phone with the app newly installed is. */
export type Phone = {
  page: Page;
  /** Every console line of the app's page and its frames, in order. */
  consoleLines: string[];
  /** Starts the app (the first time) or restarts it, without waiting for anything. */
  start(): Promise<void>;
  /** Settles once the app that start began receives the controls' events. */
  appRunning(): Promise<void>;
  /** The main web view's frame. */
  webView(): Promise<Frame>;
  /** The main web view's frame once its page has the bridge object. */
  bridgeReady(): Promise<Frame>;
  /**
   * The main web view's frame once it shows the page at this address (absolute, or a path on the simulator's origin;
   * the page's query holds every key and value of the address's, and may hold others) with the bridge object.
   */
  waitForPage(address: string, timeoutMs?: number): Promise<Frame>;
  /** Types the address into the address bar and presses Enter: the main web view goes there as if its page had. */
  goTo(address: string): Promise<void>;
  /** Taps the newest notification in the shade with this title (any title when absent): the app opens it. */
  tapNotification(title?: string | null): Promise<void>;
  /** Taps a button of the dialog on top ("예", "아니요"). */
  answerDialog(button: string): Promise<void>;
  /** Settles once the app has closed (◀ on the main page, the exit dialog's "예"). */
  appClosed(): Promise<void>;
  /** Changes the device's answers as the device panel does, until the next start (a preset over the current ones). */
  setDevice(change: DevicePreset): Promise<void>;
  /** Calls a handler from the main web view's page, as the page does; rejects with the error the page gets. */
  callHandler: AppBridge['callHandler'];
  /** The same for a name or arguments the page contract does not know. */
  uncheckedCallHandler: UncheckedAppBridge['callHandler'];
  /** What the inspector has recorded since the app started. */
  inspectorEntries(): Promise<InspectorEntry[]>;
  /** Waits until the app has evaluated the page callback with these values, after the last one waited for. */
  waitForCallback(name: keyof PageCallbacks, values: readonly string[], timeoutMs?: number): Promise<void>;
  /** The session the inspector recorded, as a test file for this kit. */
  exportTest(): Promise<string>;
  /** The phone's back key. */
  pressBack(): Promise<void>;
  /** The soft keyboard: whether it is up, and its height in dp in the screen's orientation. */
  keyboard(): Promise<KeyboardView>;
  /** Waits until the soft keyboard is up ("shown") or down ("hidden"), and answers it. */
  waitForKeyboard(state: 'shown' | 'hidden', timeoutMs?: number): Promise<KeyboardView>;
  /** Restarts the app, as the device panel's restart does; settles once it receives the controls' events. */
  restart(): Promise<void>;
  /** Deletes and installs the app again (its stored values go), then starts it: the next start is a first start. */
  reinstall(): Promise<void>;
  screenshot(name: string): Promise<void>;
};

export type Simulator = {
  /** `http://localhost:<port>`: the app is at `/__app/`, the service's pages at their own paths. */
  origin: string;
  server: SimulatorServer;
  controls: SimulatorControls;
  /** A new phone with the app installed, not yet started. */
  install(): Promise<Phone>;
  /** A new phone with the app started, receiving the controls' events, and its main web view shown. */
  openApp(): Promise<Phone>;
  /** Closes every phone, the browser and the server. */
  close(): Promise<void>;
};

/** What the simulator's page offers scripts (texts, so that no compiler of the test's code changes what runs there). */
const inPage = {
  ready: 'window.velmoSimulator !== undefined',
  inspectorSession: 'window.velmoSimulator.inspectorSession()',
  sessionTest: 'window.velmoSimulator.sessionTest()',
  keyboard: 'window.velmoSimulator.keyboard()',
  reinstall: `localStorage.clear(); sessionStorage.clear(); sessionStorage.setItem(${JSON.stringify(reinstallMarkerKey)}, 'true');`,
  setDevice: (change: DevicePreset) => `window.velmoSimulator.setDevice(${JSON.stringify(change)})`,
  hasBridge: (objectName: string) => `Boolean(window[${JSON.stringify(objectName)}])`,
};

const selectors = {
  mainWebView: 'iframe[data-testid="main-web-view"]',
  mainWebViewGone: '[data-testid="main-web-view-gone"]',
  closedApp: '[data-testid="sim-app-closed"]',
};

/** How long a step of the phone waits for what it needs, and how often it looks. */
const stepTimeoutMs = 30_000;
const pollMs = 50;

type CallbackEntry = Extract<InspectorEntry, { kind: 'callback' }>;
const callbackText = (entry: CallbackEntry) => `${entry.name}${JSON.stringify(entry.values)}`;

/** The entries since the app's last start: the inspector keeps its time line across restarts. */
function sinceLastStart(entries: readonly InspectorEntry[]): readonly InspectorEntry[] {
  let start = entries.length - 1;
  while (start >= 0 && entries[start]!.kind !== 'start') start -= 1;
  return entries.slice(start + 1);
}

/** Polls until check answers true, or fails after timeoutMs with the message. */
async function until(check: () => Promise<boolean> | boolean, timeoutMs: number, message: () => string) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(message());
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const contextLost = (failure: unknown) =>
  failure instanceof Error && /Execution context was destroyed|Frame was detached|navigat/i.test(failure.message);

/**
 * Builds the web app if it is out of date, starts the simulator on a free port with the given service and device,
 * and a browser for its phones.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const env = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const appDir = path.join(projectRoot, 'dist', 'web');
  await ensureWebBuild({ projectRoot, outputDir: appDir, env, showOutput: false, log });
  const presetDir = options.device == null ? null : mkdtempSync(path.join(tmpdir(), 'velmo-sim-device-'));
  const deviceFile = presetDir === null ? (options.deviceFile ?? null) : path.join(presetDir, 'device.json');
  if (presetDir !== null && deviceFile !== null) writeFileSync(deviceFile, JSON.stringify(options.device));
  const removePreset = () => {
    if (presetDir !== null) rmSync(presetDir, { recursive: true, force: true });
  };
  let server: SimulatorServer;
  let bridge: { objectName: string; readyEvent: string };
  try {
    const { server: settings } = simulatorConfiguration(
      { ...env, ENTRY_ORIGIN: options.entryOrigin ?? '', SIM_DEVICE: '' },
      appDir,
    );
    bridge = { objectName: settings.bridgeObjectName, readyEvent: settings.bridgeReadyEvent };
    server = await startSimulatorServer({ ...settings, deviceFile, log }, { port: 0, host: '127.0.0.1' });
  } catch (failure) {
    removePreset();
    throw failure;
  }
  const origin = simulatorOrigin(server.port);
  const ownBrowser = options.browser === undefined;
  let browser: Browser;
  try {
    browser = options.browser ?? (await launchChromium());
  } catch (failure) {
    await server.close();
    removePreset();
    throw failure;
  }
  const contexts: BrowserContext[] = [];
  const screenshotDir = options.screenshotDir ?? path.join(tmpdir(), 'velmo-simulator-screenshots');
  mkdirSync(screenshotDir, { recursive: true });

  async function install(): Promise<Phone> {
    const context = await browser.newContext({ viewport: { width: 1100, height: 860 } });
    contexts.push(context);
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    let started = false;
    let callbacksSeen = 0;

    let linesAtStart = 0;

    /** How the app closed, from its console since it started: the back key on "main" writes "test2" first. */
    const closedHow = () =>
      consoleLines.indexOf('test2', linesAtStart) >= 0
        ? '◀ on the main page (the page name stored under "page" was "main"); restart() starts it again'
        : 'the exit dialog\'s "예" (after append); restart() starts it again';

    /** Why the phone cannot take a step now, or null. */
    async function problem(): Promise<string | null> {
      if (page.isClosed()) return "the phone's page was closed";
      if (!started) return 'the app has not started: call start(), or take the phone from openApp()';
      if (!page.url().startsWith(`${origin}/__app/`))
        return `the phone does not show the app: its page is ${page.url()}`;
      const closed = await page.locator(selectors.closedApp).count();
      return closed > 0 ? `the app has closed: ${closedHow()}` : null;
    }

    /**
     * Tries attempt until it answers, failing at once with the reason when the app has closed or the phone shows no
     * app, and after timeoutMs with what timedOut says.
     */
    async function step<T>(
      name: string,
      attempt: () => Promise<T | undefined>,
      timedOut: () => Promise<string> | string,
      timeoutMs = stepTimeoutMs,
    ): Promise<T> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const reason = await problem();
        if (reason !== null) throw new Error(`${name}: ${reason}`);
        let answer: T | undefined;
        try {
          answer = await attempt();
        } catch (failure) {
          // The frame changed under the attempt (a navigation, a reload): try the next one.
          if (!contextLost(failure)) throw failure;
        }
        if (answer !== undefined) return answer;
        if (Date.now() > deadline) throw new Error(`${name}: ${await timedOut()}`);
        await new Promise((resolve) => setTimeout(resolve, pollMs));
      }
    }

    async function shownFrame(): Promise<Frame | undefined> {
      const element = await page.$(selectors.mainWebView);
      return (await element?.contentFrame()) ?? undefined;
    }

    const webView = () =>
      step('webView()', shownFrame, async () =>
        (await page.locator(selectors.mainWebViewGone).count()) > 0
          ? `the main web view is gone (its rendering process was lost) and did not come back within ${stepTimeoutMs / 1000} s`
          : `no main web view within ${stepTimeoutMs / 1000} s: the app is still starting`,
      );

    /** What stands in the main web view, for a step that found something else there. */
    async function shownPage(): Promise<string> {
      const frame = await shownFrame();
      if (frame === undefined) return 'no main web view';
      const address = frame.url();
      if (address.startsWith('about:')) return `the app's fallback page (${address})`;
      return new URL(address).origin === origin
        ? address
        : `${address}, of another origin than the simulator's (only its own pages get the bridge)`;
    }

    function bridgeReady(name = 'bridgeReady()'): Promise<Frame> {
      return step(
        name,
        async () => {
          const frame = await shownFrame();
          return frame !== undefined && (await frame.evaluate<boolean>(inPage.hasBridge(bridge.objectName)))
            ? frame
            : undefined;
        },
        async () =>
          `no bridge object in the main web view's page within ${stepTimeoutMs / 1000} s: it shows ${await shownPage()}`,
      );
    }

    async function call(name: string, args: readonly unknown[]): Promise<unknown> {
      const script = `window[${JSON.stringify(bridge.objectName)}].callHandler(...${JSON.stringify([name, ...args])}).then(
        (value) => ({ ok: true, value }),
        (failure) => ({ ok: false, error: failure instanceof Error ? failure.message : String(failure) }),
      )`;
      const stepName = `callHandler(${JSON.stringify(name)})`;
      let outcome: { ok: true; value: unknown } | { ok: false; error: string };
      try {
        outcome = await (await bridgeReady(stepName)).evaluate(script);
      } catch (failure) {
        // The page went away under the call (a navigation, a reload): the next page takes it.
        if (!contextLost(failure)) throw failure;
        outcome = await (await bridgeReady(stepName)).evaluate(script);
      }
      if (!outcome.ok) throw new Error(outcome.error);
      return outcome.value;
    }

    async function fromPage(expression: string): Promise<string> {
      await page.waitForFunction(inPage.ready);
      return page.evaluate<string>(expression);
    }

    const inspectorEntries = async () => parseSession(await fromPage(inPage.inspectorSession));

    async function keyboard(): Promise<KeyboardView> {
      await page.waitForFunction(inPage.ready);
      return page.evaluate<KeyboardView>(inPage.keyboard);
    }

    let announcedBefore = 0;

    async function load(how: () => Promise<unknown>): Promise<void> {
      callbacksSeen = 0;
      linesAtStart = consoleLines.length;
      announcedBefore = server.appsAnnounced;
      await how();
      started = true;
    }

    // The app receives the controls' events once it has announced its event stream.
    const appRunning = () =>
      until(
        () => server.appsAnnounced > announcedBefore,
        30_000,
        () => 'the app did not connect to the simulator',
      );

    return {
      page,
      consoleLines,
      start: () => load(() => (started ? page.reload() : page.goto(`${origin}/__app/`))),
      appRunning,
      webView,
      bridgeReady,
      callHandler: ((name: string, ...args: unknown[]) => call(name, args)) as AppBridge['callHandler'],
      uncheckedCallHandler: (name, ...args) => call(name, args),
      inspectorEntries,
      async waitForCallback(name, values, timeoutMs = stepTimeoutMs) {
        const wanted = `${name}${JSON.stringify(values)}`;
        let seen: string[] = [];
        await step(
          `waitForCallback(${JSON.stringify(name)}, ${JSON.stringify(values)})`,
          async () => {
            seen = sinceLastStart(await inspectorEntries())
              .filter((entry): entry is CallbackEntry => entry.kind === 'callback' && entry.dropped === null)
              .map(callbackText);
            const index = seen.indexOf(wanted, callbacksSeen);
            if (index >= 0) callbacksSeen = index + 1;
            return index >= 0 ? true : undefined;
          },
          () => `no page callback ${wanted}; the app evaluated: ${seen.join(', ') || 'none'}`,
          timeoutMs,
        );
      },
      async waitForPage(address, timeoutMs = stepTimeoutMs) {
        const wanted = new URL(address, origin);
        const matches = (shown: string) => {
          const url = new URL(shown);
          return (
            url.origin === wanted.origin &&
            url.pathname === wanted.pathname &&
            [...wanted.searchParams].every(([key, value]) => url.searchParams.getAll(key).includes(value))
          );
        };
        return step(
          `waitForPage(${JSON.stringify(address)})`,
          async () => {
            const frame = await shownFrame();
            return frame !== undefined &&
              !frame.url().startsWith('about:') &&
              matches(frame.url()) &&
              (await frame.evaluate<boolean>(inPage.hasBridge(bridge.objectName)))
              ? frame
              : undefined;
          },
          async () => `the main web view shows ${await shownPage()}, not ${wanted.href}`,
          timeoutMs,
        );
      },
      async goTo(address) {
        await step(
          'goTo()',
          async () => true,
          () => '',
        );
        const bar = page.getByTestId('sim-address-bar');
        await bar.fill(address);
        await bar.press('Enter');
      },
      async tapNotification(title = null) {
        const shown = page.getByTestId('sim-notification');
        const wanted =
          title === null
            ? shown
            : shown.filter({ has: page.getByTestId('sim-notification-title').getByText(title, { exact: true }) });
        const name = `tapNotification(${title === null ? '' : JSON.stringify(title)})`;
        await step(
          name,
          async () => ((await wanted.count()) > 0 ? true : undefined),
          async () => {
            const titles = await page.getByTestId('sim-notification-title').allTextContents();
            return `no such notification in the shade; it holds: ${titles.map((text) => JSON.stringify(text)).join(', ') || 'none'}`;
          },
        );
        await wanted.first().click();
      },
      async answerDialog(button) {
        const dialog = page.getByTestId('dialog').last();
        await step(
          `answerDialog(${JSON.stringify(button)})`,
          async () => ((await dialog.count()) > 0 ? true : undefined),
          () => 'no dialog is open',
        );
        await dialog.getByText(button, { exact: true }).click();
      },
      async appClosed() {
        const deadline = Date.now() + stepTimeoutMs;
        while ((await page.locator(selectors.closedApp).count()) === 0) {
          if (Date.now() > deadline) throw new Error(`appClosed(): the app still runs after ${stepTimeoutMs / 1000} s`);
          await new Promise((resolve) => setTimeout(resolve, pollMs));
        }
      },
      async setDevice(change) {
        await step(
          'setDevice()',
          async () => true,
          () => '',
        );
        await page.waitForFunction(inPage.ready);
        const problems = await page.evaluate<string[]>(inPage.setDevice(change));
        if (problems.length > 0) throw new Error(`setDevice(): ${problems.join('; ')}`);
      },
      exportTest: () => fromPage(inPage.sessionTest),
      async pressBack() {
        await step(
          'pressBack()',
          async () => true,
          () => '',
        );
        await page.getByTestId('sim-back-button').click();
      },
      keyboard,
      async waitForKeyboard(state, timeoutMs = 30_000) {
        let last: KeyboardView | undefined;
        await until(
          async () => {
            last = await keyboard();
            return last.shown === (state === 'shown');
          },
          timeoutMs,
          () => `the keyboard is not ${state}: ${JSON.stringify(last)}`,
        );
        return last!;
      },
      async restart() {
        await load(() => page.reload());
        await appRunning();
      },
      async reinstall() {
        await load(async () => {
          await page.evaluate(inPage.reinstall);
          await page.reload();
        });
        await appRunning();
      },
      async screenshot(name) {
        await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
      },
    };
  }

  return {
    origin,
    server,
    controls: simulatorControls(origin),
    install,
    async openApp() {
      const phone = await install();
      await phone.start();
      await phone.appRunning();
      await phone.webView();
      return phone;
    },
    async close() {
      try {
        await Promise.all(contexts.map((context) => context.close()));
        if (ownBrowser) await browser.close();
      } finally {
        await server.close();
        removePreset();
      }
    },
  };
}

/** Runs the test body with a simulator that is closed when it ends, whether it passed or failed. */
export async function withSimulator<T>(
  options: SimulatorOptions,
  body: (simulator: Simulator) => Promise<T>,
): Promise<T> {
  const simulator = await startSimulator(options);
  try {
    return await body(simulator);
  } finally {
    await simulator.close();
  }
}

/**
 * A simulator for the tests of a file or a describe block (Jest, Vitest and the like): started before the first
 * test, closed after the last, also when a test failed.
 */
export function simulatorForTests(options: SimulatorOptions = {}): Simulator {
  let simulator: Simulator | undefined;
  beforeAll(async () => {
    simulator = await startSimulator(options);
  }, buildTimeout);
  afterAll(async () => {
    await simulator?.close();
  });
  const started = () => {
    if (simulator === undefined) throw new Error('the simulator has not started');
    return simulator;
  };
  return {
    get origin() {
      return started().origin;
    },
    get server() {
      return started().server;
    },
    get controls() {
      return started().controls;
    },
    install: () => started().install(),
    openApp: () => started().openApp(),
    close: () => started().close(),
  };
}
