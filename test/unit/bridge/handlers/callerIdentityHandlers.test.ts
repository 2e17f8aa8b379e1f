import { callerIdentityHandlers } from '../../../../src/bridge/handlers/callerIdentityHandlers';
import { PhoneNumberPlatformError } from '../../../../src/platform/phoneNumber/phoneNumberPlatformError';
import type { PhonePermissionStatus } from '../../../../src/platform/phonePermission/phonePermission';
import { _VelmoWebViewState } from '../../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../../fakes/fakePlatform';

const D = '12345678';
const T = 'fcm-token-0123456789abcdef';
const shortT = 'fcm-toke…';

function setUp() {
  const runtime = createTestRuntime();
  const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
  const renders = jest.fn();
  state.subscribe(renders);
  const { phone } = callerIdentityHandlers(state);
  const { console, phoneNumber, phonePermission, pushClient, pushCore } = runtime.platform;
  return {
    state,
    renders,
    call: () => Promise.resolve(phone([])),
    lines: console.lines,
    channel: phoneNumber,
    permission: phonePermission,
    push: pushClient,
    pushCore,
  };
}

/** Runs phone once the token has arrived; answers the console lines from "phone" on and the result. */
async function callWithToken(setup: ReturnType<typeof setUp>) {
  await setup.state.appController.initialize();
  await jest.advanceTimersByTimeAsync(0);
  setup.lines.length = 0;
  const result = await setup.call();
  return { lines: setup.lines.filter((line) => line !== shortT), result };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('phone', () => {
  it.each<[string, string, string[]]>([
    [`+8210${D}`, `010${D}`, [`+8210${D}`, `010${D}|${shortT}`]],
    [`82010${D}`, `010${D}`, [`82010${D}`, `010${D}`, `010${D}|${shortT}`]],
    [`82+8210${D}`, `010${D}`, [`82+8210${D}`, `010${D}`, `010${D}|${shortT}`]],
    [`010${D}`, `010${D}`, [`010${D}`, `010${D}|${shortT}`]],
    [`8210${D}`, `8210${D}`, [`8210${D}`, `8210${D}|${shortT}`]],
    ['+82', '0', ['+82', `0|${shortT}`]],
    [`+8210${D}+82+82`, `010${D}00`, [`+8210${D}+82+82`, `010${D}00|${shortT}`]],
    ['8201', '8201', ['8201', `8201|${shortT}`]],
    ['', '', ['', `|${shortT}`]],
    ['nodata', 'nodata', ['nodata']],
  ])('the answer "%s" gives the page "%s" and the whole token', async (answer, number, consoleLines) => {
    const setup = setUp();
    setup.channel.number = answer;
    const { lines, result } = await callWithToken(setup);
    expect(result).toEqual({ tell: `${number}|${T}` });
    expect(lines).toEqual(['phone', ...consoleLines]);
    expect(setup.state.phoneNumber).toBe(answer);
  });

  it('sends the number and nothing after "|" before any token has arrived, and the token once it has', async () => {
    const setup = setUp();
    setup.push.tokenDelayMs = 5000;
    await expect(setup.call()).resolves.toEqual({ tell: `010${D}|` });
    expect(setup.lines).toContain(`010${D}|`);
    await jest.advanceTimersByTimeAsync(5000);
    setup.push.tokenDelayMs = 0;
    await expect(setup.call()).resolves.toEqual({ tell: `010${D}|${T}` });
  });

  it('takes a token that arrives while it waits for the number', async () => {
    const setup = setUp();
    setup.push.tokenDelayMs = 100;
    setup.channel.getPhoneNumber = () => new Promise((resolve) => setTimeout(() => resolve(`+8210${D}`), 200));
    const result = setup.call();
    await jest.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toEqual({ tell: `010${D}|${T}` });
  });

  it('asks for a refused permission and does not ask the channel when it stays refused', async () => {
    const setup = setUp();
    setup.permission.state = 'denied';
    setup.permission.answer = 'permanently-denied';
    const { result } = await callWithToken(setup);
    expect(result).toEqual({ tell: `Phone permission not granted|${T}` });
    expect([setup.permission.requests, setup.channel.calls]).toEqual([1, 0]);
  });

  it.each<PhonePermissionStatus>(['denied', 'restricted', 'limited', 'permanently-denied', 'provisional'])(
    'asks for the permission when its status is "%s" and reads the number once it is granted',
    async (status) => {
      const setup = setUp();
      setup.permission.state = status;
      const { result } = await callWithToken(setup);
      expect(result).toEqual({ tell: `010${D}|${T}` });
      expect([setup.permission.requests, setup.channel.calls]).toEqual([1, 1]);
    },
  );

  it('asks again on every call while the permission is not granted, and not once it is', async () => {
    const setup = setUp();
    setup.permission.state = 'denied';
    await setup.call();
    await setup.call();
    expect([setup.permission.requests, setup.channel.calls]).toEqual([1, 2]);
  });

  it.each<[string | null, string]>([
    ['no SIM', "Failed to get phone number: 'no SIM'"],
    [null, "Failed to get phone number: 'null'"],
  ])('answers a platform error with its message (%s)', async (message, text) => {
    const setup = setUp();
    setup.channel.failure = new PhoneNumberPlatformError('NO_SIM', message);
    const { result } = await callWithToken(setup);
    expect(result).toEqual({ tell: `${text}|${T}` });
  });

  it('fails the call on any other failure of the channel and keeps the last number', async () => {
    const setup = setUp();
    setup.channel.number = `010${D}`;
    await setup.call();
    setup.channel.failure = new Error(`No host code answers on kr.app.calvor.tarnwheel/phone`);
    await expect(setup.call()).rejects.toThrow('No host code answers');
    expect(setup.state.phoneNumber).toBe(`010${D}`);
  });

  it('fails the call when initialize fails, before it writes "phone" or asks for the number', async () => {
    const setup = setUp();
    jest.spyOn(setup.pushCore, 'ensureDefaultApp').mockRejectedValueOnce(new Error('no default app'));
    await expect(setup.call()).rejects.toThrow('no default app');
    expect(setup.lines).not.toContain('phone');
    expect(setup.channel.calls).toBe(0);
    expect(setup.state.phoneNumber).toBe('nodata');
  });

  it('stores the number with a re-render request', async () => {
    const setup = setUp();
    await setup.call();
    expect(setup.renders).toHaveBeenCalled();
    expect(setup.state.phoneNumber).toBe(`+8210${D}`);
  });
});
