/*
 * Checks that the web adapters turn what the simulated phone does into the platform behaviour the
 * app expects: a refused phone number read becomes the channel's error, and a back key nobody
 * handles acts on the screen stack or closes the app.
 */
import { PhoneNumberReadFailure } from '../../../sim/device/phone/simulatedPhone';
import { appLifecycle } from '../../../sim/device/appExit';
import { simulatedBackKey } from '../../../src/platform/backKey/backKey.web';
import { reactNavigationStack } from '../../../src/platform/navigation/reactNavigationStack';
import { createSimulatedPhoneNumberChannel } from '../../../src/platform/phoneNumber/phoneNumberChannel.web';
import { PhoneNumberPlatformError } from '../../../src/platform/phoneNumber/phoneNumberPlatformError';

// Jest moves this call above the imports, so the back key adapter already gets these two mocks
// when it loads.
jest.mock('../../../src/platform/navigation/reactNavigationStack', () => ({
  reactNavigationStack: { topRoute: jest.fn(), pop: jest.fn() },
}));

const navigation = jest.mocked(reactNavigationStack);

describe("the web adapters' translation of the simulated phone", () => {
  it.each<[string, Error, (error: unknown) => void]>([
    [
      "the phone's refusal becomes the channel's platform error",
      new PhoneNumberReadFailure('NO_SIM', null),
      (error) => {
        // The phone gave no message, so the error falls back to its code: null as
        // `platformMessage`, 'NO_SIM' as `message`.
        expect(error).toBeInstanceOf(PhoneNumberPlatformError);
        expect(error).toMatchObject({ code: 'NO_SIM', platformMessage: null, message: 'NO_SIM' });
      },
    ],
    ['any other failure passes as it is', new TypeError('broken'), (error) => expect(error).toBeInstanceOf(TypeError)],
  ])('%s', async (_case, thrown, check) => {
    const channel = createSimulatedPhoneNumberChannel({
      ready: async () => {},
      readPhoneNumber: () => {
        throw thrown;
      },
    });
    // The rejection is turned into a value, so a read that wrongly succeeds reaches `check` too
    // and fails there.
    const error = await channel.getPhoneNumber().catch((caught: unknown) => caught);
    check(error);
  });

  it('an unconsumed back key pops a screen above the main one, and on the main screen closes the app', () => {
    navigation.topRoute.mockReturnValue('InAppBrowser');
    simulatedBackKey.press();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(appLifecycle.isClosed()).toBe(false);

    // A subscriber that returns true consumes the key, so the count of pops stays at 1. It has to
    // be removed again before the last press, which must reach the default action.
    const consumed = simulatedBackKey.subscribe(() => true);
    simulatedBackKey.press();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    consumed();

    navigation.topRoute.mockReturnValue('Main');
    simulatedBackKey.press();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(appLifecycle.isClosed()).toBe(true);
  });
});
