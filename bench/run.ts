// The bridge and the app's start-up in the simulator, each beside the least work its behaviour must do, in one
// Chromium run without DevTools and one with DevTools attached.
// Usage: npm run bench [-- --runs N] [-- --rounds M] [-- --check]. Each run starts the app afresh and measures every
// workload in M rounds after a warm-up, the variants taking turns; prints medians of N runs. --check exits 1 when a
// target is missed.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page, Request } from 'playwright-core';

import { simulatorConfiguration } from '../sim/configuration';
import { startSimulatorServer } from '../sim/server/simulatorServer';
import { ensureWebBuild } from '../sim/webBuild';
import { launchChromium } from '../test/support/chromium';
import { BareBrowser } from './bareBrowser';
import { type BenchBrowser, type BenchTab, bareBench, playwrightBench, playwrightTab, waitFor } from './benchTab';
import { rawChannelPeer, rawChannelScript } from './rawChannel';
import { type Row, type Section, type Target, formatReport, median, missedTargets } from './report';

const projectRoot = path.resolve(__dirname, '..');
const appDir = path.join(projectRoot, 'dist', 'web');
const entryPath = '/mobile/40961358/Default.aspx';
const initializationPauseMs = 300;

type Options = { runs: number; rounds: number; check: boolean };

function wholeNumberOption(argv: readonly string[], name: string, fallback: number, least: number): number {
  const index = argv.indexOf(name);
  const value = index === -1 ? fallback : Number(argv[index + 1]);
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} needs a whole number of at least ${least}`);
  return value;
}

function optionsFromArguments(argv: readonly string[]): Options {
  return {
    runs: wholeNumberOption(argv, '--runs', 5, 5),
    rounds: wholeNumberOption(argv, '--rounds', 3, 1),
    check: argv.includes('--check'),
  };
}

/** Korean text of the given length, cycling through the syllable block. */
function koreanText(length: number): string {
  let text = '';
  for (let index = 0; index < length; index++) text += String.fromCharCode(0xac00 + (index % 11172));
  return text;
}

/**
 * Runs in every document of the tab. In the app window it notes when the app writes "Loaded: <entry address>",
 * in milliseconds since the window's navigation started, and then gives console.log back untouched.
 */
const startUpProbe = `(() => {
  if (window.parent !== window) return;
  const original = console.log;
  console.log = function (...args) {
    const line = args[0];
    if (typeof line === 'string' && line.startsWith('Loaded: ') && line.includes(${JSON.stringify(entryPath)})) {
      window.__benchLoadedAt = performance.now();
      console.log = original;
    }
    return original.apply(this, args);
  };
})();`;

/** An expression evaluated in the main web view's page, from the app window (they share the origin). */
const inWebView = (expression: string) =>
  `document.querySelector('iframe[data-testid="main-web-view"]').contentWindow.eval(${JSON.stringify(expression)})`;

/** One figure: page scripts for the app, the least work and the plain raw channel, each answering milliseconds. */
type Workload = { title: string; target: Target; unit: 'µs' | 'ms'; calls: number } & Record<Variant, string>;
type Variant = 'app' | 'least' | 'plain';

const timed = (body: string) =>
  `(async () => { const started = performance.now(); ${body}; return performance.now() - started; })()`;

const sequential = (count: number, call: string) => timed(`for (let i = 0; i < ${count}; i++) await ${call}`);

const inFlight = (count: number, call: string) =>
  timed(`const calls = []; for (let i = 0; i < ${count}; i++) calls.push(${call}); await Promise.all(calls)`);

/** The app's call of a handler and the raw channel's, with and without the least work, from `call(name, args)`. */
function variants(call: (invoke: (name: string, args: string) => string) => string): Record<Variant, string> {
  const raw = (least: boolean) => (name: string, args: string) =>
    `window.__rawCall({ name: '${name}', args: [${args}], least: ${least} })`;
  return {
    app: call((name, args) => `window.appBridge.callHandler('${name}'${args === '' ? '' : `, ${args}`})`),
    least: call(raw(true)),
    plain: call(raw(false)),
  };
}

function workloads(): Workload[] {
  // Calls per timing: enough that the page's clock, coarsened to 0.1 ms, moves the ratio by 1 % at most.
  const texts: [string, string, number][] = [
    ['1 KB', "'x'.repeat(1024)", 400],
    ['100 KB', "'x'.repeat(100 * 1024)", 100],
    ['1 MB', "'x'.repeat(1024 * 1024)", 5],
    ['100,000 Korean characters', 'window.__benchKorean', 50],
  ];
  const lines: [string, string, number][] = [
    ['1 KB', "'x'.repeat(1024)", 400],
    ['1 MB', "'x'.repeat(1024 * 1024)", 10],
  ];
  return [
    {
      title: 'handlerFoo, 2000 sequential',
      target: { ratio: 1.2 },
      unit: 'µs',
      calls: 2000,
      ...variants((invoke) => sequential(2000, invoke('handlerFoo', ''))),
    },
    {
      title: 'handlerFoo, 1000 in flight',
      target: { ratio: 1.2 },
      unit: 'ms',
      calls: 1,
      ...variants((invoke) => inFlight(1000, invoke('handlerFoo', ''))),
    },
    ...texts.map(([size, value, calls]): Workload => ({
      title: `setData with ${size}`,
      target: { ratio: 1.2 },
      unit: 'ms',
      calls,
      ...variants((invoke) =>
        timed(
          `const value = ${value}; for (let i = 0; i < ${calls}; i++) await ${invoke('setData', "'bench|' + value")}`,
        ),
      ),
    })),
    ...lines.map(([size, value, calls]): Workload => ({
      title: `the app's console line of ${size} (handlerFooWithArgs)`,
      target: { ratio: 1.2 },
      unit: 'ms',
      calls,
      ...variants((invoke) =>
        timed(
          `const value = ${value}; for (let i = 0; i < ${calls}; i++) await ${invoke('handlerFooWithArgs', 'value')}`,
        ),
      ),
    })),
  ];
}

/** Milliseconds from the navigation's start until the entry page had loaded, in a plain tab: first and reloaded. */
async function plainTabLoads(browser: BenchBrowser, origin: string): Promise<{ first: number; second: number }> {
  const loadEnd = `(() => { if (window.__benchOld) return null; const [entry] = performance.getEntriesByType('navigation'); return entry !== undefined && entry.loadEventEnd > 0 ? entry.loadEventEnd : null; })()`;
  const tab = await browser.newTab('');
  await tab.navigate(`${origin}${entryPath}?webViewType=1`);
  const first = await waitFor<number>(tab, loadEnd);
  await tab.evaluate('window.__benchOld = true');
  await tab.reload();
  const second = await waitFor<number>(tab, loadEnd);
  await tab.close();
  return { first, second };
}

/** Until the app in the tab has written its "Loaded" line: milliseconds since its navigation, less the pause. */
async function startUp(tab: BenchTab): Promise<number> {
  const loadedAt = await waitFor<number>(tab, 'window.__benchOld ? null : (window.__benchLoadedAt ?? null)');
  await waitFor<boolean>(tab, inWebView("'appBridge' in window || null"));
  // The device panel comes after the first load: measured work waits until it has been drawn.
  await waitFor<boolean>(tab, `document.querySelector('[data-testid="sim-device-panel"]') === null ? null : true`);
  return loadedAt - initializationPauseMs;
}

/**
 * Where the raw channel's peer claims to come from: beside the app's first script, with a name as long, since
 * Chromium sends every console line with its script's address and a longer one costs more.
 */
function peerAddress(origin: string): string {
  const page = path.join(appDir, 'index.html');
  const source = /<script src="([^"]*\/)index-([^"]*)"/.exec(readFileSync(page, 'utf8'));
  if (source === null) throw new Error(`no script in ${page}`);
  return new URL(`${source[1]}bench-${source[2]}`, origin).href;
}

/** Per figure, one value of each run: the variants' medians over its rounds and the app beside the least work. */
type RunFigures = Partial<Record<Variant, number>> & { app: number; least: number; comparison: number };
type Samples = Map<string, { [K in Variant | 'comparison']: number[] }>;

function add(samples: Samples, title: string, figures: RunFigures): void {
  const entry = samples.get(title) ?? { app: [], least: [], plain: [], comparison: [] };
  for (const key of ['app', 'least', 'plain', 'comparison'] as const) {
    const value = figures[key];
    if (value !== undefined) entry[key].push(value);
  }
  samples.set(title, entry);
}

const firstStart = 'start-up beyond the 300 ms pause (least work: the entry page in a plain tab)';
const secondStart = 'second start, cached, beyond the pause (least work: the plain tab reloaded)';

const variantOrder: readonly Variant[] = ['app', 'least', 'plain'];

/**
 * The workload's variants in the same app, round after round, each round starting with the next variant, so that
 * a slower stretch of the machine falls on all three alike. The first round warms up and is not counted.
 */
async function measureWorkload(tab: BenchTab, workload: Workload, rounds: number): Promise<RunFigures> {
  const scale = (workload.unit === 'µs' ? 1000 : 1) / workload.calls;
  const values: Record<Variant, number[]> = { app: [], least: [], plain: [] };
  for (let round = 0; round <= rounds; round++) {
    for (let turn = 0; turn < variantOrder.length; turn++) {
      const variant = variantOrder[(round + turn) % variantOrder.length]!;
      const value = (await tab.evaluate<number>(inWebView(workload[variant]))) * scale;
      if (round > 0) values[variant].push(value);
    }
  }
  const app = median(values.app);
  const least = median(values.least);
  return { app, least, plain: median(values.plain), comparison: app / least };
}

/** One run: the app's first start, every workload in the three variants, the plain tab and the second start. */
async function measureRun(
  browser: BenchBrowser,
  origin: string,
  korean: string,
  rounds: number,
  samples: Samples,
): Promise<void> {
  const tab = await browser.newTab(`${startUpProbe}\n${rawChannelPeer(peerAddress(origin))}`);
  await tab.navigate(`${origin}/__app/`);
  const first = await startUp(tab);
  await tab.evaluate(inWebView(rawChannelScript));
  await tab.evaluate(`${inWebView('window')}.__benchKorean = ${JSON.stringify(korean)}`);
  for (const workload of workloads()) add(samples, workload.title, await measureWorkload(tab, workload, rounds));
  const plainTab = await plainTabLoads(browser, origin);
  add(samples, firstStart, { app: first, least: plainTab.first, comparison: first - plainTab.first });
  await tab.evaluate('window.__benchOld = true');
  await tab.reload();
  const second = await startUp(tab);
  add(samples, secondStart, { app: second, least: plainTab.second, comparison: second - plainTab.second });
  await tab.close();
}

function rows(samples: Samples): Row[] {
  const row = (title: string, unit: 'µs' | 'ms', target: Target, withPlain: boolean): Row => {
    const entry = samples.get(title) ?? { app: [], least: [], plain: [], comparison: [] };
    return {
      title,
      unit,
      app: median(entry.app),
      least: median(entry.least),
      plain: withPlain ? median(entry.plain) : null,
      comparison: median(entry.comparison),
      target,
    };
  };
  return [
    ...workloads().map((workload) => row(workload.title, workload.unit, workload.target, true)),
    row(firstStart, 'ms', { beyondMs: 150 }, false),
    row(secondStart, 'ms', { beyondMs: 100 }, false),
  ];
}

async function heapAfterGarbageCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** With DevTools attached: the heap's growth over 10,000 calls, and the app's files a second start downloads. */
async function heapAndRestart(browser: Browser, origin: string) {
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.addInitScript(startUpProbe);
  const tab = playwrightTab(page);
  await tab.navigate(`${origin}/__app/`);
  await startUp(tab);
  const session = await context.newCDPSession(page);
  const before = await heapAfterGarbageCollection(session);
  await tab.evaluate(inWebView(sequential(10_000, "window.appBridge.callHandler('handlerFoo')")));
  const heapGrowthBytes = (await heapAfterGarbageCollection(session)) - before;

  let restartBytes = 0;
  let restartFiles = 0;
  const counted: Promise<void>[] = [];
  page.on('requestfinished', (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/__app/')) return;
    counted.push(
      request.sizes().then((sizes) => {
        if (sizes.responseBodySize <= 0) return;
        restartBytes += sizes.responseBodySize;
        restartFiles += 1;
      }),
    );
  });
  await tab.evaluate('window.__benchOld = true');
  await page.reload({ waitUntil: 'load' });
  await startUp(tab);
  await Promise.all(counted);
  await context.close();
  return { heapGrowthBytes, restartBytes, restartFiles };
}

async function section(browser: BenchBrowser, origin: string, { runs, rounds }: Options): Promise<Section> {
  const samples: Samples = new Map();
  const korean = koreanText(100_000);
  for (let run = 0; run < runs; run++) await measureRun(browser, origin, korean, rounds, samples);
  return { devTools: browser.devTools, rows: rows(samples) };
}

async function main(): Promise<void> {
  const options = optionsFromArguments(process.argv.slice(2));
  await ensureWebBuild({ projectRoot, outputDir: appDir, env: process.env, showOutput: true, log: console.log });
  const { server: serverOptions } = simulatorConfiguration(
    { ...process.env, ENTRY_ORIGIN: '', SIM_DEVICE: '' },
    appDir,
  );
  const server = await startSimulatorServer(
    { ...serverOptions, deviceFile: null, upstreamOrigin: null, log: () => {} },
    { port: 0, host: '127.0.0.1' },
  );
  const origin = `http://localhost:${server.port}`;
  const bare = BareBrowser.launch();
  let browser: Browser | null = null;
  try {
    const bareBrowser = await bareBench(bare);
    const without = await section(bareBrowser, origin, options);
    browser = await launchChromium();
    const attached = await section(playwrightBench(browser), origin, options);
    const report = {
      browser: bareBrowser.version,
      runs: options.runs,
      rounds: options.rounds,
      sections: [without, attached],
      ...(await heapAndRestart(browser, origin)),
    };
    console.log(formatReport(report));
    const missed = missedTargets(report);
    if (options.check && missed.length > 0) {
      console.error(`targets missed: ${missed.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await bare.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? (failure.stack ?? failure.message) : String(failure));
  process.exit(1);
});
