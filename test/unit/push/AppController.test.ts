import type { PushMessage } from '../../../src/platform/push/pushClient';
import { AppController, highImportanceChannel } from '../../../src/push/AppController';
import { createTestPlatform } from '../../fakes/fakePlatform';

const token = 'fcm-token-0123456789abcdef';

function message(
  change: { data?: Record<string, string>; messageId?: string | null } & (
    | { notification?: undefined; title?: string | null; body?: string | null; android?: boolean }
    | { notification: null }
  ) = {},
): PushMessage {
  return {
    messageId: change.messageId === undefined ? 'm-1' : change.messageId,
    data: change.data ?? {},
    notification:
      change.notification === null
        ? null
        : {
            title: change.title === undefined ? 'A' : change.title,
            body: change.body === undefined ? 'B' : change.body,
            hasAndroidPart: change.android ?? true,
          },
  };
}

function setUp() {
  const platform = createTestPlatform();
  const controller = new AppController(platform);
  const { console, pushClient, localNotifications, navigation } = platform;
  return {
    platform,
    controller,
    lines: console.lines,
    push: pushClient,
    notifications: localNotifications,
    navigation,
  };
}

const openedDetails = (navigation: { stack: { route: string; params: unknown }[] }) =>
  navigation.stack.filter((entry) => entry.route === 'NotificationDetails').map((entry) => entry.params);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('initialize', () => {
  it('asks for every permission option, creates the channel, sets the launcher icon and subscribes both streams', async () => {
    const { controller, push, notifications } = setUp();
    await expect(controller.initialize()).resolves.toBe(true);
    expect(push.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
      },
    ]);
    expect(notifications.channels).toEqual([
      expect.objectContaining({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: null,
        showBadge: true,
        importance: 'max',
        bypassDnd: false,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      }),
    ]);
    expect(notifications.icons).toEqual(['@mipmap/ic_launcher']);
    expect([push.foreground.size, push.openedApp.size]).toEqual([1, 1]);
  });

  it('runs each step after the one before has answered, and does not wait for the token', async () => {
    const { controller, platform, push, notifications } = setUp();
    const trace: string[] = [];
    const steps: [object, string][] = [
      [platform.pushCore, 'ensureDefaultApp'],
      [push, 'requestPermission'],
      [push, 'setForegroundPresentationOptions'],
      [push, 'getToken'],
      [notifications, 'createChannel'],
      [notifications, 'initialize'],
      [push, 'onMessage'],
      [push, 'onNotificationOpenedApp'],
      [push, 'getInitialNotification'],
    ];
    let answerPermission!: () => void;
    const permissionAnswered = new Promise<void>((resolve) => (answerPermission = resolve));
    for (const [target, name] of steps) {
      const methods = target as Record<string, (...args: unknown[]) => unknown>;
      const original = methods[name]!.bind(target);
      methods[name] = (...args: unknown[]) => {
        trace.push(name);
        if (name !== 'requestPermission') return original(...args);
        return permissionAnswered.then(() => original(...args));
      };
    }
    push.tokenDelayMs = 60_000;

    const run = controller.initialize();
    await jest.advanceTimersByTimeAsync(1000);
    expect(trace).toEqual(['ensureDefaultApp', 'requestPermission']);
    answerPermission();
    await expect(run).resolves.toBe(true);
    expect(trace).toEqual(steps.map(([, name]) => name));
    expect(controller.fcmToken).toBe('');

    trace.length = 0;
    await controller.initialize();
    expect(trace).toEqual(
      steps.map(([, name]) => name).filter((name) => name !== 'onMessage' && name !== 'onNotificationOpenedApp'),
    );
  });

  it('goes on whatever the permission answer is', async () => {
    const { controller, push } = setUp();
    push.permissionAnswer = 'denied';
    await expect(controller.initialize()).resolves.toBe(true);
    expect(push.foreground.size).toBe(1);
  });

  it.each([
    'requestPermission',
    'setForegroundPresentationOptions',
    'createChannel',
    'getInitialNotification',
  ] as const)('fails with a failing %s and leaves the later steps of that run undone', async (step) => {
    const { controller, push, notifications } = setUp();
    if (step === 'createChannel') notifications.createChannelFailure = new Error(`${step} failed`);
    else push.failures[step] = new Error(`${step} failed`);
    await expect(controller.initialize()).rejects.toThrow(`${step} failed`);
    expect(notifications.icons).toHaveLength(step === 'getInitialNotification' ? 1 : 0);
    expect(push.foreground.size).toBe(step === 'getInitialNotification' ? 1 : 0);
  });

  it('subscribes each handler once however often it runs, so a message is handled once', async () => {
    const { controller, push, notifications, lines } = setUp();
    push.failures.requestPermission = new Error('refused');
    await expect(controller.initialize()).rejects.toThrow('refused');
    delete push.failures.requestPermission;
    await controller.initialize();
    await controller.initialize();
    await controller.initialize();
    expect([push.foreground.size, push.openedApp.size]).toEqual([1, 1]);
    lines.length = 0;
    push.receive(message({ data: { rout: 'x' } }));
    push.open(message());
    expect(lines.filter((line) => line === 'fcm RemoteMessage')).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('onMessage data: '))).toHaveLength(1);
    expect(notifications.shown).toHaveLength(1);
  });
});

describe('token', () => {
  it.each([
    [token, 'fcm-toke…'],
    ['abcd1234', 'abcd…'],
  ])('stays "" until the token %s arrives, then holds it; the console gets %s', async (received, written) => {
    const { controller, push, lines } = setUp();
    push.token = received;
    push.tokenDelayMs = 1000;
    await controller.initialize();
    expect(controller.fcmToken).toBe('');
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.fcmToken).toBe(received);
    expect(lines).toContain(written);
    expect(lines.some((line) => line.includes(received))).toBe(false);
  });

  it('keeps the last token when a later run gets none', async () => {
    const { controller, push, lines } = setUp();
    await controller.initialize();
    await jest.advanceTimersByTimeAsync(0);
    push.token = null;
    lines.length = 0;
    await controller.initialize();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.fcmToken).toBe(token);
    expect(lines).toEqual([]);
  });
});

describe('foreground messages', () => {
  type Case = {
    name: string;
    message: PushMessage;
    lines: string[];
    shown: { title: string | null; body: string | null; payload: string } | null;
  };
  it.each<Case>([
    {
      name: 'with the Android part',
      message: message({ data: { rout: 'x' } }),
      lines: ['A', 'x'],
      shown: { title: 'A', body: 'B', payload: 'x' },
    },
    {
      name: 'without "rout"',
      message: message({ title: null, body: null }),
      lines: ['null', 'null'],
      shown: { title: null, body: null, payload: '' },
    },
    {
      name: 'without the Android part',
      message: message({ android: false, data: { rout: 'x' } }),
      lines: [],
      shown: null,
    },
    { name: 'data only', message: message({ notification: null, data: { rout: 'x' } }), lines: [], shown: null },
  ])('$name: stored, logged and shown as the message says', async ({ message: received, lines: more, shown }) => {
    const { controller, push, notifications, lines } = setUp();
    await controller.initialize();
    lines.length = 0;
    push.receive(received);
    expect(controller.message.value).toBe(received);
    expect(lines[0]).toBe('fcm RemoteMessage');
    expect(lines.slice(2)).toEqual(more);
    expect(lines[1]).toMatch(/^RemoteMessage\(messageId: m-1, data: \{/);
    expect(notifications.shown).toEqual(
      shown === null ? [] : [{ id: 0, ...shown, channel: highImportanceChannel, importance: 'default' }],
    );
  });

  it.each([
    ['x', { rout: 'x' }],
    ['', {}],
  ])('a tap opens the details screen with the payload "%s"', async (argument, data) => {
    const { controller, push, notifications, navigation } = setUp();
    await controller.initialize();
    push.receive(message({ data }));
    notifications.tap(0);
    expect(openedDetails(navigation)).toEqual([{ argument }]);
  });

  it('a tap on a notification without a payload opens nothing', async () => {
    const { controller, notifications, navigation } = setUp();
    await controller.initialize();
    notifications.tapWithoutPayload();
    expect(openedDetails(navigation)).toEqual([]);
  });

  it('a second message replaces the first on display', async () => {
    const { controller, push, notifications } = setUp();
    await controller.initialize();
    push.receive(message({ title: 'first', data: { rout: '1' } }));
    push.receive(message({ title: 'second', data: { rout: '2' } }));
    expect([...notifications.displayed.values()]).toEqual([expect.objectContaining({ title: 'second', payload: '2' })]);
    expect(controller.message.value?.notification?.title).toBe('second');
  });
});

describe('messages that open the app', () => {
  it('from the background: two console lines, nothing opened', async () => {
    const { controller, push, navigation, lines } = setUp();
    await controller.initialize();
    lines.length = 0;
    push.open(message({ title: null, data: { rout: 'x', argument: 'y' } }));
    push.open(message({ notification: null, data: { rout: 'z' } }));
    expect(lines).toEqual(['onMessage data: {rout: x, argument: y}', 'null']);
    expect(openedDetails(navigation)).toEqual([]);
  });

  it.each<[string, PushMessage, unknown[]]>([
    ['with "argument"', message({ data: { argument: 'y' } }), [{ argument: 'y' }]],
    ['without "argument"', message({ notification: null }), [{}]],
  ])('a launch message %s opens the details screen at the end of the first run', async (_, launch, opened) => {
    const { controller, push, navigation } = setUp();
    push.launchMessage = launch;
    await controller.initialize();
    expect(openedDetails(navigation)).toEqual(opened);
  });

  it('a launch message that comes before navigation is ready opens the details screen once it is', async () => {
    const { controller, push, navigation, lines } = setUp();
    navigation.ready = false;
    push.launchMessage = message({ data: { argument: 'y' } });
    await controller.initialize();
    await controller.initialize();
    expect(openedDetails(navigation)).toEqual([]);
    expect(lines.filter((line) => line === 'Notification details wait until navigation is ready')).toHaveLength(1);
    navigation.becomeReady();
    expect(openedDetails(navigation)).toEqual([{ argument: 'y' }]);
  });

  it.each<[string, (string | null)[], number]>([
    ['the same id', ['m-1', 'm-1'], 1],
    ['another id', ['m-1', 'm-2'], 2],
    ['no id', [null, null], 1],
  ])('a later run with a launch message of %s', async (_, ids, openings) => {
    const { controller, push, navigation } = setUp();
    for (const messageId of ids) {
      push.launchMessage = message({ messageId, data: { argument: 'y' } });
      await controller.initialize();
    }
    expect(openedDetails(navigation)).toHaveLength(openings);
  });

  it('a message that opened the app from the background is not opened later as a launch message', async () => {
    const { controller, push, navigation } = setUp();
    await controller.initialize();
    push.open(message({ messageId: 'm-1', data: { argument: 'y' } }));
    push.launchMessage = message({ messageId: 'm-1', data: { argument: 'y' } });
    await controller.initialize();
    expect(openedDetails(navigation)).toEqual([]);
    push.launchMessage = message({ messageId: 'm-2', data: { argument: 'z' } });
    await controller.initialize();
    expect(openedDetails(navigation)).toEqual([{ argument: 'z' }]);
  });
});
