/*
 * Checks the adapter between the app and its AppLinks host module. An opener is made either on a
 * module passed in or on the one found under Expo's global object; it sends the address to
 * openAddress and turns the untyped answer into a launch. Answers of the wrong shape and failures
 * of the host code must both come out as rejections.
 */
import { createAppOpener, type AppLinksModule } from '../../../src/platform/urlLauncher/appLinksModule.native';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

describe('app links on the local module', () => {
  const address = 'intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end';

  it.each<[string, unknown, object | Error]>([
    ['an opened address', { opened: true, fallbackUrl: null, packageName: null }, { opened: true }],
    [
      'an intent that no app took, with what it names',
      { opened: false, fallbackUrl: 'https://pg.example/isp', packageName: 'kvp.jjy.MispAndroid320' },
      { opened: false, fallbackUrl: 'https://pg.example/isp', packageName: 'kvp.jjy.MispAndroid320' },
    ],
    // Kotlin's null values of a map may arrive as absent keys.
    [
      'an answer without the optional texts',
      { opened: false },
      { opened: false, fallbackUrl: null, packageName: null },
    ],
    ['an answer that is no launch', { opened: 'yes' }, new Error('AppLinks.openAddress answered {"opened":"yes"}')],
    ['no answer', null, new Error('AppLinks.openAddress answered null')],
  ])('maps %s', async (_, answer, expected) => {
    const openAddress = jest.fn<Promise<unknown>, [string]>().mockResolvedValue(answer);
    const result = createAppOpener({ openAddress })(address);
    // toThrow with a text looks for it inside the message. toMatchObject compares only the keys
    // the row lists, so the opened row leaves its two null fields unchecked.
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toMatchObject(expected);
    expect(openAddress).toHaveBeenCalledWith(address);
  });

  it('passes the host code’s failure on', async () => {
    const module: AppLinksModule = { openAddress: () => Promise.reject(new Error('NO_CONTEXT')) };
    await expect(createAppOpener(module)('tel:1')).rejects.toThrow('NO_CONTEXT');
  });

  it('finds the module Expo registers under its name, and fails without it', async () => {
    // Creates the global objects only where they are missing, so modules already registered there
    // stay in place.
    const expo = ((globalThis as ExpoGlobal).expo ??= {});
    const modules = (expo.modules ??= {});
    // Has to run before the module is registered below. The failure must be a rejection: a
    // synchronous throw would escape this expectation.
    await expect(createAppOpener()('tel:1')).rejects.toThrow('The app has no host code for AppLinks');
    modules.AppLinks = { openAddress: async () => ({ opened: true, fallbackUrl: null, packageName: null }) };
    try {
      await expect(createAppOpener()('tel:1')).resolves.toEqual({ opened: true, fallbackUrl: null, packageName: null });
    } finally {
      // Removed even when the expectation fails, so that the global object does not carry the
      // module into later tests.
      delete modules.AppLinks;
    }
  });
});
