import { deviceHandlers, positionReadLimitMs } from '../../../../src/bridge/handlers/deviceHandlers';
import type { LocationPermission } from '../../../../src/platform/location/location';
import type { NavigationStack } from '../../../../src/platform/navigation/navigation';
import { reactNavigationStack } from '../../../../src/platform/navigation/reactNavigationStack';
import { createLinkingUrlLauncher } from '../../../../src/platform/urlLauncher/urlLauncher.native';
import { _VelmoWebViewState } from '../../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../../fakes/fakePlatform';
import { FakeNavigation } from '../../../fakes/navigation';

type Handler = 'openNewUrl' | 'getGps' | 'phonecall' | 'vibration' | 'webClose' | 'webOpen' | 'webMove';

function setUp() {
  const runtime = createTestRuntime();
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const handlers = deviceHandlers(state);
  const call = (name: Handler, ...args: unknown[]) => Promise.resolve(handlers[name]!(args));
  const { console, location, urlLauncher, vibration } = runtime.platform;
  return { state, call, lines: console.lines, location, launcher: urlLauncher, vibrate: vibration.vibrate };
}

/** Follows a promise without leaving its rejection unhandled. */
function track<T>(promise: Promise<T>) {
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

const never = <T>() => new Promise<T>(() => {});
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const noPosition = { lat: '', lng: '' };
const seoul = { lat: '37.5665', lng: '126.978' };

describe('getGps', () => {
  type Path = {
    name: string;
    serviceOn?: boolean;
    turnsOn?: boolean;
    permission?: LocationPermission;
    answer?: LocationPermission;
    result: typeof seoul;
    asked: string[];
  };

  it.each<Path>([
    { name: 'service on and permission granted', result: seoul, asked: [] },
    {
      name: 'service off and the user declines to turn it on',
      serviceOn: false,
      result: noPosition,
      asked: ['service'],
    },
    {
      name: 'service off and the user turns it on',
      serviceOn: false,
      turnsOn: true,
      result: seoul,
      asked: ['service'],
    },
    {
      name: 'refused, then granted when asked',
      permission: 'denied',
      answer: 'granted',
      result: seoul,
      asked: ['permission'],
    },
    {
      name: 'refused, and refused again',
      permission: 'denied',
      answer: 'denied',
      result: noPosition,
      asked: ['permission'],
    },
    {
      name: 'refused, then granted in part',
      permission: 'denied',
      answer: 'granted-in-part',
      result: noPosition,
      asked: ['permission'],
    },
    {
      name: 'refused, then refused for good',
      permission: 'denied',
      answer: 'denied-forever',
      result: noPosition,
      asked: ['permission'],
    },
    { name: 'refused for good: read without asking', permission: 'denied-forever', result: seoul, asked: [] },
    { name: 'granted in part: read without asking', permission: 'granted-in-part', result: seoul, asked: [] },
  ])(
    '$name',
    async ({ serviceOn = true, turnsOn = false, permission = 'granted', answer = 'granted', result, asked }) => {
      const { call, location } = setUp();
      Object.assign(location, {
        serviceEnabled: serviceOn,
        serviceTurnsOnWhenAsked: turnsOn,
        permissionState: permission,
        permissionAnswer: answer,
      });
      await expect(call('getGps')).resolves.toEqual(result);
      expect(location.asked).toEqual(asked);
    },
  );

  it('answers lat before lng, a whole number with ".0" and a missing value as "null"', async () => {
    const { call, location } = setUp();
    location.position = { latitude: 37, longitude: null };
    expect(JSON.stringify(await call('getGps'))).toBe('{"lat":"37.0","lng":"null"}');
  });

  it.each<[step: 'isServiceEnabled' | 'requestService' | 'permission' | 'requestPermission' | 'currentPosition']>([
    ['isServiceEnabled'],
    ['requestService'],
    ['permission'],
    ['requestPermission'],
    ['currentPosition'],
  ])('fails the call when the location service fails in %s', async (step) => {
    const { call, location } = setUp();
    Object.assign(location, { serviceEnabled: false, serviceTurnsOnWhenAsked: true, permissionState: 'denied' });
    jest.spyOn(location, step).mockRejectedValue(new Error(`${step} failed`));
    await expect(call('getGps')).rejects.toThrow(`${step} failed`);
  });

  it('gives the one position read a time limit, so the page call cannot hang on it', async () => {
    const { call, location } = setUp();
    const read = jest.spyOn(location, 'currentPosition');
    await call('getGps');
    expect(read).toHaveBeenCalledWith(positionReadLimitMs);
  });
});

describe('vibration', () => {
  it.each<[text: string, milliseconds: number | undefined]>([
    ['300', 300],
    [' 300 ', 300],
    ['0x12C', 300],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%j vibrates for %p ms and answers null', async (text, milliseconds) => {
    const { call, vibrate } = setUp();
    await expect(call('vibration', text)).resolves.toBeUndefined();
    expect(vibrate.mock.calls).toEqual(milliseconds === undefined ? [] : [[milliseconds]]);
  });

  it('fails the call on a number instead of a text, without vibrating', async () => {
    const { call, vibrate } = setUp();
    await expect(call('vibration', 300)).rejects.toThrow(/vibration/);
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('phonecall', () => {
  it('opens the dialer on the tel address of the number, without headers', async () => {
    const { call, lines, launcher } = setUp();
    await expect(call('phonecall', '010-1234-5678')).resolves.toBeUndefined();
    expect(lines).toEqual(['phonecall']);
    expect(launcher.opened).toEqual([{ url: 'tel:010-1234-5678', mode: 'external' }]);
  });

  it.each<[why: string, launch: () => Promise<boolean>, launchFailure: string | undefined]>([
    ['never answers', never, undefined],
    ['fails', () => Promise.reject(new Error('no dialer')), 'no dialer'],
  ])('answers at once when the launcher %s; the launch fails on its own', async (_why, launch, launchFailure) => {
    const { state, call, launcher } = setUp();
    jest.spyOn(launcher, 'openExternal').mockImplementation(launch);
    const placing = jest.spyOn(state, '_makePhoneCall');
    await expect(call('phonecall', '01012345678')).resolves.toBeUndefined();
    const placed = track(placing.mock.results[0]?.value as Promise<void>);
    await flush();
    expect(placed.settled).toBe(launchFailure !== undefined);
    if (launchFailure !== undefined) expect(placed.error).toEqual(new Error(launchFailure));
  });

  it('fails the call on a missing number after its console line, placing no call', async () => {
    const { call, lines, launcher } = setUp();
    await expect(call('phonecall')).rejects.toThrow(/phonecall/);
    expect(lines).toEqual(['phonecall']);
    expect(launcher.opened).toEqual([]);
  });
});

describe('webOpen and openNewUrl', () => {
  const address = 'https://example.com/notice';

  it.each<[handler: 'webOpen' | 'openNewUrl', lines: string[]]>([
    ['webOpen', []],
    ['openNewUrl', [`Opening new URL: ${address}`]],
  ])('%s opens the address in the in-app browser and answers once it has', async (handler, expectedLines) => {
    const { call, lines, launcher } = setUp();
    await expect(call(handler, address)).resolves.toBeUndefined();
    expect(launcher.opened).toEqual([{ url: address, mode: 'in-app' }]);
    expect(lines).toEqual(expectedLines);
  });

  it.each<[handler: 'webOpen' | 'openNewUrl', why: string, target: string, answer: boolean | Error, message: string]>([
    ['webOpen', 'the launcher answers false', address, false, `Could not launch ${address}`],
    ['openNewUrl', 'the launcher answers false', address, false, `Could not launch ${address}`],
    ['webOpen', 'the launcher fails', address, new Error('no browser'), 'no browser'],
    ['openNewUrl', 'the launcher fails', address, new Error('no browser'), 'no browser'],
  ])('%s fails the call when %s', async (handler, _why, target, answer, message) => {
    const { call, launcher } = setUp();
    launcher.openAnswer = () => answer;
    await expect(call(handler, target)).rejects.toThrow(message);
  });

  /** The phone's own launcher over the app's stack, not yet shown (push answers false) or over a test stack. */
  function withPhoneLauncher(navigation: NavigationStack) {
    const runtime = createTestRuntime();
    const platform = { ...runtime.platform, urlLauncher: createLinkingUrlLauncher(navigation) };
    const state = new _VelmoWebViewState(
      { ...runtime, platform },
      { initBranch: async () => {}, getLastParameters: async () => {} },
    );
    const handlers = deviceHandlers(state);
    return (name: 'webOpen' | 'openNewUrl', ...args: unknown[]) => Promise.resolve(handlers[name](args));
  }

  it.each<[handler: 'webOpen' | 'openNewUrl', target: string]>([
    ['webOpen', 'tel:01012345678'],
    ['openNewUrl', 'intent://x#Intent;end'],
    ['webOpen', 'javascript:alert(1)'],
  ])('%s fails the call on %j, which is not a web address, before anything opens', async (handler, target) => {
    const navigation = new FakeNavigation();
    const call = withPhoneLauncher(navigation);
    await expect(call(handler, target)).rejects.toThrow(
      `Only http and https addresses open in the in-app browser: ${target}`,
    );
    expect(navigation.stack.map(({ route }) => route)).toEqual(['Main']);
  });

  it.each<['webOpen' | 'openNewUrl']>([['webOpen'], ['openNewUrl']])(
    "%s fails the call when the app's stack is not ready and nothing opened",
    async (handler) => {
      const call = withPhoneLauncher(reactNavigationStack);
      await expect(call(handler, address)).rejects.toThrow(`Could not launch ${address}`);
    },
  );

  it.each<[args: unknown[]]>([[[]], [[42]], [[null]]])(
    'openNewUrl with %j answers null, writing and opening nothing',
    async (args) => {
      const { call, lines, launcher } = setUp();
      await expect(call('openNewUrl', ...args)).resolves.toBeUndefined();
      expect(lines).toEqual([]);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('webOpen fails the call on a missing address, opening nothing', async () => {
    const { call, launcher } = setUp();
    await expect(call('webOpen')).rejects.toThrow(/webOpen/);
    expect(launcher.opened).toEqual([]);
  });
});

describe('webMove', () => {
  const address = 'https://example.com/event';

  it('opens the address outside the app with the one extra header', async () => {
    const { call, launcher } = setUp();
    await expect(call('webMove', address)).resolves.toBeUndefined();
    expect(launcher.opened).toEqual([
      { url: address, mode: 'external', headers: { my_header_key: 'my_header_value' } },
    ]);
  });

  it.each<[why: string, answer: boolean | Error, message: string]>([
    ['answers false', false, `Could not launch ${address}`],
    ['fails', new Error('no browser'), 'no browser'],
  ])('answers null when the launcher %s; the launch fails on its own', async (_why, answer, message) => {
    const { state, call, launcher } = setUp();
    launcher.openAnswer = () => answer;
    const launching = jest.spyOn(state, '_launchInBrowser');
    await expect(call('webMove', address)).resolves.toBeUndefined();
    await expect(launching.mock.results[0]?.value).rejects.toThrow(message);
  });

  it('fails the call on a non-text address, opening nothing', async () => {
    const { call, launcher } = setUp();
    await expect(call('webMove', { url: address })).rejects.toThrow(/webMove/);
    expect(launcher.opened).toEqual([]);
  });
});

describe('webClose', () => {
  it('answers once the in-app browser has closed', async () => {
    const { call, launcher } = setUp();
    let closed!: () => void;
    jest
      .spyOn(launcher, 'closeInAppBrowser')
      .mockImplementation(() => new Promise<void>((resolve) => (closed = resolve)));
    const outcome = track(call('webClose', 'ignored'));
    await flush();
    expect(outcome.settled).toBe(false);
    closed();
    await flush();
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it('fails the call when the launcher fails to close', async () => {
    const { call, launcher } = setUp();
    jest.spyOn(launcher, 'closeInAppBrowser').mockRejectedValue(new Error('close failed'));
    await expect(call('webClose')).rejects.toThrow('close failed');
  });
});
