// Every block that docs/testing-pages.md and docs/simulator.md tell a page team to copy, run exactly as written: the
// kit's setup in an empty project, the page example in the simulated app, the device presets, the control commands.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { applyDevicePreset, defaultDeviceSettings } from '../../sim/device/simulatedDevice';
import { block, copyBlocks } from '../support/docBlocks';
import { entryPath, type Phone, startSimulator, type Simulator } from './support/simulator';

const projectRoot = path.resolve(__dirname, '../..');
/**
 * Both docs are read once, when this module loads, into maps from a block's name to its text.
 */
const testingPages = copyBlocks(path.join(projectRoot, 'docs/testing-pages.md'));
const simulatorDoc = copyBlocks(path.join(projectRoot, 'docs/simulator.md'));

/** The packages each `npm install --save-dev` line of the install block names, with the versions asked for. */
function packagesToInstall(): { name: string; version: string | null }[] {
  // Continued lines are joined first, so that packages listed after a backslash still belong to
  // their install command. Comments are cut next, and lines with other commands are dropped.
  const commands = block(testingPages, 'install')
    .replace(/\\\n\s*/g, ' ')
    .split('\n')
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter((line) => line.startsWith('npm install --save-dev '));
  return commands.flatMap((command) =>
    command
      .slice('npm install --save-dev '.length)
      .split(/\s+/)
      .map((spec) => {
        // The kit is named by its folder and has no version. The null tells `pageTeamProject` to
        // link this whole project, and the version check to skip it.
        if (spec === '../velmo-driver-app') return { name: 'velmo-driver-app', version: null };
        const at = spec.lastIndexOf('@');
        return { name: spec.slice(0, at), version: spec.slice(at + 1) };
      }),
  );
}

const installedVersion = (name: string): string =>
  (
    JSON.parse(readFileSync(path.join(projectRoot, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

// Playwright Test is copied, not linked, as npm installs it: a copy of its own beside the kit's, which it refuses to
// be loaded with.
const copied: Record<string, string[]> = { '@playwright/test': ['@playwright/test', 'playwright'] };

/**
 * A page team's project: the doc's packages in node_modules (the kit linked, as npm links a folder; the others from
 * this project's node_modules, at the versions the doc names) and its files.
 */
function pageTeamProject(files: Record<string, string>): string {
  // In the system's temporary folder, so that a package missing from the install block is not
  // found by climbing into this project's node_modules.
  const dir = mkdtempSync(path.join(tmpdir(), 'page-team-'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'page-team', private: true }));
  const modules = path.join(dir, 'node_modules');
  mkdirSync(modules);
  const place = (name: string, how: (from: string, to: string) => void) => {
    // A scoped package needs its scope folder before it can be linked or copied there. The
    // recursive option also accepts a folder that already exists.
    mkdirSync(path.dirname(path.join(modules, name)), { recursive: true });
    how(path.join(projectRoot, 'node_modules', name), path.join(modules, name));
  };
  // Packages come from the doc's install block and not from a list kept here, so a package the doc
  // forgets is missing in this project too.
  for (const { name, version } of packagesToInstall()) {
    if (version === null) symlinkSync(projectRoot, path.join(modules, name));
    else if (copied[name] !== undefined)
      for (const part of copied[name]) place(part, (from, to) => cpSync(from, to, { recursive: true }));
    else place(name, (from, to) => symlinkSync(from, to));
  }
  // Names are plain file names: no subfolder is created for them.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

/** This process's environment without what Jest adds to it: Playwright Test refuses to run under Jest. */
function outsideJest(): NodeJS.ProcessEnv {
  // A copy, so the Jest worker's own environment stays as it is. Colours are off because the tests
  // match the output as plain text.
  const env: NodeJS.ProcessEnv = { ...process.env, FORCE_COLOR: '0', CI: 'true' };
  Reflect.deleteProperty(env, 'JEST_WORKER_ID');
  return env;
}

/** Runs a package's command in the project as npx would; answers its exit code and output. */
function run(dir: string, script: string, args: string[]): Promise<{ code: number; output: string }> {
  // Does not reject when the command fails, since one test expects a failure. An exit code is
  // passed on, and a process ended by a signal counts as 1. When the process cannot start, the
  // error code is a word and becomes NaN, which also differs from 0.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(dir, 'node_modules', script), ...args],
      { cwd: dir, env: outsideJest(), maxBuffer: 10_000_000 },
      (failure, stdout, stderr) =>
        resolve({ code: failure === null ? 0 : Number(failure.code ?? 1), output: stdout + stderr }),
    );
  });
}

/** The device presets docs/simulator.md shows for a SIM_DEVICE file. */
const presets = ['preset-location', 'preset-push-phone', 'preset-speech', 'preset-keyboard'];

/** Its control commands, in the order the doc gives them: each needs a running app or leaves the next one's state. */
const controlCommands = [
  'curl-user-agent',
  'curl-push',
  'curl-fault',
  'curl-referral',
  'curl-render-process-gone',
  'curl-replay',
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A block's shell commands (a continued line joined), each with the answer its comment shows, "…" for any text. */
function shellCommands(code: string): { command: string; answer: RegExp | null }[] {
  // For example, the line `curl x  # {"ok":…}` gives the command `curl x` and a pattern that
  // accepts {"ok":true}. A line without such a comment has a null answer, and only its success is
  // checked.
  return code
    .replace(/\\\n\s*/g, ' ')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // The comment begins at the first # that has white space before it and a space after it, so
      // a # inside an address stays in the command.
      const [, command = line, shown] = /^(.*?)(?:\s+# (.*))?$/.exec(line) ?? [];
      // Split at the … before escaping, so that the text between is matched literally and only the
      // … stands for any characters. The anchors make the pattern cover the whole answer.
      const answer = shown === undefined ? null : new RegExp(`^${shown.split('…').map(escapeRegExp).join('.*')}$`);
      return { command, answer };
    });
}

/** Runs a command line in sh as a reader's terminal does, the simulator at the test's port in place of 8080. */
function shell(dir: string, command: string, origin: string): Promise<{ code: number; stdout: string }> {
  // The command runs in `dir`, so files it saves under a relative path land there. As in `run`, a
  // failure is an answer and not a rejection.
  return new Promise((resolve) => {
    execFile(
      'sh',
      ['-c', command.replaceAll('localhost:8080', new URL(origin).host)],
      { cwd: dir },
      (failure, stdout) => resolve({ code: failure === null ? 0 : Number(failure.code ?? 1), stdout }),
    );
  });
}

describe('the copy blocks of the docs', () => {
  it('are the ones run here', () => {
    // Compared as complete lists, so a block added to the doc fails here until it is listed, and
    // so does a listed block that the doc no longer has.
    expect([...testingPages.keys()].sort()).toEqual(
      [
        'babel-config',
        'exported-test',
        'install',
        'jest-config',
        'jest-test',
        'keyboard-test',
        'playwright-config',
        'playwright-test',
        'tsconfig',
      ].sort(),
    );
    expect([...simulatorDoc.keys()].sort()).toEqual(
      [...presets, ...controlCommands, 'curl-page-contract', 'page-example'].sort(),
    );
  });

  it('install the versions this project runs with', () => {
    const asked = packagesToInstall().filter(({ version }) => version !== null);
    // Guards the check below, which would pass on an empty list if the install block were no
    // longer understood.
    expect(asked.map(({ name }) => name)).toEqual(
      expect.arrayContaining(['playwright-core', 'typescript', 'jest', '@babel/preset-typescript', '@playwright/test']),
    );
    // The added dots make the comparison go by whole parts: an installed 12.3.4 fits a request for
    // 12 or 12.3, but not for 1.
    const mismatches = asked.filter(({ name, version }) => !`${installedVersion(name)}.`.startsWith(`${version}.`));
    expect(mismatches.map(({ name, version }) => `${name}@${version}: ${installedVersion(name)} here`)).toEqual([]);
  });
});

describe("the kit's setup in an empty project", () => {
  let dir: string;

  beforeAll(() => {
    dir = pageTeamProject({
      'tsconfig.json': block(testingPages, 'tsconfig'),
      'babel.config.js': block(testingPages, 'babel-config'),
      'jest.config.js': block(testingPages, 'jest-config'),
      'voiceInput.test.ts': block(testingPages, 'jest-test'),
      'bottomField.test.ts': block(testingPages, 'keyboard-test'),
      'exported.test.ts': block(testingPages, 'exported-test'),
      'playwright.config.ts': block(testingPages, 'playwright-config'),
      'voiceInput.spec.ts': block(testingPages, 'playwright-test'),
    });
  });

  afterAll(() => {
    // `dir` is still undefined when the setup failed before returning it.
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('type-checks the tests and the configuration with tsc -p', async () => {
    // Code and output are compared together, so that a failure prints the compiler's messages.
    expect(await run(dir, 'typescript/bin/tsc', ['-p', '.'])).toEqual({ code: 0, output: '' });
  }, 300_000);

  it('needs skipLibCheck, as the doc says: without it tsc fails in declaration files of dependencies alone', async () => {
    // The command line overrides the project's tsconfig. Plain output is needed because the
    // pattern below looks for a file name followed directly by a parenthesis.
    const { code, output } = await run(dir, 'typescript/bin/tsc', [
      '-p',
      '.',
      '--skipLibCheck',
      'false',
      '--pretty',
      'false',
    ]);
    expect(code).not.toBe(0);
    const files = new Set(output.match(/^\S+?\.d\.ts(?=\()/gm));
    // With no match the set is empty, and the next check would pass without having looked at any
    // file.
    expect(files.size).toBeGreaterThan(0);
    expect([...files].filter((file) => !file.includes('/node_modules/'))).toEqual([]);
  }, 300_000);

  it('runs the Jest tests, the keyboard one and the exported one included', async () => {
    const result = await run(dir, 'jest/bin/jest.js', ['--ci']);
    // Checked before the exit code, so that a failing run shows its text. Jest writes this summary
    // to stderr, which is why `run` joins both streams.
    expect(result.output).toMatch(/Tests:\s+3 passed, 3 total/);
    expect(result.code).toBe(0);
  }, 300_000);

  it('runs the Playwright Test tests', async () => {
    const result = await run(dir, '@playwright/test/cli.js', ['test', '--reporter=line']);
    expect(result.output).toMatch(/2 passed/);
    expect(result.code).toBe(0);
  }, 300_000);
});

describe("the docs' page example", () => {
  // The service's entry page: the example compiled as a page project's bundler would, then a classic script that
  // listens for the ready event at each point of the page's life.
  const example = block(simulatorDoc, 'page-example');
  // Each listener adds its label to `heard` if it was registered before the ready event.
  // `foundAtLoad` is written last, so its presence also tells the test that the load handler has
  // run.
  const listeners = `
    window.heard = [];
    const listen = (when) => addEventListener('appBridgeReady', () => heard.push(when));
    listen('page script');
    document.addEventListener('DOMContentLoaded', () => listen('DOMContentLoaded'));
    addEventListener('load', () => {
      listen('load');
      window.foundAtLoad = typeof appBridge;
    });`;
  let service: Server;
  let simulator: Simulator;
  let declarationsDir: string;

  beforeAll(async () => {
    // Translates without checking types; those are checked against the served declarations in a
    // test of their own.
    const compiled = ts.transpileModule(example, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText;
    // A module script is deferred, so the example runs after the classic script although it stands
    // before it.
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>service</title></head><body><p>service</p>
<script type="module">${compiled}</script><script>${listeners}</script></body></html>`;
    service = createServer((request, response) => {
      // Only the path is compared, as the entry address may carry a query. The base is there to
      // parse a relative address and is not contacted.
      const found = new URL(request.url ?? '/', 'http://service').pathname === entryPath;
      response.writeHead(found ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' }).end(found ? page : '');
    });
    // The port is known only once the server listens, and the simulator needs it for its upstream
    // address.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    simulator = await startSimulator({ upstreamOrigin: `http://127.0.0.1:${(service.address() as AddressInfo).port}` });
    declarationsDir = mkdtempSync(path.join(tmpdir(), 'page-example-'));
  }, 600_000);

  afterAll(async () => {
    // The simulator goes first because it is a client of the service, whose close waits for open
    // connections to end.
    await simulator?.close();
    await new Promise((resolve) => service?.close(resolve));
    rmSync(declarationsDir, { recursive: true, force: true });
  });

  it('compiles in strict mode against the declarations the simulator serves', async () => {
    writeFileSync(path.join(declarationsDir, 'velmo-bridge.d.ts'), await simulator.controls.pageContract());
    const file = path.join(declarationsDir, 'page.ts');
    writeFileSync(file, example);
    // Only the example is a root file and `types` is empty, so the declarations count only if the
    // example itself refers to them, and no installed type package can fill a gap.
    const program = ts.createProgram([file], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
      types: [],
    });
    const problems = ts.getPreEmitDiagnostics(program);
    expect(problems.map((problem) => ts.flattenDiagnosticMessageText(problem.messageText, '\n'))).toEqual([]);
  });

  it('reaches the bridge in the app, and the ready event reaches the listeners the docs say it does', async () => {
    const phone: Phone = await simulator.openApp();
    const frame = await phone.bridgeReady();
    await frame.waitForFunction(() => (window as unknown as { foundAtLoad?: string }).foundAtLoad !== undefined);
    // The example's calls, once both have settled.
    let calls: unknown[][] = [];
    // Waits up to about 30 seconds (600 polls, 50 ms apart). Running out does not fail here; the
    // comparison below then shows which calls arrived.
    for (let polls = 0; polls < 600; polls++) {
      calls = (await phone.inspectorEntries()).flatMap((entry) =>
        entry.kind === 'call' ? [[entry.name, entry.args, entry.outcome]] : [],
      );
      // The length is checked as well because `every` is true for an empty list. An outcome stays
      // null until its call has settled.
      if (calls.length >= 2 && calls.every((call) => call[2] !== null)) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(calls).toEqual([
      ['getGps', [], { ok: true, value: { lat: '37.5665', lng: '126.978' } }],
      ['setData', ['page|main'], { ok: true, value: null }],
    ]);
    expect(phone.consoleLines).toContain('37.5665');
    expect(
      await frame.evaluate(() => {
        // The label 'load' is missing because the event came before that listener, while
        // `foundAtLoad` shows that the bridge was already there. Code that starts at load must
        // look for the object instead of waiting for the event.
        const page = window as unknown as { heard: string[]; foundAtLoad: string };
        return { heard: page.heard, foundAtLoad: page.foundAtLoad };
      }),
    ).toEqual({ heard: ['page script', 'DOMContentLoaded'], foundAtLoad: 'object' });
  });
});

describe("the docs' device presets", () => {
  it.each(presets)('%s applies as written, every field taken', (name) => {
    const preset = JSON.parse(block(simulatorDoc, name)) as object;
    const { settings, problems } = applyDevicePreset(defaultDeviceSettings, preset);
    // An empty list means that no field was turned down; the next check makes sure that each value
    // also arrived in the settings.
    expect(problems).toEqual([]);
    expect(settings).toMatchObject(preset);
  });
});

describe("the docs' control commands", () => {
  let simulator: Simulator;
  let dir: string;

  beforeAll(async () => {
    // One simulator and one running app serve the whole list, so what a command changes is still
    // in place for the next.
    simulator = await startSimulator();
    await simulator.openApp();
    dir = mkdtempSync(path.join(tmpdir(), 'control-commands-'));
  }, 600_000);

  afterAll(async () => {
    await simulator?.close();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it.each(controlCommands)('%s answers as the doc says, with no error', async (name) => {
    // One after another, since a later command in a block may depend on an earlier one.
    for (const { command, answer } of shellCommands(block(simulatorDoc, name))) {
      const { code, stdout } = await shell(dir, command, simulator.origin);
      // The command is part of both sides, so that a failure names the line that broke.
      expect({ command, code }).toEqual({ command, code: 0 });
      // By default curl exits with 0 even when the server answers with an error status, so the
      // body has to be checked too.
      expect(stdout).not.toContain('"error"');
      if (answer !== null) expect(stdout.trim()).toMatch(answer);
    }
  });

  it('curl-page-contract saves the declarations the simulator serves', async () => {
    // The command saves into src, which must exist beforehand: curl does not create folders unless
    // told to.
    mkdirSync(path.join(dir, 'src'));
    const [only, ...more] = shellCommands(block(simulatorDoc, 'curl-page-contract'));
    // The block must hold a single command, since only the first is run below.
    expect(more).toEqual([]);
    expect((await shell(dir, only!.command, simulator.origin)).code).toBe(0);
    expect(readFileSync(path.join(dir, 'src/velmo-bridge.d.ts'), 'utf8')).toBe(await simulator.controls.pageContract());
  });
});
