/*
 * Drives the simulator through Playwright and checks what the inspector shows and exports for
 * requests, and what its console line evaluates. Each test installs a phone and opens the
 * inspector tab before it acts. Requests made in the web view's frame are then looked for as rows
 * on the outer page, and in the first test also in the exported session. The console tests go the
 * other way: text typed on the outer page runs inside the frame, and the result is read back
 * outside.
 */
import { readFile } from 'node:fs/promises';
import type { Frame, Page } from 'playwright-core';

import type { NetworkEntry } from '../../sim/inspector/inspectorRecorder';
import { parseSession } from '../../sim/inspector/inspectorRecorder';
import { entryPath, entryQuery, type Phone, simulatorForTests } from './support/simulator';

const simulator = simulatorForTests();

/**
 * Has no origin, because the log's lines and the exported entries give addresses without one;
 * waitForURL needs the origin put in front.
 */
const entryAddress = (appStatus: string) => `${entryPath}${entryQuery(appStatus)}`;

/**
 * The tab is clicked without a visibility check, so the window must have a size at which tabs are
 * shown. Waiting for the ready badge means the bridge is up before a test evaluates anything in
 * the frame.
 */
async function startWithInspector(): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await simulator.install();
  await phone.page.setViewportSize({ width: 1366, height: 768 });
  await phone.start();
  await phone.page.getByTestId('sim-tab-inspector').click();
  const frame = await phone.webView();
  await frame.waitForURL(`${simulator.origin}${entryAddress('init')}`);
  await frame.locator('#bridge-status.ready').waitFor();
  return { phone, frame };
}

const rows = (page: Page) => page.getByTestId('sim-inspector-entry');
/** A row by the whole line the search reads: a request's columns in one. */
const line = (page: Page, text: string | RegExp) =>
  page.getByTestId('sim-inspector-log').getByRole('listitem', { name: text }).first();
const row = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();

async function exportedRequests(page: Page): Promise<NetworkEntry[]> {
  // The download listener has to be in place before the click, or a quick download could be
  // missed. path() then waits until the file is complete.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('sim-inspector-export').click(),
  ]);
  const entries = parseSession(await readFile(await download.path(), 'utf8'));
  return entries.filter((entry): entry is NetworkEntry => entry.kind === 'network');
}

describe("the inspector's network log", () => {
  it("shows the page's document, style, script and fetch, each tied to its page, and none of the app's own", async () => {
    const { phone, frame } = await startWithInspector();
    // Reading the text to its end keeps evaluate pending until the whole body has arrived, not
    // just the headers.
    await frame.evaluate(() =>
      fetch('/cust-web/allotment/?supplierId=7&callToken=abcdef123456', { method: 'GET' }).then((r) => r.text()),
    );

    // A string name matches as a substring, so these lines may stop before the size and the page
    // address that follow in the full label.
    await line(phone.page, `GET ${entryAddress('init')} → 200 · document · text/html`).waitFor();
    await line(phone.page, `GET /mobile/assets/demo.css → 200 · style · text/css`).waitFor();
    await line(phone.page, `GET /mobile/assets/demo.js → 200 · script`).waitFor();
    // The token is cut to its first four characters: abcdef123456 is shown as abcd….
    const fetched = line(phone.page, 'GET /cust-web/allotment/?supplierId=7&callToken=abcd… → 200 · fetch/xhr');
    await fetched.waitFor();
    expect(await fetched.getAttribute('aria-label')).toMatch(
      new RegExp(`text/html · [\\d.]+ (B|kB) · from ${entryAddress('init').replace(/[?.]/g, '\\$&')}$`),
    );

    const requests = await exportedRequests(phone.page);
    expect(requests.filter((entry) => /^\/__(app|sim)\b/.test(entry.url))).toEqual([]);
    // Searching the serialised entries covers every exported field, so the full token may not
    // survive in a header or page address either.
    expect(JSON.stringify(requests)).not.toContain('abcdef123456');
    const script = requests.find((entry) => entry.url === '/mobile/assets/demo.js');
    expect(script).toEqual(
      expect.objectContaining({ method: 'GET', destination: 'script', status: 200, page: entryAddress('init') }),
    );
    expect(script?.size).toBeGreaterThan(0);
    expect(script?.durationMs).toBeGreaterThanOrEqual(0);
  });

  it('has a filter of its own, and marks a document whose connection the fault plan drops', async () => {
    const { phone, frame } = await startWithInspector();
    // Sent from the test process, not from the page. The plan is set after the entry page is ready
    // and just before the link is clicked, so the single drop is left for the Sub.aspx document.
    await fetch(`${simulator.origin}/__sim/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'drop-connection', count: 1 }),
    });
    await frame.locator('#link-sub').click();
    await line(
      phone.page,
      /^GET \/mobile\/40961358\/Sub\.aspx\?\S* ✕ the connection closed before any answer · document/,
    ).waitFor();
    const sub = phone.page.getByTestId('sim-network-row').filter({ hasText: 'Sub.aspx' }).first();
    expect(await sub.getByTestId('sim-network-status').textContent()).toBe('✕');

    await phone.page.getByTestId('sim-inspector-kind-network').click();
    const shown = await phone.page
      .getByTestId('sim-inspector-log')
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    // Start markers stay visible under the filter, so they are left out of this count. The minimum
    // also keeps the next check meaningful, since every() is true for an empty list.
    expect(shown.filter((text) => !text.startsWith('앱 시작')).length).toBeGreaterThan(3);
    expect(shown.every((text) => /^(GET|POST) \//.test(text) || text.startsWith('앱 시작'))).toBe(true);
    expect(await rows(phone.page).count()).toBe(0);
    // A click on the only kind shown shows every kind again.
    await phone.page.getByTestId('sim-inspector-kind-network').click();
    await rows(phone.page).first().waitFor();
  });
});

describe("the inspector's console line", () => {
  // Waits for the log row that holds this expression with its outcome before reading the result,
  // which could otherwise still be that of the previous expression. A repeated expression would
  // match its older row at once, so each call in a test needs a new one.
  const evaluate = async (page: Page, expression: string) => {
    await page.getByTestId('sim-inspector-console').fill(expression);
    await page.getByTestId('sim-inspector-console').press('Enter');
    // Expressions are full of pattern characters, so they are escaped first: document.title
    // becomes document\.title. Either outcome sign ends the wait, so a thrown error settles it as
    // a value does.
    const settled = new RegExp(`^> ${expression.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} (←|✕)`);
    await rows(page).filter({ hasText: settled }).first().waitFor();
    return page.getByTestId('sim-inspector-console-result').textContent();
  };

  it("evaluates in the main web view's page and shows the value, as a browser's console does", async () => {
    const { phone, frame } = await startWithInspector();
    expect(await evaluate(phone.page, 'document.title')).toBe('← "벨모 대리운전"');
    // The leading brace is read as an object literal here, not as a block of statements.
    expect(await evaluate(phone.page, '{ page: location.pathname, ready: !!window.appBridge }')).toBe(
      `← {page: "${entryPath}", ready: true}`,
    );
    expect(await evaluate(phone.page, "document.getElementById('bridge-status')")).toBe(
      '← span#bridge-status.badge.ready',
    );
    expect(await evaluate(phone.page, "await (await fetch('/mobile/assets/demo.css')).status")).toBe('← 200');
    expect(await evaluate(phone.page, 'window.consoleMarker = [1, "two"]')).toBe('← [1, "two"]');
    // Reading the marker back through the frame shows that the expression ran in the page's own
    // global scope.
    expect(await frame.evaluate(() => (window as Window & { consoleMarker?: unknown }).consoleMarker)).toEqual([
      1,
      'two',
    ]);
    expect(await evaluate(phone.page, 'notDefined + 1')).toBe('✕ Uncaught ReferenceError: notDefined is not defined');
    await row(phone.page, '> document.title ← "벨모 대리운전"').waitFor();
    await phone.screenshot('inspector-console');
  });
});
