/*
 * Starts the demo service as a child process, reads its port from what it prints, and then checks
 * it from outside with plain requests and a browser. The main group shares one running command:
 * `beforeAll` waits for its ready line and sets `origin`, and `afterAll` stops it. Its printed
 * text keeps growing over the tests, so a test of the log compares only what was added since it
 * began. Commands with bad arguments get a process of their own, which must end by itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { launchChromium } from '../support/chromium';

const projectRoot = path.resolve(__dirname, '../..');
const siteCode = '12345678';

type Command = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/** Runs `npm run demo-service` as npm would (tsx on the command's file), with a site code of its own. */
function demoService(args: string[]): Command {
  const child = spawn(path.join(projectRoot, 'node_modules/.bin/tsx'), ['sim/serveDemoService.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, SITE_CODE: siteCode },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // Listened for from the start, so an early exit is not missed by whoever awaits it later. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** The command's output once it says it is ready; fails when it ends first. */
function started(command: Command): Promise<string> {
  return new Promise((resolve, reject) => {
    // Searches the whole output so far, not the new chunk, because the sentence may arrive in two
    // pieces.
    const ready = () => {
      if (command.output().includes('Press Ctrl+C to stop.')) resolve(command.output());
    };
    command.child.stdout?.on('data', ready);
    // An exit after the ready line also lands here, but rejecting a promise that has already
    // resolved changes nothing.
    void command.exited.then(() => reject(new Error(`the command ended: ${command.output()}`)));
    // Covers output that came before this listener was attached.
    ready();
  });
}

/** A request with a Host of the caller's choice, as a phone on the network sends it. */
function getWithHost(port: number, pathname: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers: { host } }, (response) => {
        // The body is not needed, but it must be drained for the response to end and release its
        // socket.
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('npm run demo-service', () => {
  let command: Command;
  let origin: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the output
    // below.
    command = demoService(['--port', '0']);
    const output = await started(command);
    const port = /listening on 127\.0\.0\.1:([0-9]+)\./.exec(output)?.[1];
    if (port === undefined) throw new Error(`no port in: ${output}`);
    origin = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    command.child.kill('SIGTERM');
    // An exit code of 0 means that the command handled SIGTERM and finished by itself; dying from
    // the signal would give null.
    expect(await command.exited).toBe(0);
  });

  it('says that it binds 127.0.0.1 alone, and where its pages are', () => {
    expect(command.output().split('\n').slice(0, 4)).toEqual([
      expect.stringMatching(/^Demo service alone \(no app, no \/__sim\/\) listening on 127\.0\.0\.1:[0-9]+\.$/),
      'Only this machine can reach it: give --host 0.0.0.0 for a phone on the same network.',
      `Entry page: ${origin}/mobile/${siteCode}/Default.aspx`,
      `Self-test:  ${origin}/mobile/${siteCode}/SelfTest.aspx`,
    ]);
  });

  it.each([
    ['the entry page, with its link to the self-test', `/mobile/${siteCode}/Default.aspx`, 'id="link-selftest"'],
    ['the self-test page', `/mobile/${siteCode}/SelfTest.aspx`, '<script src="/mobile/assets/selfTest.js"></script>'],
  ])('serves %s without the simulator page script', async (_case, pathname, text) => {
    const response = await fetch(`${origin}${pathname}`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain(text);
    expect(html).toContain('data-bridge-object="appBridge"');
    // The page still names its bridge object in the attribute checked above, but the inline script
    // that begins with this function must be absent.
    expect(html).not.toMatch(/<script>\(function \(objectName/);
  });

  it('serves the self-test script, and neither the app nor the simulator controls', async () => {
    const script = await fetch(`${origin}/mobile/assets/selfTest.js`);
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect((await fetch(`${origin}/__sim/fault`)).status).toBe(404);
    expect((await fetch(`${origin}/__app/`)).status).toBe(404);
    // Redirects are not followed, so that the 302 and its target can be seen. The header marks the
    // request as a browser's page navigation.
    const bare = await fetch(`${origin}/`, { redirect: 'manual', headers: { 'sec-fetch-dest': 'document' } });
    expect([bare.status, bare.headers.get('location')]).toEqual([302, `/mobile/${siteCode}/Default.aspx`]);
  });

  it('shows a browser its self-test page saying, within a second of its load, that it must be opened in the app', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      // Installed before the page loads, so that its timers run on the test's clock and the minute
      // below passes without real waiting.
      await page.clock.install();
      await page.goto(`${origin}/mobile/${siteCode}/SelfTest.aspx`);
      await page.clock.runFor(1_000);
      await page.locator('#outside-app').getByText('앱 안에서 여세요').waitFor();
      // A further minute must not turn checks that never ran into failed ones.
      await page.clock.runFor(60_000);
      expect(await page.locator('#summary').textContent()).toMatch(/^0 passed, 0 failed, [0-9]+ not run$/);
      expect(await page.locator('.check[data-outcome="failed"]').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('prints what a peer sends as text: no terminal controls, no line of its own', async () => {
    const before = command.output().length;
    // Decoded, this path holds escape characters and a line break followed by what looks like
    // another request. The log must show %0d%0a as the visible text \r\n, which keeps the forged
    // request on the same line.
    await fetch(`${origin}/x%1b%5d0;TITLE%07%1b%5b2J%0d%0aGET%20/forged`);
    await fetch(`${origin}/after`);
    const printed = command.output().slice(before);
    expect(printed).toBe('GET /x\\u001b]0;TITLE\\u0007\\u001b[2J\\r\\nGET /forged\nGET /after\n');
  });

  it('answers a phone that names the machine by its network address', async () => {
    const port = Number(new URL(origin).port);
    expect(await getWithHost(port, `/mobile/${siteCode}/SelfTest.aspx`, `192.168.0.20:${port}`)).toBe(200);
  });
});

describe('npm run demo-service with arguments it cannot use', () => {
  it.each([
    [['--port', 'abc'], '--port must be a port number: abc'],
    [['--hots', '0.0.0.0'], "Unknown option '--hots'"],
  ])('%j stops with a message and the usage', async (args, message) => {
    // Not passed to `started`, since no ready line is expected: the exit itself is the result.
    const command = demoService(args);
    expect(await command.exited).toBe(1);
    expect(command.output()).toContain(`${message}\nusage: npm run demo-service -- `);
  });
});
