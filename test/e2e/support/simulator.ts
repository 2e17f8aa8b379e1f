import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { simulatorConfiguration } from '../../../sim/configuration';
import { simulatorOrigin } from '../../../sim/server/requestGuards';
import { type SimulatorServer, startSimulatorServer } from '../../../sim/server/simulatorServer';
import { ensureWebBuild } from '../../../sim/webBuild';
import { launchChromium } from '../../support/chromium';

const projectRoot = path.resolve(__dirname, '../../..');
const appDir = path.join(projectRoot, 'dist', 'web');
export const screenshotDir = path.join(tmpdir(), 'velmo-simulator-screenshots');

/** The first build of a clean clone takes a minute or two. */
export const buildTimeout = 10 * 60 * 1000;

export const entryPath = '/mobile/40961358/Default.aspx';
export const entryQuery = (appStatus: string) =>
  `?webViewType=1&myid=40961358&platform=android&app_status=${appStatus}`;

/** The app on one fresh browser profile: what a phone with the app newly installed is. */
export type Phone = {
  page: Page;
  /** Every console line of the app's page and its frames, in order. */
  consoleLines: string[];
  /** Starts the app (the first time) or restarts it (reload). */
  start(): Promise<void>;
  /** The main web view's frame. */
  webView(): Promise<Frame>;
  screenshot(name: string): Promise<void>;
};

export type Simulator = {
  origin: string;
  server: SimulatorServer;
  install(): Promise<Phone>;
  close(): Promise<void>;
};

/** Builds the web app if it is out of date, starts the simulator on a free port and a browser for it. */
export async function startSimulator(
  overrides: { deviceFile?: string | null; upstreamOrigin?: string | null } = {},
): Promise<Simulator> {
  await ensureWebBuild({ projectRoot, outputDir: appDir, env: process.env, showOutput: false, log: () => {} });
  const { server: options } = simulatorConfiguration({ ...process.env, ENTRY_ORIGIN: '', SIM_DEVICE: '' }, appDir);
  const server = await startSimulatorServer(
    { ...options, deviceFile: null, upstreamOrigin: null, ...overrides, log: () => {} },
    { port: 0, host: '127.0.0.1' },
  );
  const origin = simulatorOrigin(server.port);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (failure) {
    await server.close();
    throw failure;
  }
  const contexts: BrowserContext[] = [];
  mkdirSync(screenshotDir, { recursive: true });

  async function install(): Promise<Phone> {
    const context = await browser.newContext({ viewport: { width: 1100, height: 860 } });
    contexts.push(context);
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    let started = false;
    return {
      page,
      consoleLines,
      async start() {
        if (started) await page.reload();
        else await page.goto(`${origin}/__app/`);
        started = true;
      },
      async webView() {
        const frame = await (await page.waitForSelector('iframe[data-testid="main-web-view"]')).contentFrame();
        if (frame === null) throw new Error('the main web view has no frame');
        return frame;
      },
      async screenshot(name) {
        await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
      },
    };
  }

  return {
    origin,
    server,
    install,
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await server.close();
    },
  };
}

/** A simulator for the tests of a file or a describe block: started before the first, closed after the last. */
export function simulatorForTests(): Simulator {
  let simulator: Simulator | undefined;
  beforeAll(async () => {
    simulator = await startSimulator();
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
    install: () => started().install(),
    close: () => started().close(),
  };
}

/** Waits until the main web view shows the entry page (any query) with the bridge connected. */
export async function entryPageShown(phone: Phone): Promise<Frame> {
  const frame = await phone.webView();
  await frame.waitForURL((url) => url.pathname === entryPath);
  await frame.locator('#bridge-status.ready').waitFor();
  return frame;
}

/** Calls a handler from the demo page's row, with the given arguments, and waits for what the page received. */
export async function callFromPage(
  frame: Frame,
  row: string,
  args?: readonly unknown[],
): Promise<{ state: string | null; text: string | null }> {
  if (args !== undefined) await frame.locator(`#args-${row}`).fill(JSON.stringify(args));
  await frame.locator(`#call-${row}`).click();
  const settled = frame.locator(`#result-${row}:is(.ok, .error)`);
  await settled.waitFor();
  return { state: await settled.getAttribute('class'), text: await settled.textContent() };
}
