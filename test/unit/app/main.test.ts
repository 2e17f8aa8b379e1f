import { defaultBuildSettings } from '../../../src/app/buildSettings';
import { main } from '../../../src/app/main';
import type { AppRuntime } from '../../../src/app/runtime';
import type { PlatformServices } from '../../../src/platform/services/services';
import { cachedPreferences } from '../../../src/platform/preferences/cachedPreferenceStore';
import { createTestPlatform } from '../../fakes/fakePlatform';
import { MemoryPreferenceBackend } from '../../fakes/preferences';

async function start<Platform extends PlatformServices>(platform: Platform) {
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

  it.each<{ case: string; storage(backend: MemoryPreferenceBackend): void; line: string }>([
    {
      case: 'the store cannot be opened',
      storage: (backend) => (backend.openFailure = new Error('database disk image is malformed')),
      line: 'Preferences could not be opened, starting as a first run: database disk image is malformed',
    },
    {
      case: 'the page left a text under the flag and filled the store',
      storage: (backend) => {
        backend.entries.set('isFirstRun', JSON.stringify({ s: 'x' }));
        backend.writeFailure = new Error('QuotaExceededError');
      },
      line: 'Could not store "isFirstRun": QuotaExceededError',
    },
  ])('mounts the root with appStatus "init" when $case', async ({ storage, line }) => {
    const backend = new MemoryPreferenceBackend();
    storage(backend);
    const platform = createTestPlatform();
    const { mounted } = await start({ ...platform, preferences: cachedPreferences(backend, platform.console) });
    expect(mounted.map((runtime) => runtime.appStatus)).toEqual(['init']);
    expect(platform.console.lines).toContain(line);
  });
});
