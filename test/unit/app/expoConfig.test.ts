import { getConfig } from 'expo/config';

/** How Expo's command line finds the router root of a build (web and Android exports alike). */
const { getRouterDirectoryModuleIdWithManifest } = jest.requireActual<{
  getRouterDirectoryModuleIdWithManifest(projectRoot: string, exp: object): string;
}>('expo/node_modules/@expo/cli/build/src/start/server/metro/router');

const projectRoot = `${__dirname}/../../..`;

describe('the Expo config', () => {
  it('names a router root, so that a build does not take src/app for one and announce it', () => {
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      getRouterDirectoryModuleIdWithManifest(projectRoot, exp);
      expect(log.mock.calls.flat().join('\n')).not.toContain('Expo Router');
    } finally {
      log.mockRestore();
    }
  });
});
