import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { pageContractDeclarations } from '../../../sim/server/pageContractDeclarations';

let dir: string;
let declarations: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'page-contract-'));
  declarations = await pageContractDeclarations({
    bridgeObjectName: 'velmoBridge',
    bridgeReadyEvent: 'velmoBridgeReady',
  });
  writeFileSync(path.join(dir, 'velmo-bridge.d.ts'), declarations);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Type-checks a page's module against the served declarations; answers the compiler's messages. */
function check(page: string): string[] {
  const file = path.join(dir, 'page.ts');
  writeFileSync(file, `import type {} from './velmo-bridge';\n${page}\nexport {};\n`);
  const program = ts.createProgram([file], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2020,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  return ts.getPreEmitDiagnostics(program).map((problem) => ts.flattenDiagnosticMessageText(problem.messageText, '\n'));
}

describe('the declarations served to the pages', () => {
  it("type a page's calls, results, callbacks and ready event under the build's names", () => {
    expect(
      check(`
        window.addEventListener('velmoBridgeReady', (event: Event) => event.type);
        window.getSpeech = (words) => words.toUpperCase();
        async function use() {
          const position = await window.velmoBridge?.callHandler('getGps');
          const stored: string | undefined = await window.velmoBridge?.callHandler('getData', 'page');
          return [position?.lat.trim(), stored];
        }
      `),
    ).toEqual([]);
  });

  it.each([
    { title: 'a bridge object under another name', page: `window.appBridge?.callHandler('getData', 'page');` },
    {
      title: 'a result read as what it is not',
      page: `async function f() { (await window.velmoBridge!.callHandler('getGps')).lat.toFixed(); }`,
    },
    { title: 'a callback with the wrong values', page: `window.getpage = (page: number) => page;` },
  ])('reject $title', ({ page }) => {
    expect(check(page)).not.toEqual([]);
  });
});
