/*
 * Checks the type declarations that the simulator serves to page projects by compiling two sample
 * pages against them. The setup starts a server, fetches the declarations over HTTP and saves them
 * in a temporary folder, where `compile` then copies each page. An empty list of problems is the
 * pass condition for both pages.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { simulatorConfiguration } from '../../sim/configuration';
import { type SimulatorServer, startSimulatorServer } from '../../sim/server/simulatorServer';

const pages = path.resolve(__dirname, '../pageContract');
let server: SimulatorServer;
let dir: string;

beforeAll(async () => {
  // The two overrides come after the spread, so values set in the developer's shell do not reach
  // the configuration.
  const { server: options } = simulatorConfiguration({ ...process.env, ENTRY_ORIGIN: '', SIM_DEVICE: '' }, pages);
  server = await startSimulatorServer(
    { ...options, deviceFile: null, upstreamOrigin: null, log: () => {} },
    { port: 0, host: '127.0.0.1' },
  );
  dir = mkdtempSync(path.join(tmpdir(), 'served-page-contract-'));
  const response = await fetch(`http://localhost:${server.port}/__sim/page-contract.d.ts`);
  expect(response.status).toBe(200);
  writeFileSync(path.join(dir, 'velmo-bridge.d.ts'), await response.text());
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Compiles one page file in strict mode beside the served declarations, as a page project would. */
function compile(page: string): string[] {
  const file = path.join(dir, page);
  copyFileSync(path.join(pages, page), file);
  const program = ts.createProgram([file], {
    strict: true,
    noEmit: true,
    noUnusedLocals: false,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  return ts.getPreEmitDiagnostics(program).map((problem) => {
    const line =
      problem.file !== undefined && problem.start !== undefined
        ? problem.file.getLineAndCharacterOfPosition(problem.start).line + 1
        : 0;
    return `${path.basename(problem.file?.fileName ?? '')}:${line}: ${ts.flattenDiagnosticMessageText(problem.messageText, '\n')}`;
  });
}

describe('the page contract as served', () => {
  it.each(['correctCalls.ts', 'wrongCalls.ts'])(
    '%s compiles in strict mode (every wrong call there is marked @ts-expect-error)',
    (page) => {
      expect(compile(page)).toEqual([]);
    },
  );
});
