/**
 * Generates the Android project into a temporary copy of this repository, with the labelled placeholders of the
 * Firebase file and the Branch settings, checks what the app relies on in it and in the library manifests that
 * Gradle merges, and bundles the Android JavaScript. Exits with 1 and a line per failure when anything is off.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeBuildSettingsEnvironment, nativeBuildSettingsFromEnvironment } from '../nativeBuildSettings';
import { checkAndroidProject, describeServices, mergedPermissions, messagingServices } from './androidChecks';
import { localModules, readAndroidProject } from './androidProject';

const template = 'expo-template-bare-minimum@56.0.37';
const repositoryRoot = path.resolve(__dirname, '..');
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'build', 'dist', '.expo']);
/** Stands for the other apps' schemes when the environment names none, so that the setting is checked. */
const sampleLinkQueryScheme = 'examplepay';

function copyProject(target: string): void {
  for (const entry of readdirSync(repositoryRoot)) {
    if (!notCopied.has(entry)) cpSync(path.join(repositoryRoot, entry), path.join(target, entry), { recursive: true });
  }
  symlinkSync(path.join(repositoryRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function expo(cwd: string, env: NodeJS.ProcessEnv, args: readonly string[]): void {
  const cli = path.join(repositoryRoot, 'node_modules', '.bin', 'expo');
  const result = spawnSync(cli, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

function placeholderEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of [
    nativeBuildSettingsEnvironment.googleServicesFile,
    nativeBuildSettingsEnvironment.branchKey,
    nativeBuildSettingsEnvironment.branchLinkDomains,
  ]) {
    delete env[name];
  }
  env[nativeBuildSettingsEnvironment.linkQuerySchemes] ||= sampleLinkQueryScheme;
  return env;
}

function sizeOf(target: string): number {
  const stats = statSync(target);
  if (!stats.isDirectory()) return stats.size;
  return readdirSync(target).reduce((total, entry) => total + sizeOf(path.join(target, entry)), 0);
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function reportBundle(output: string): string[] {
  const folder = path.join(output, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((file) => /\.(hbc|js)$/.test(file));
  if (bundles.length === 0) return ['expo export produced no Android bundle'];
  for (const bundle of bundles)
    console.log(`Android bundle ${bundle}: ${kilobytes(sizeOf(path.join(folder, bundle)))}`);
  console.log(`Android export with assets: ${kilobytes(sizeOf(output))}`);
  return [];
}

async function main(): Promise<number> {
  const workspace = mkdtempSync(path.join(os.tmpdir(), 'check-android-'));
  try {
    const project = path.join(workspace, 'project');
    copyProject(project);
    const env = placeholderEnvironment();
    const settings = nativeBuildSettingsFromEnvironment(env, project);

    expo(project, env, ['prebuild', '--platform', 'android', '--no-install', '--template', template]);
    const android = await readAndroidProject(project);
    console.log(`Permissions: ${[...mergedPermissions(android).keys()].sort().join(', ')}`);
    console.log(`Push messages reach: ${describeServices(messagingServices(android)) || 'no service'}`);
    const failures = checkAndroidProject(android, settings, localModules(project));

    const bundle = path.join(workspace, 'bundle');
    expo(project, env, ['export', '--platform', 'android', '--output-dir', bundle]);
    failures.push(...reportBundle(bundle));

    if (failures.length > 0) {
      console.error(`Android release check failed:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`);
      return 1;
    }
    console.log(`Android release check passed (placeholders: ${settings.placeholderSettings.join(', ') || 'none'})`);
    return 0;
  } finally {
    rmSync(workspace, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
