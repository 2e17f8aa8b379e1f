import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildConfiguration, isWebBuildCurrent, webBuildEnvironment } from '../../../sim/webBuild';

/** Changes the project or the environment after its build; gives the environment of the next start. */
type Change = (project: string, env: NodeJS.ProcessEnv) => NodeJS.ProcessEnv;

const buildTime = new Date('2024-05-01T10:00:00Z');
const beforeBuild = new Date('2024-05-01T09:00:00Z');
const afterBuild = new Date('2024-05-01T11:00:00Z');
const buildEnv: NodeJS.ProcessEnv = { NODE_ENV: 'production', PATH: '/usr/bin', ENTRY_ORIGIN: 'http://service.test' };

function touch(file: string, time: Date): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'x');
  utimesSync(file, time, time);
}

/** A project whose inputs are all older than its last build. */
function builtProject(): { project: string; outputDir: string } {
  const project = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  for (const file of ['src/app/main.ts', 'index.ts', 'app.config.ts', 'package-lock.json', 'assets/icon.png']) {
    touch(path.join(project, file), beforeBuild);
  }
  for (const dir of ['src/app', 'src', 'assets']) utimesSync(path.join(project, dir), beforeBuild, beforeBuild);
  const outputDir = path.join(project, 'dist/web');
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(
    path.join(outputDir, '.simulator-build.json'),
    JSON.stringify({
      startedAt: buildTime.getTime(),
      configuration: buildConfiguration(webBuildEnvironment(buildEnv)),
    }),
  );
  return { project, outputDir };
}

describe('isWebBuildCurrent', () => {
  const projects: string[] = [];
  afterAll(() => projects.forEach((project) => rmSync(project, { recursive: true, force: true })));

  const edit =
    (file: string): Change =>
    (project, env) => {
      touch(path.join(project, file), afterBuild);
      return env;
    };

  it.each<[string, Change, boolean]>([
    ['nothing changed', (_project, env) => env, true],
    [
      'only the forwarding target changed',
      (_project, env) => ({ ...env, ENTRY_ORIGIN: 'https://m.example.com' }),
      true,
    ],
    ['a source file edited', edit('src/app/main.ts'), false],
    ['a file of the simulated device edited', edit('sim/device/simulatedDevice.ts'), false],
    ['a file of the inspector pane edited', edit('sim/workbench/inspector/InspectorPane.tsx'), false],
    ["only the simulator's server edited", edit('sim/server/simulatorServer.ts'), true],
    ['the lockfile replaced by an install', edit('package-lock.json'), false],
    ['an asset added', edit('assets/new.png'), false],
    [
      'a source file removed',
      (project, env) => {
        rmSync(path.join(project, 'src/app/main.ts'));
        utimesSync(path.join(project, 'src/app'), afterBuild, afterBuild);
        return env;
      },
      false,
    ],
    ['a build setting changed', (_project, env) => ({ ...env, SITE_CODE: '12345' }), false],
    ['a public variable added', (_project, env) => ({ ...env, EXPO_PUBLIC_FLAG: '1' }), false],
    [
      'the stamp missing',
      (project, env) => {
        rmSync(path.join(project, 'dist/web/.simulator-build.json'));
        return env;
      },
      false,
    ],
  ])('%s: current is %s', async (_case, change, current) => {
    const { project, outputDir } = builtProject();
    projects.push(project);
    const env = change(project, buildEnv);
    await expect(isWebBuildCurrent({ projectRoot: project, outputDir, env })).resolves.toBe(current);
  });
});
