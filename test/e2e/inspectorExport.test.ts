/*
 * Records sessions in the simulator, exports them from the inspector as Jest tests and runs those
 * tests in a separate Jest process. Each test acts on the phone, takes the exported source, checks
 * the lines that matter and their order, then writes the file to a shared temporary folder and
 * expects it to pass. So an export is judged twice: by its text and by whether it repeats the
 * session against the same page. The long timeouts leave room for that second run, which has a
 * limit of its own.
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
/**
 * Made once, when the module loads, and shared by all tests here, so each exported file needs a
 * name of its own.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'inspector-export-'));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs one test file of the kit with Jest, as a page team's repository would; answers its exit code and output. */
function runKitTest(file: string): Promise<{ code: number; output: string }> {
  // The overrides come after the spread so that they win. `rootDir` stays at the project, while
  // `roots` limits the search for tests to the temporary folder.
  const config = {
    ...browserConfig,
    rootDir: projectRoot,
    roots: [folder],
    testMatch: ['**/*.test.ts'],
    testTimeout: 300_000,
  };
  // Resolves for a failing run too, so the caller can show the output next to the code: no failure
  // gives 0, an exit code of 1 gives 1, and a failure without a code counts as 1. Jest prints its
  // summary to stderr, hence both streams are joined. Colours are off so that the summary can be
  // matched as plain text, and the larger buffer keeps a long log from ending the run.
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
  // The bridge calls below need the entry page, so nothing is called before it is shown.
  await entryPageShown(phone);
  expect(await phone.callHandler('getData', 'page')).toBe('main');
  // Called without its argument on purpose, so that the session also holds a rejected call.
  await expect(phone.uncheckedCallHandler('getData')).rejects.toThrow();
  expect(await phone.callHandler('setDynamicVar', 'ride', '강남역')).toEqual({
    status: 'ok',
    key: 'ride',
    value: '강남역',
  });
  await simulator.controls.push({ arrival: 'foreground', messageId: 'bug-1', data: { rout: 'notice' } });
  await simulator.controls.referral({ params: { '+clicked_branch_link': true, tellnumber: '01012345678' } });
  // Stores "sub" under "page", which is what makes the back key below produce `getpage("sub")`.
  expect(await phone.callHandler('setData', 'page|sub')).toBeNull();
  await phone.pressBack();
  await phone.waitForCallback('getpage', ['sub']);
  await simulator.controls.renderProcessGone({ didCrash: true });
  // The entry page may only be looked for once the lost renderer's placeholder has gone; otherwise
  // the wait could be met too early.
  await phone.page.getByTestId('main-web-view-gone').waitFor({ state: 'detached' });
  await entryPageShown(phone);
  // Set before the restart, so that the restart's page load runs into it. With a count of 1 the
  // fault is used up there, and the app then gets from the error page to the entry page without
  // another step from the test.
  await simulator.controls.setFault({ mode: 'server-error', count: 1 });
  await phone.restart();
  await (await phone.webView()).getByText('서버 연결 오류').waitFor();
  await entryPageShown(phone);
  // Set before the lost renderer and the restart, so reading it here shows that the value outlives
  // both.
  expect(await phone.callHandler('getDynamicVar', 'ride')).toBe('강남역');
}

/** Presses the inspector's export button; answers the file it downloads. */
async function exportedFile(phone: Phone): Promise<string> {
  await phone.page.getByTestId('sim-tab-inspector').click();
  // Listening starts before the click, so a quick download isn't missed.
  const [download] = await Promise.all([
    phone.page.waitForEvent('download'),
    phone.page.getByTestId('sim-inspector-export-test').click(),
  ]);
  // `path()` waits until the download has finished, so the file is complete when it is read.
  return readFileSync((await download.path())!, 'utf8');
}

/** Runs the exported file with the kit, as its user would, and expects it to pass. */
async function expectToPass(exported: string, name: string): Promise<void> {
  const file = path.join(folder, name);
  writeFileSync(file, exported);
  const run = await runKitTest(file);
  // The count matters as well as the exit code: exactly one test must have been found and passed.
  expect(run.output).toMatch(/Tests:\s+1 passed, 1 total/);
  expect(run.code).toBe(0);
}

describe("the inspector's export as a test", () => {
  it('repeats what the developer did and what followed: a notification tap, ◀, a link, ◀ with the page it led to', async () => {
    const phone = await simulator.openApp();
    // The frame is kept because the link is clicked in it later, after the notification screen has
    // come and gone.
    const entry = await entryPageShown(phone);
    expect(await phone.callHandler('getData', 'page')).toBe('main');
    expect(await phone.callHandler('handlerFoo')).toEqual({ bar: 'bar_value', baz: 'baz_value' });
    await phone.page.getByTestId('sim-push-send').click();
    const notification = phone.page.getByTestId('sim-notification');
    await notification.click();
    await phone.page.getByTestId('notification-details').waitFor();
    await phone.page.getByTestId('sim-back-button').click();
    // The details must be gone before the link is clicked, as they are shown over the session's
    // main page.
    await phone.page.getByTestId('notification-details').waitFor({ state: 'detached' });
    await entry.locator('#link-sub').click();
    await phone.waitForPage('/mobile/40961358/Sub.aspx');
    await phone.page.getByTestId('sim-back-button').click();
    await phone.waitForCallback('getpage', ['sub']);
    await entryPageShown(phone);

    const exported = await exportedFile(phone);
    const lines = exported.split('\n').map((line) => line.trim());
    // Keeps only the test's body: from the line after the one that opens the app up to the closing
    // line. Trimming first makes indentation irrelevant to both lookups.
    const steps = lines.slice(
      lines.indexOf('const phone = await simulator.openApp();') + 1,
      lines.indexOf('}, 300_000);'),
    );
    const entryPage = '/mobile/40961358/Default.aspx?webViewType=1&myid=40961358&platform=android';
    // Bridge calls are left out, so the remaining gestures and waits must match in full, with
    // nothing extra between them. The push and the tap are matched by shape, since this test
    // pressed the button without choosing their arguments.
    expect(steps.filter((line) => !line.includes('uncheckedCallHandler'))).toEqual([
      `await phone.waitForPage(${JSON.stringify(entryPage)});`,
      expect.stringMatching(/^await simulator\.controls\.push\(\{.*"arrival":"foreground".*\}\);$/),
      expect.stringMatching(/^await phone\.tapNotification\(.*\);$/),
      'await phone.pressBack();',
      'await (await phone.webView()).locator("#link-sub").first().click();',
      'await phone.waitForPage("/mobile/40961358/Sub.aspx?webViewType=1&myid=40961358&platform=android");',
      'await phone.pressBack();',
      'await phone.waitForCallback("getpage", ["sub"]);',
      `await phone.waitForPage(${JSON.stringify(entryPage)});`,
    ]);
    expect(steps).toContain(
      'expect(await phone.uncheckedCallHandler("handlerFoo")).toEqual({"bar":"bar_value","baz":"baz_value"});',
    );
    await expectToPass(exported, 'realistic.test.ts');
  }, 600_000);

  it("repeats the device panel's answers: a location permission refused for good changes what getGps gets", async () => {
    const phone = await simulator.openApp();
    await entryPageShown(phone);
    await phone.page.getByTestId('sim-permission-denied-forever').click();
    // Either outcome is accepted and turned into an object, `{ value }` or `{ error }`, so that
    // the check below can ask the export for the same one.
    const outcome = await phone.callHandler('getGps').then(
      (value) => ({ value }),
      (failure: Error) => ({ error: failure.message }),
    );

    const exported = await exportedFile(phone);
    expect(exported).toContain('await phone.setDevice({"location":{"permission":"denied-forever"}});');
    // The expected line follows what really happened: a rejection with message "m" must be
    // exported as `.rejects.toThrow("m")`, a result as `.toEqual(...)` with that result.
    expect(exported).toContain(
      'error' in outcome
        ? `await expect(phone.uncheckedCallHandler("getGps")).rejects.toThrow(${JSON.stringify(outcome.error)});`
        : `expect(await phone.uncheckedCallHandler("getGps")).toEqual(${JSON.stringify(outcome.value)});`,
    );
    await expectToPass(exported, 'device.test.ts');
  }, 600_000);

  it("repeats the exit dialog's answers: 아니요, then 예 and the app closing", async () => {
    const phone = await simulator.openApp();
    await entryPageShown(phone);
    // Brings up the exit dialog, which stays until it is answered; it is called again after 아니요,
    // because that answer leaves the app open.
    await phone.callHandler('append');
    await phone.answerDialog('아니요');
    await phone.callHandler('append');
    await phone.answerDialog('예');
    await phone.appClosed();

    const exported = await exportedFile(phone);
    const lines = exported.split('\n').map((line) => line.trim());
    const order = [
      'expect(await phone.uncheckedCallHandler("append")).toEqual(null);',
      'await phone.answerDialog("아니요");',
      'expect(await phone.uncheckedCallHandler("append")).toEqual(null);',
      'await phone.answerDialog("예");',
      'await phone.appClosed();',
    ];
    // Filtering keeps repeats, so this checks number as well as order: the `append` line has to
    // occur twice, once before each answer.
    expect(lines.filter((line) => order.includes(line))).toEqual(order);
    await expectToPass(exported, 'dialog.test.ts');
  }, 600_000);

  it('repeats ◀ on the main page as the app closing, then the restart, and a reinstall as such', async () => {
    const phone = await simulator.openApp();
    await entryPageShown(phone);
    // With the main page showing there is nothing to go back to, so the app closes.
    await phone.pressBack();
    await phone.appClosed();
    await phone.page.getByTestId('sim-closed-restart').click();
    await entryPageShown(phone);
    await phone.page.getByTestId('sim-reinstall-app').click();
    await entryPageShown(phone);

    const exported = await exportedFile(phone);
    const lines = exported.split('\n').map((line) => line.trim());
    const order = [
      'await phone.pressBack();',
      'await phone.appClosed();',
      'await phone.restart();',
      'await phone.reinstall();',
    ];
    // Gives the first place of each line, or -1 when it is absent, which the next check rejects.
    const positions = order.map((line) => lines.indexOf(line));
    expect(positions.every((at) => at > 0)).toBe(true);
    // Sorted as a copy, because `sort` changes its array in place and would otherwise make the
    // comparison pass for any order.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    await expectToPass(exported, 'closed.test.ts');
  }, 600_000);

  it('holds the session in order, with results and callbacks as assertions, and passes against the same page', async () => {
    const phone = await simulator.openApp();
    await recordSession(phone);

    await phone.page.getByTestId('sim-tab-inspector').click();
    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      phone.page.getByTestId('sim-inspector-export-test').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^inspector-.*\.test\.ts$/);
    const exported = readFileSync((await download.path())!, 'utf8');
    // The two exports compared below are made at different moments, so their timestamps are
    // replaced before the texts are compared.
    const withoutTime = (text: string) => text.replace(/\d{4}-\d\d-\d\dT[\d:.]+Z/g, '<time>');
    expect(withoutTime(exported)).toBe(withoutTime(await phone.exportTest()));

    const lines = exported.split('\n').map((line) => line.trim());
    // Beginnings of lines, in the order expected. The rejected call stops at the opening bracket,
    // so the wording of its error is left open.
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
    // Takes the first line that starts with each text, so other lines may stand in between.
    const positions = order.map((expected) => lines.findIndex((line) => line.startsWith(expected)));
    // An absent line becomes "missing: ..." in place of its number, so the failure names it, and a
    // text can never equal a sorted position. The comparator keeps the sort numeric; by default 10
    // would come before 9.
    expect(positions.map((at, index) => (at < 0 ? `missing: ${order[index]}` : at))).toEqual(
      [...positions].sort((a, b) => a - b),
    );

    const file = path.join(folder, 'exported.test.ts');
    writeFileSync(file, exported);
    const run = await runKitTest(file);
    expect(run.output).toMatch(/Tests:\s+1 passed, 1 total/);
    expect(run.code).toBe(0);
  }, 600_000);
});
