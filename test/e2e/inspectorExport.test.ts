/*
 * Records a session on the simulated phone, takes the test that the inspector exports from it, and
 * runs that test in a Jest process of its own. The exported text is first compared with what
 * `phone.exportTest` returns, then searched for the expected statements in order. Only then is it
 * written to a temporary folder and handed to `runKitTest`, whose exit code and output decide the
 * last assertions.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Phone } from '../../kit';
import { entryPageShown, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();
const projectRoot = path.resolve(__dirname, '../..');
// The kit's tests run as the project's own browser tests do: the same transforms and the kit's import name.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const browserConfig = require('../../jest.browser.config.js') as Record<string, unknown>;
const folder = mkdtempSync(path.join(tmpdir(), 'inspector-export-'));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs one test file of the kit with Jest, as a page team's repository would; answers its exit code and output. */
function runKitTest(file: string): Promise<{ code: number; output: string }> {
  // The spread comes first so that the keys after it win. `roots` holds only the temporary folder,
  // so Jest looks for tests nowhere else, while `rootDir` stays the project.
  const config = {
    ...browserConfig,
    rootDir: projectRoot,
    roots: [folder],
    testMatch: ['**/*.test.ts'],
    testTimeout: 300_000,
  };
  // The promise resolves on failure too. A child that exits with 1 gives code 1, one with no exit
  // code also gives 1, and a text code such as ENOENT becomes NaN, which still fails the
  // comparison with 0. Both streams are joined because Jest prints its summary to stderr.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--runInBand', '--ci', file],
      { cwd: projectRoot, env: { ...process.env, FORCE_COLOR: '0' }, maxBuffer: 10_000_000 },
      (failure, stdout, stderr) =>
        resolve({ code: failure === null ? 0 : Number(failure.code ?? 1), output: stdout + stderr }),
    );
  });
}

/** A session of a page team chasing a bug: calls, a push, a referral link, the back key, a lost renderer, a fault. */
async function recordSession(phone: Phone): Promise<void> {
  await entryPageShown(phone);
  expect(await phone.callHandler('getData', 'page')).toBe('main');
  await expect(phone.uncheckedCallHandler('getData')).rejects.toThrow();
  expect(await phone.callHandler('setDynamicVar', 'ride', '강남역')).toEqual({
    status: 'ok',
    key: 'ride',
    value: '강남역',
  });
  await simulator.controls.push({ arrival: 'foreground', messageId: 'bug-1', data: { rout: 'notice' } });
  await simulator.controls.referral({ params: { '+clicked_branch_link': true, tellnumber: '01012345678' } });
  // After the back key, the `getpage` callback is expected to carry `sub`, the part after the bar
  // here.
  expect(await phone.callHandler('setData', 'page|sub')).toBeNull();
  await phone.pressBack();
  await phone.waitForCallback('getpage', ['sub']);
  await simulator.controls.renderProcessGone({ didCrash: true });
  await phone.page.getByTestId('main-web-view-gone').waitFor({ state: 'detached' });
  // The entry page must be back before the fault is set: its count is 1, and the restart is meant
  // to meet it, not the reload after the lost renderer.
  await entryPageShown(phone);
  await simulator.controls.setFault({ mode: 'server-error', count: 1 });
  await phone.restart();
  await (await phone.webView()).getByText('서버 연결 오류').waitFor();
  await entryPageShown(phone);
  // The value was set before the renderer loss and the restart, so this call shows that it
  // outlives both.
  expect(await phone.callHandler('getDynamicVar', 'ride')).toBe('강남역');
}

describe("the inspector's export as a test", () => {
  it('holds the session in order, with results and callbacks as assertions, and passes against the same page', async () => {
    const phone = await simulator.openApp();
    await recordSession(phone);

    await phone.page.getByTestId('sim-tab-inspector').click();
    // The wait for the download starts before the click, so the event cannot slip past.
    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      phone.page.getByTestId('sim-inspector-export-test').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^inspector-.*\.test\.ts$/);
    const exported = readFileSync((await download.path())!, 'utf8');
    // The two exports are made at different moments, so their ISO time stamps are masked before
    // the texts are compared.
    const withoutTime = (text: string) => text.replace(/\d{4}-\d\d-\d\dT[\d:.]+Z/g, '<time>');
    expect(withoutTime(exported)).toBe(withoutTime(await phone.exportTest()));

    const lines = exported.split('\n').map((line) => line.trim());
    const order = [
      "import { simulatorForTests } from 'velmo-driver-app/kit';",
      'expect(await phone.uncheckedCallHandler("getData", "page")).toEqual("main");',
      'await expect(phone.uncheckedCallHandler("getData")).rejects.toThrow(',
      'expect(await phone.uncheckedCallHandler("setDynamicVar", "ride", "강남역")).toEqual({"status":"ok","key":"ride","value":"강남역"});',
      'await simulator.controls.push({"arrival":"foreground","messageId":"bug-1","data":{"rout":"notice"}});',
      'await simulator.controls.referral({"params":{"+clicked_branch_link":true,"tellnumber":"01012345678"}});',
      'await phone.pressBack();',
      'await phone.waitForCallback("getpage", ["sub"]);',
      'await simulator.controls.renderProcessGone({"didCrash":true});',
      'await simulator.controls.setFault({"mode":"server-error","count":1});',
      'await phone.restart();',
      'expect(await phone.uncheckedCallHandler("getDynamicVar", "ride")).toEqual("강남역");',
    ];
    // Each entry is matched as the start of a trimmed line, which lets `toThrow(` stand without
    // its message. A statement that is not found gives -1.
    const positions = order.map((expected) => lines.findIndex((line) => line.startsWith(expected)));
    // Positions such as 0, 9, 7 differ from their sorted copy 0, 7, 9 and fail. A missing
    // statement is replaced by its text, so the failure names it instead of showing a bare -1.
    expect(positions.map((at, index) => (at < 0 ? `missing: ${order[index]}` : at))).toEqual(
      [...positions].sort((a, b) => a - b),
    );

    const file = path.join(folder, 'exported.test.ts');
    writeFileSync(file, exported);
    const run = await runKitTest(file);
    // The output is checked before the exit code, so a failed run prints the child's log. The
    // count also proves that one test really ran.
    expect(run.output).toMatch(/Tests:\s+1 passed, 1 total/);
    expect(run.code).toBe(0);
  }, 600_000);
});
