import { PermissionsAndroid, Platform } from 'react-native';

import { createHostPhoneNumberChannel } from '../../../src/platform/phoneNumber/phoneNumberChannel.native';
import { PhoneNumberPlatformError } from '../../../src/platform/phoneNumber/phoneNumberPlatformError';
import { androidPhonePermission } from '../../../src/platform/phonePermission/phonePermission.native';

function setAndroidVersion(version: number) {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

afterEach(() => jest.restoreAllMocks());

describe('phone permission on PermissionsAndroid', () => {
  const { READ_PHONE_NUMBERS, READ_PHONE_STATE } = PermissionsAndroid.PERMISSIONS;
  const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

  it.each<[number, string, Record<string, string>, string]>([
    [34, READ_PHONE_NUMBERS, { [READ_PHONE_NUMBERS]: GRANTED }, 'granted'],
    [26, READ_PHONE_NUMBERS, { [READ_PHONE_NUMBERS]: NEVER_ASK_AGAIN }, 'permanently-denied'],
    [25, READ_PHONE_STATE, { [READ_PHONE_STATE]: DENIED }, 'denied'],
    [30, READ_PHONE_NUMBERS, {}, 'denied'],
  ])('on API %i requests %s: answer %j is %s', async (api, permission, answer, status) => {
    setAndroidVersion(api);
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answer as never);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    await expect(androidPhonePermission.status()).resolves.toBe('denied');
    await expect(androidPhonePermission.request()).resolves.toBe(status);
    expect(check).toHaveBeenCalledWith(permission);
    expect(request).toHaveBeenCalledWith([permission]);
  });
});

describe('phone-number channel on the local module', () => {
  const hostError = (code: string | undefined, message: string) => Object.assign(new Error(message), { code });

  it.each<[string, () => Promise<unknown>, string | PhoneNumberPlatformError | Error]>([
    ['a text', async () => '+821012345678', '+821012345678'],
    [
      'a platform error, without the decoration of its message',
      async () => {
        throw hostError(
          'PERMISSION_DENIED',
          "Call to function 'kr.app.calvor.tarnwheel/phone.getPhoneNumber' has been rejected.\n→ Caused by: no permission",
        );
      },
      new PhoneNumberPlatformError('PERMISSION_DENIED', 'no permission'),
    ],
    [
      'a platform error without a message',
      async () => {
        throw hostError('NO_SIM', '');
      },
      new PhoneNumberPlatformError('NO_SIM', null),
    ],
    [
      'a failure without a code',
      async () => {
        throw new Error('bridge lost');
      },
      new Error('bridge lost'),
    ],
    ['an answer that is not a text', async () => 42, new Error('kr.app.calvor.tarnwheel/phone answered number')],
  ])('maps %s', async (_, answer, expected) => {
    const channel = createHostPhoneNumberChannel({ getPhoneNumber: answer });
    const result = channel.getPhoneNumber();
    if (typeof expected === 'string') {
      await expect(result).resolves.toBe(expected);
      return;
    }
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(failure).toMatchObject(
      expected instanceof PhoneNumberPlatformError
        ? { code: expected.code, platformMessage: expected.platformMessage }
        : { message: expected.message },
    );
  });

  it('fails when the app has no host code for the channel', async () => {
    await expect(createHostPhoneNumberChannel(null).getPhoneNumber()).rejects.toThrow(
      'No host code answers on kr.app.calvor.tarnwheel/phone',
    );
  });
});
