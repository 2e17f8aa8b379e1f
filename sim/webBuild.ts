import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildSettingsEnvironment, buildSettingsFromEnvironment } from '../src/app/buildSettings';
import { appPathPrefix } from './server/appFiles';

export type WebBuildOptions = {
  projectRoot: string;
  /** Where the web export goes; removed and written anew by each build. */
  outputDir: string;
  /** The simulator's environment; the build gets it without the forwarding target. */
  env: NodeJS.ProcessEnv;
  /** true: the export's output goes to the terminal; false: it is kept and shown only when the export fails. */
  showOutput: boolean;
  log(line: string): void;
};

/** Files and folders whose change makes the web build out of date, relative to the project root. */
export const webBuildInputs = [
  'src',
  // The simulator's browser side, which the web build bundles beside the app.
  'sim/device',
  'sim/workbench',
  'sim/inspector',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
] as const;

type BuildStamp = { startedAt: number; configuration: string };

const stampName = '.simulator-build.json';

/**
 * The environment of the web export: the app under the simulator's prefix. ENTRY_ORIGIN names the service
 * the simulator forwards to; the web app opens its entry page on its own origin, so the build must not see it.
 */
export function webBuildEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const buildEnv: NodeJS.ProcessEnv = { ...env, EXPO_NO_TELEMETRY: '1', WEB_BASE_URL: appPathPrefix };
  delete buildEnv[buildSettingsEnvironment.entryOrigin];
  return buildEnv;
}

/** What the build embeds from its environment: two builds with the same text are interchangeable. */
export function buildConfiguration(buildEnv: NodeJS.ProcessEnv): string {
  const publicVariables = Object.keys(buildEnv)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, buildEnv[name]]);
  return JSON.stringify({ settings: buildSettingsFromEnvironment(buildEnv), publicVariables });
}

async function newestChange(entry: string): Promise<number> {
  let info;
  try {
    info = await stat(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  const children = await readdir(entry);
  const times = await Promise.all(children.map((child) => newestChange(path.join(entry, child))));
  // A folder's own time changes when a file in it is removed or renamed.
  return Math.max(info.mtimeMs, ...times);
}

/** The latest modification among the build's inputs. */
export async function newestInputChange(projectRoot: string): Promise<number> {
  const times = await Promise.all(webBuildInputs.map((input) => newestChange(path.join(projectRoot, input))));
  return Math.max(...times);
}

async function readStamp(outputDir: string): Promise<BuildStamp | null> {
  try {
    const stamp = JSON.parse(await readFile(path.join(outputDir, stampName), 'utf8')) as Partial<BuildStamp>;
    return typeof stamp.startedAt === 'number' && typeof stamp.configuration === 'string'
      ? { startedAt: stamp.startedAt, configuration: stamp.configuration }
      : null;
  } catch {
    return null;
  }
}

export async function isWebBuildCurrent(
  options: Pick<WebBuildOptions, 'projectRoot' | 'outputDir' | 'env'>,
): Promise<boolean> {
  const stamp = await readStamp(options.outputDir);
  if (stamp === null || stamp.configuration !== buildConfiguration(webBuildEnvironment(options.env))) return false;
  return (await newestInputChange(options.projectRoot)) <= stamp.startedAt;
}

function runExport(options: WebBuildOptions): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [options.projectRoot] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', options.outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.projectRoot,
      env: webBuildEnvironment(options.env),
      stdio: options.showOutput ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export ended with ${signal ?? `exit code ${code}`}\n${output}`));
    });
  });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** One build at a time per output folder, across processes; a lock left by a process that died is taken over. */
async function withBuildLock<T>(outputDir: string, work: () => Promise<T>): Promise<T> {
  const lock = `${outputDir}.lock`;
  await mkdir(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
    }
    const owner = Number(await readFile(path.join(lock, 'pid'), 'utf8').catch(() => 'NaN'));
    const lockedSince = await stat(lock).then(
      (info) => info.mtimeMs,
      () => Date.now(),
    );
    const abandoned = Number.isInteger(owner) ? !isRunning(owner) : Date.now() - lockedSince > 30_000;
    if (abandoned) await rm(lock, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  try {
    await writeFile(path.join(lock, 'pid'), String(process.pid));
    return await work();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** Exports the web app when an input is newer than the last export or the build's settings changed. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<'current' | 'built'> {
  if (await isWebBuildCurrent(options)) return 'current';
  return withBuildLock(options.outputDir, async () => {
    if (await isWebBuildCurrent(options)) return 'current';
    const startedAt = Date.now();
    options.log(
      `Building the web app into ${path.relative(options.projectRoot, options.outputDir)} (about a minute)...`,
    );
    await runExport(options);
    const stamp: BuildStamp = { startedAt, configuration: buildConfiguration(webBuildEnvironment(options.env)) };
    await writeFile(path.join(options.outputDir, stampName), JSON.stringify(stamp));
    return 'built';
  });
}
