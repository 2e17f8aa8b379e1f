import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import type { AndroidProject, LibraryManifest } from './androidChecks';

type AutolinkedProject = { library: string; sourceDir: string };

function runJson(projectRoot: string, args: readonly string[]): unknown {
  const cli = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const result = spawnSync(cli, args, { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as unknown;
}

type ExpoResolution = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
type ReactNativeConfig = {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

/** The native libraries that autolinking hands to Gradle, as Gradle will see them from projectRoot. */
function autolinkedProjects(projectRoot: string) {
  const expo = runJson(projectRoot, ['resolve', '--platform', 'android', '--json']) as ExpoResolution;
  const reactNative = runJson(projectRoot, [
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]) as ReactNativeConfig;
  const reactNativeEntries = Object.entries(reactNative.dependencies).flatMap(([library, dependency]) =>
    dependency.platforms.android ? [{ library, sourceDir: dependency.platforms.android.sourceDir }] : [],
  );
  const projects: AutolinkedProject[] = [
    ...expo.modules.flatMap((module) =>
      module.projects.map((project) => ({ library: module.packageName, sourceDir: project.sourceDir })),
    ),
    ...reactNativeEntries,
  ];
  return {
    expoModules: expo.modules.map((module) => module.packageName),
    reactNativeModules: reactNativeEntries.map((entry) => entry.library),
    projects: [...new Map(projects.map((project) => [project.sourceDir, project])).values()],
  };
}

function gradleNamespace(sourceDir: string): string | undefined {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const gradle = path.join(sourceDir, file);
    if (!existsSync(gradle)) continue;
    const match = /namespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'));
    if (match) return match[1];
  }
  return undefined;
}

async function libraryManifests(projects: readonly AutolinkedProject[]): Promise<LibraryManifest[]> {
  const manifests: LibraryManifest[] = [];
  for (const { library, sourceDir } of projects) {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    // An empty <manifest> element reads as text.
    if (typeof manifest.manifest !== 'object') continue;
    const namespace = manifest.manifest.$?.package ?? gradleNamespace(sourceDir) ?? '';
    manifests.push({ library, namespace, manifest });
  }
  return manifests;
}

function readProperties(file: string): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const item of AndroidConfig.Properties.parsePropertiesFile(readFileSync(file, 'utf8'))) {
    if (item.type === 'property') properties[item.key] = item.value;
  }
  return properties;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/** Reads the project that `expo prebuild` generated under projectRoot/android. */
export async function readAndroidProject(projectRoot: string): Promise<AndroidProject> {
  const android = path.join(projectRoot, 'android');
  const main = path.join(android, 'app', 'src', 'main');
  const linked = autolinkedProjects(projectRoot);
  return {
    appManifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml')),
    libraryManifests: await libraryManifests(linked.projects),
    appBuildGradle: readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    gradleProperties: readProperties(path.join(android, 'gradle.properties')),
    resourceFiles: filesUnder(path.join(main, 'res')),
    hasGoogleServicesFile: existsSync(path.join(android, 'app', 'google-services.json')),
    expoModules: linked.expoModules,
    reactNativeModules: linked.reactNativeModules,
  };
}

/** Package names of the project's own Expo modules under modules/. */
export function localModules(projectRoot: string): string[] {
  const folder = path.join(projectRoot, 'modules');
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path.join(folder, entry.name, 'expo-module.config.json')))
    .map((entry) => {
      const manifest = path.join(folder, entry.name, 'package.json');
      return existsSync(manifest) ? (JSON.parse(readFileSync(manifest, 'utf8')) as { name: string }).name : entry.name;
    });
}
