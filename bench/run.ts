// The bridge and the app's start-up in the simulator, side by side with the raw channel in one Chromium run.
// Usage: npm run bench [-- --runs N]. Prints one row per figure: medians of N runs and the ratio to the channel.
import path from 'node:path';

import type { Browser, CDPSession, Frame, Page, Request } from 'playwright-core';

import { simulatorConfiguration } from '../sim/configuration';
import { startSimulatorServer } from '../sim/server/simulatorServer';
import { ensureWebBuild } from '../sim/webBuild';
import { launchChromium } from '../test/support/chromium';
import { rawChannelPeer, rawChannelScript } from './rawChannel';
import { type Row, formatReport, median } from './report';

const projectRoot = path.resolve(__dirname, '..');
const appDir = path.join(projectRoot, 'dist', 'web');
const entryPath = '/mobile/40961358/Default.aspx';
const initializationPauseMs = 300;

function runsFromArguments(argv: readonly string[]): number {
  const index = argv.indexOf('--runs');
  const runs = index === -1 ? 5 : Number(argv[index + 1]);
  if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs needs a whole number of at least 3');
  return runs;
}

/** Korean text of the given length, cycling through the syllable block. */
function koreanText(length: number): string {
  let text = '';
  for (let index = 0; index < length; index++) text += String.fromCharCode(0xac00 + (index % 11172));
  return text;
}

/** One figure: page scripts for the bridge and the raw channel, each answering milliseconds for `calls` calls. */
type Workload = { title: string; target: string; unit: 'µs' | 'ms'; calls: number; bridge: string; raw: string };

/** Page-side timing of a workload: the script runs in the main web view's page and answers milliseconds. */
const timed = (body: string) =>
  `(async () => { const started = performance.now(); ${body}; return performance.now() - started; })()`;

function sequential(count: number, call: string): string {
  return timed(`for (let i = 0; i < ${count}; i++) await ${call}`);
}

function inFlight(count: number, call: string): string {
  return timed(`const calls = []; for (let i = 0; i < ${count}; i++) calls.push(${call}); await Promise.all(calls)`);
}

function workloads(): Workload[] {
  const bridge = 'window.appBridge.callHandler';
  const texts: [string, string, string][] = [
    ['setData with 1 KB', "'x'.repeat(1024)", '≤ 2×'],
    ['setData with 100,000 Korean characters', `window.__benchKorean`, '≤ 3×'],
    ['setData with 1 MB', "'x'.repeat(1024 * 1024)", '≤ 3×'],
  ];
  return [
    {
      title: 'handlerFoo, 2000 sequential',
      target: '≤ 1.3×',
      unit: 'µs',
      calls: 2000,
      bridge: sequential(2000, `${bridge}('handlerFoo')`),
      raw: sequential(2000, `window.__rawCall({ name: 'handlerFoo', log: 'handlerFoo' })`),
    },
    {
      title: 'handlerFoo, 1000 in flight',
      target: '≤ 1.5×',
      unit: 'ms',
      calls: 1,
      bridge: inFlight(1000, `${bridge}('handlerFoo')`),
      raw: inFlight(1000, `window.__rawCall({ name: 'handlerFoo', log: 'handlerFoo' })`),
    },
    ...texts.map(([title, value, target]): Workload => ({
      title,
      target,
      unit: 'ms',
      calls: 5,
      bridge: timed(`const value = ${value}; for (let i = 0; i < 5; i++) await ${bridge}('setData', 'bench|' + value)`),
      raw: timed(
        `const value = ${value}; for (let i = 0; i < 5; i++) await window.__rawCall({ name: 'setData', args: ['bench|' + value] })`,
      ),
    })),
  ];
}

async function startApp(page: Page, origin: string): Promise<{ frame: Frame; startUpMs: number }> {
  const loaded = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('Loaded: ') && message.text().includes(entryPath),
  });
  const started = Date.now();
  await page.goto(`${origin}/__app/`);
  await loaded;
  const loadedAt = Date.now();
  const handle = await page.waitForSelector('iframe[data-testid="main-web-view"]');
  const frame = await handle.contentFrame();
  if (frame === null) throw new Error('the main web view has no frame');
  await frame.waitForFunction(() => 'appBridge' in window);
  return { frame, startUpMs: loadedAt - started - initializationPauseMs };
}

/** Time until the entry page has loaded in a plain tab: the service alone, without the app. */
async function plainTabLoad(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${origin}${entryPath}?webViewType=1`, { waitUntil: 'load' });
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

async function heapAfterGarbageCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Bytes of the app's own files transferred by a restart of the app (a reload of the tab). */
async function bytesOfRestart(page: Page): Promise<{ bytes: number; files: number }> {
  let bytes = 0;
  let files = 0;
  const counted: Promise<void>[] = [];
  const listener = (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/__app/')) return;
    counted.push(
      request.sizes().then((sizes) => {
        if (sizes.responseBodySize > 0) {
          bytes += sizes.responseBodySize;
          files += 1;
        }
      }),
    );
  };
  page.on('requestfinished', listener);
  await page.reload({ waitUntil: 'load' });
  await Promise.all(counted);
  page.off('requestfinished', listener);
  return { bytes, files };
}

async function main(): Promise<void> {
  const runs = runsFromArguments(process.argv.slice(2));
  await ensureWebBuild({ projectRoot, outputDir: appDir, env: process.env, showOutput: true, log: console.log });
  const { server: options } = simulatorConfiguration({ ...process.env, ENTRY_ORIGIN: '', SIM_DEVICE: '' }, appDir);
  const server = await startSimulatorServer(
    { ...options, deviceFile: null, upstreamOrigin: null, log: () => {} },
    { port: 0, host: '127.0.0.1' },
  );
  const origin = `http://localhost:${server.port}`;
  const browser = await launchChromium();
  try {
    const samples = new Map<string, { app: number[]; raw: number[] }>();
    const add = (title: string, app: number, raw: number) => {
      const entry = samples.get(title) ?? { app: [], raw: [] };
      entry.app.push(app);
      entry.raw.push(raw);
      samples.set(title, entry);
    };
    const heapGrowth: number[] = [];
    const restarts: { bytes: number; files: number }[] = [];
    /** What writing one console line of 1 KB and of 1 MB costs in the app window, in milliseconds. */
    const consoleLines: number[][] = [];
    const korean = koreanText(100_000);

    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(rawChannelPeer);
      const { frame, startUpMs } = await startApp(page, origin);
      add('start-up beyond the 300 ms pause', startUpMs, await plainTabLoad(browser, origin));
      await frame.evaluate(rawChannelScript);
      await frame.evaluate((text) => {
        (window as unknown as { __benchKorean: string }).__benchKorean = text;
      }, korean);

      for (const workload of workloads()) {
        const scale = (workload.unit === 'µs' ? 1000 : 1) / workload.calls;
        const app = (await frame.evaluate<number>(workload.bridge)) * scale;
        const raw = (await frame.evaluate<number>(workload.raw)) * scale;
        add(workload.title, app, raw);
      }

      consoleLines.push(
        await page.evaluate(
          `(() => { const sizes = [1024, 1024 * 1024]; return sizes.map((size) => { const line = 'x'.repeat(size); const started = performance.now(); for (let i = 0; i < 20; i++) console.log(line); return (performance.now() - started) / 20; }); })()`,
        ),
      );

      const session = await context.newCDPSession(page);
      const before = await heapAfterGarbageCollection(session);
      await frame.evaluate(sequential(10_000, "window.appBridge.callHandler('handlerFoo')"));
      heapGrowth.push((await heapAfterGarbageCollection(session)) - before);

      restarts.push(await bytesOfRestart(page));
      await context.close();
    }

    const rows: Row[] = workloads().map((workload) => {
      const entry = samples.get(workload.title) ?? { app: [], raw: [] };
      return {
        title: workload.title,
        unit: workload.unit,
        app: median(entry.app),
        raw: median(entry.raw),
        target: workload.target,
      };
    });
    const startUp = samples.get('start-up beyond the 300 ms pause') ?? { app: [], raw: [] };
    rows.push({
      title: 'start-up beyond the 300 ms pause (raw: the entry page in a plain tab)',
      unit: 'ms',
      app: median(startUp.app),
      raw: median(startUp.raw),
      target: '≤ 200 ms',
    });
    console.log(
      formatReport({
        browser: browser.version(),
        runs,
        rows,
        heapGrowthBytes: median(heapGrowth),
        consoleLineMs: [median(consoleLines.map((run) => run[0] ?? 0)), median(consoleLines.map((run) => run[1] ?? 0))],
        restartBytes: median(restarts.map((restart) => restart.bytes)),
        restartFiles: median(restarts.map((restart) => restart.files)),
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? (failure.stack ?? failure.message) : String(failure));
  process.exit(1);
});
