/*
 * Covers the simulated push service and phone number, from preset fields to the answers the app
 * receives. A delivery is first parsed by parsePushDelivery and then handed to SimulatedPush,
 * which takes its settings from a SimulatedDevice and keeps a launch message in storage for the
 * following start. Building another SimulatedPush over the same storage plays that start. Token
 * delays run on fake timers, so a test moves the clock itself.
 */
import type { LocalNotification } from '../../../../src/platform/localNotifications/localNotifications';
import { PhoneNumberPlatformError } from '../../../../src/platform/phoneNumber/phoneNumberPlatformError';
import { simulatedPhoneAnswers } from '../../../../sim/device/phone/simulatedPhone';
import { parsePushDelivery } from '../../../../sim/device/push/pushDelivery';
import { launchMessageKey, SimulatedPush } from '../../../../sim/device/push/simulatedPush';
import { applyDevicePreset, defaultDeviceSettings, SimulatedDevice } from '../../../../sim/device/simulatedDevice';
import { highImportanceChannel } from '../../../../src/push/AppController';

/**
 * Gives null for a missing key, as Web Storage does. The map is readable from outside so that a
 * test can check whether a key has been removed.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * The payload repeats the title, so the value handed over on a tap tells which notification was
 * tapped.
 */
const shown = (id: number, title: string): LocalNotification => ({
  id,
  title,
  body: null,
  payload: title,
  channel: highImportanceChannel,
  importance: 'default',
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('push and phone presets', () => {
  it('applies valid fields and names the invalid ones', () => {
    // One bad answer does not spoil its section: the null token, the delay of 2500 and the error
    // without a message are all kept, while both values of permissionAnswer fall back to their
    // defaults.
    const { settings, problems } = applyDevicePreset(defaultDeviceSettings, {
      push: { token: null, tokenDelayMs: 2500, permissionAnswer: 'maybe' },
      phone: { number: '82010', error: { code: 'NO_SIM', message: null }, permission: 'granted', permissionAnswer: 1 },
    });
    expect(settings.push).toEqual({ ...defaultDeviceSettings.push, token: null, tokenDelayMs: 2500 });
    expect(settings.phone).toEqual({
      ...defaultDeviceSettings.phone,
      number: '82010',
      error: { code: 'NO_SIM', message: null },
      permission: 'granted',
    });
    expect(problems).toEqual([
      'push.permissionAnswer must be one of authorized, denied, provisional, not-determined',
      'phone.permissionAnswer must be one of granted, denied, permanently-denied, restricted, limited, provisional',
    ]);
  });
});

describe('push message bodies', () => {
  // An array is refused although it is an object to JavaScript. In the data row it is the number 1
  // that is wrong, not the key, since data may hold texts only.
  it.each<[unknown, string]>([
    [[], 'the body must be a JSON object'],
    [{ arrival: 'later' }, 'arrival must be one of foreground, opened, launch'],
    [{ data: { rout: 1 } }, 'data must be an object of texts'],
    [{ notification: { android: 'yes' } }, 'notification.android must be true or false'],
    [{ messageId: 7 }, 'messageId must be a text or null'],
  ])('refuses %j', (body, reason) => {
    expect(() => parsePushDelivery(body)).toThrow(reason);
  });

  it('reads a minimal body as a foreground data-only message without id', () => {
    expect(parsePushDelivery({})).toEqual({
      arrival: 'foreground',
      message: { messageId: null, data: {}, notification: null },
    });
  });
});

describe('simulated push service', () => {
  it('keeps a launch message for the next start only, where it stays for the whole run', async () => {
    const storage = new MemoryStorage();
    const device = new SimulatedDevice();
    const first = new SimulatedPush(device, storage);
    first.deliver(parsePushDelivery({ arrival: 'launch', messageId: 'm-1', data: { argument: 'y' } }));
    // The service that received the message was already running, so for it this was not the launch
    // message.
    await expect(first.initialNotification()).resolves.toBeNull();

    const next = new SimulatedPush(device, storage);
    const launch = { messageId: 'm-1', data: { argument: 'y' }, notification: null };
    await expect(next.initialNotification()).resolves.toEqual(launch);
    // Asking again gives the same message, so reading it does not use it up within a run.
    await expect(next.initialNotification()).resolves.toEqual(launch);
    // A third start finds nothing: the second one took the message out of storage.
    await expect(new SimulatedPush(device, storage).initialNotification()).resolves.toBeNull();
  });

  // Being valid JSON is not enough. The stored text must have the full shape of a message, down to
  // the Android part of a notification.
  it.each([
    ['a number', '7'],
    ['a text', '"m-1"'],
    ['an empty object', '{}'],
    ['a message without its data', '{"messageId":"m-1","notification":null}'],
    [
      'a notification without its Android part',
      '{"messageId":null,"data":{},"notification":{"title":"t","body":null}}',
    ],
    ['no JSON', '{"messageId":'],
  ])('drops a stored launch message that is %s, with one console line', async (_case, stored) => {
    const storage = new MemoryStorage();
    storage.setItem(launchMessageKey, stored);
    const lines: string[] = [];
    const push = new SimulatedPush(new SimulatedDevice(), storage, { log: (line) => lines.push(line) });
    await expect(push.initialNotification()).resolves.toBeNull();
    expect(lines).toEqual([`Simulator: the stored launch message is not a push message and was dropped: ${stored}`]);
    // The bad text is removed as well, so the next start does not meet it and log it again.
    expect(storage.items.has(launchMessageKey)).toBe(false);
  });

  it('yields the token after its delay, or none', async () => {
    const device = new SimulatedDevice();
    const push = new SimulatedPush(device, new MemoryStorage());
    // Set after the service was built, so the delay has to be read when a token is asked for.
    device.setPush({ tokenDelayMs: 1000 });
    const token = push.issueToken();
    // Stops one millisecond short of the 1000 to show that the token is not issued early.
    await jest.advanceTimersByTimeAsync(999);
    expect(push.current().issuedToken).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await expect(token).resolves.toBe(defaultDeviceSettings.push.token);
    device.setPush({ token: null, tokenDelayMs: 0 });
    // Nothing moves the fake clock here, so an answer without delay must not wait for a timer.
    await expect(push.issueToken()).resolves.toBeNull();
  });

  it('replaces a notification shown under the same id; a tap closes it and hands its payload over', () => {
    const push = new SimulatedPush(new SimulatedDevice(), new MemoryStorage());
    const onTap = jest.fn();
    push.initializeNotifications('@mipmap/ic_launcher', onTap);
    push.show(shown(0, 'first'));
    push.show(shown(1, 'other'));
    // Uses id 0 again, so 'first' is gone and the shade holds two entries, not three.
    push.show(shown(0, 'second'));
    expect(push.current().shade.map((entry) => entry.title)).toEqual(['second', 'other']);
    // A tap goes by the key of the shade entry, not by the notification's id.
    push.tap(push.current().shade[0]!.key);
    expect(onTap).toHaveBeenCalledWith('second');
    expect(push.current().shade.map((entry) => entry.title)).toEqual(['other']);
  });
});

describe('simulated phone number', () => {
  // The type of the last column decides the check: a text is the expected return value, an error
  // is expected to be thrown. The empty settings of the last row rely on the permission not being
  // granted by default.
  it.each<[string, Partial<SimulatedDevice['phone']>, string | PhoneNumberPlatformError]>([
    ['the number', { permission: 'granted' }, '+821012345678'],
    [
      'the set error',
      { permission: 'granted', error: { code: 'X', message: 'm' } },
      new PhoneNumberPlatformError('X', 'm'),
    ],
    [
      'a refusal without the permission',
      {},
      new PhoneNumberPlatformError('PERMISSION_DENIED', "The app may not read the phone's number"),
    ],
  ])('answers %s', (_, phone, expected) => {
    const device = new SimulatedDevice();
    device.setPhone(phone);
    const answers = simulatedPhoneAnswers(device);
    // The error is matched by its fields because toThrow with an error object compares just the
    // message, which would let a wrong code pass.
    if (typeof expected === 'string') expect(answers.readPhoneNumber()).toBe(expected);
    else
      expect(() => answers.readPhoneNumber()).toThrow(
        expect.objectContaining({ code: expected.code, platformMessage: expected.platformMessage }),
      );
  });

  it("makes the user's answer the permission", () => {
    const device = new SimulatedDevice();
    device.setPhone({ permissionAnswer: 'permanently-denied' });
    // The answer is both returned and stored, so a later read of the number goes by it.
    expect(simulatedPhoneAnswers(device).answerPhonePermissionRequest()).toBe('permanently-denied');
    expect(device.phone.permission).toBe('permanently-denied');
  });
});
