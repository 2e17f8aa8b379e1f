import { defaultBuildSettings } from '../../../src/app/buildSettings';
import { main } from '../../../src/app/main';
import type { AppRuntime } from '../../../src/app/runtime';
import { createTestPlatform } from '../../fakes/fakePlatform';

async function start(platform = createTestPlatform()) {
  const mounted: AppRuntime[] = [];
  await main({
    platform,
    settings: defaultBuildSettings,
    isDevelopmentBuild: false,
    mountRoot: (r) => mounted.push(r),
  });
  return { platform, mounted };
}

describe('start-up', () => {
  it('reports the push core, resolves appStatus and only then mounts the root', async () => {
    const platform = createTestPlatform();
    const first = await start(platform);
    expect(platform.console.lines).toEqual(['Firebase initialized successfully']);
    expect(platform.unhandledFailures.install).toHaveBeenCalledWith(platform.console);
    expect(first.mounted).toHaveLength(1);
    expect(first.mounted[0]).toMatchObject({ appStatus: 'init', myId: '40961358' });
    const second = await start(platform);
    expect(second.mounted[0]?.appStatus).toBe('');
  });

  it('goes on to the main screen when the push core cannot be initialised', async () => {
    const platform = createTestPlatform();
    platform.pushCore.ensureDefaultApp = async () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    };
    const { mounted } = await start(platform);
    expect(platform.console.lines).toEqual([
      "Firebase initialization error: No Firebase App '[DEFAULT]' has been created",
    ]);
    expect(mounted).toHaveLength(1);
  });
});
