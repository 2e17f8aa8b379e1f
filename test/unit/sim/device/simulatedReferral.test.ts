/*
 * Exercises the simulated referral client and the simulated share sheets against a
 * SimulatedDevice, which holds the settings they answer from and the activity log they write to.
 * Presets and session events are parsed from untyped bodies first. Sessions then travel through
 * deliverSimulatorEvent to the client's subscribers, while short links and start delays come from
 * the device's referral settings. The share sheets stay open until they are answered or the back
 * key closes them, and the promise given by show settles at that moment. Time is faked throughout,
 * so delays are stepped by hand.
 */
import { createSimulatedDeepLink } from '../../../../src/platform/deepLink/deepLink.web';
import type { LinkSessionListener, ReferringParameters } from '../../../../src/platform/deepLink/deepLink';
import {
  defaultReferralSettings,
  parseReferralEvent,
  type ReferralSettings,
  referralEventKind,
} from '../../../../sim/device/referral/referralSettings';
import { SimulatedShareSheets } from '../../../../sim/device/share/simulatedShareSheets';
import { applyDevicePreset, defaultDeviceSettings, SimulatedDevice } from '../../../../sim/device/simulatedDevice';
import { deliverSimulatorEvent } from '../../../../sim/device/simulatorEvents';
import type { BackKeyListener } from '../../../../src/platform/backKey/backKey';

/**
 * The log runs newest first, so the expected lists below read backwards in time: 'link client
 * started' stands before 'link client starting (6000 ms)'.
 */
const activity = (device: SimulatedDevice) => device.current().activity.map((entry) => entry.text);

/**
 * Parameters and errors go into one list, so a test can check their order relative to each other
 * as well as their content. Errors become texts with the prefix "error: " to tell them from
 * parameter objects.
 */
function listener() {
  const heard: (ReferringParameters | string)[] = [];
  const recorder: LinkSessionListener = {
    onSession: (parameters) => heard.push(parameters),
    onError: (message) => heard.push(`error: ${message}`),
  };
  return { heard, recorder };
}

/**
 * Builds a new device for each call, so activity and settings do not leak from one test to the
 * next. Fields left out of the argument stay at the device's defaults.
 */
function simulatedClient(referral: Partial<ReferralSettings> = {}) {
  const device = new SimulatedDevice();
  device.setReferral(referral);
  return { device, client: createSimulatedDeepLink(device) };
}

/**
 * Takes the same path as an event from outside: the body is parsed first, so an invalid one throws
 * here before anything is delivered. The event names no device; it is addressed by its kind alone.
 */
const sendSession = (body: unknown) =>
  deliverSimulatorEvent({ kind: referralEventKind, payload: parseReferralEvent(body) });

/**
 * Awaiting this lets promise callbacks that are already queued run. Jest's fake timers do not hold
 * back native promises, so no clock has to be advanced for the first session to arrive.
 */
const flush = () => Promise.resolve();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('referral preset', () => {
  // Columns are the name, the raw preset value, the settings it must give and the problems it must
  // report. The full preset also shows the change of shape: shortLink {failure: 'Trouble'} becomes
  // {kind: 'failure', message: 'Trouble'}.
  it.each<[why: string, referral: unknown, settings: ReferralSettings, problems: string[]]>([
    [
      'a full preset',
      { latestParameters: { tellnumber: 'N' }, startDelayMs: 6000, shortLink: { failure: 'Trouble' } },
      { latestParameters: { tellnumber: 'N' }, startDelayMs: 6000, shortLink: { kind: 'failure', message: 'Trouble' } },
      [],
    ],
    [
      'a fixed link',
      { shortLink: { url: 'https://velmo.app.link/fixed' } },
      { ...defaultReferralSettings, shortLink: { kind: 'link', url: 'https://velmo.app.link/fixed' } },
      [],
    ],
    [
      'invalid fields',
      { latestParameters: [1], startDelayMs: -1, shortLink: { url: 'javascript:alert(1)' } },
      defaultReferralSettings,
      [
        'referral.latestParameters must be an object',
        'referral.startDelayMs must be a number from 0 to 60000',
        'referral.shortLink must be {} (a new link each time), {"url": "https://…"} or {"failure": "<message>"}',
      ],
    ],
    ['not an object', 'yes', defaultReferralSettings, ['referral must be an object']],
  ])('%s', (_why, referral, settings, problems) => {
    // Applying a preset reports problems instead of throwing. An invalid field keeps its default
    // and adds one message, so three bad fields give three messages, in the order shown.
    const result = applyDevicePreset(defaultDeviceSettings, { referral });
    expect(result.settings.referral).toEqual(settings);
    expect(result.problems).toEqual(problems);
  });

  // A session event carries either params, which must be an object, or a non-empty error. Both
  // together are refused, as is a list.
  it.each<[body: unknown, valid: boolean]>([
    [{ params: { '+clicked_branch_link': true, tellnumber: 'N' } }, true],
    [{ error: 'lost' }, true],
    [{ params: 'tellnumber=N' }, false],
    [{ params: {}, error: 'both' }, false],
    [{ error: '' }, false],
    [[], false],
  ])('a session event %j is accepted: %p', (body, valid) => {
    if (valid) expect(parseReferralEvent(body)).toEqual(body);
    else expect(() => parseReferralEvent(body)).toThrow('the body must be');
  });
});

describe('simulated link client', () => {
  it('hands the session that started the app to the first subscriber only, after it has subscribed', async () => {
    const { client } = simulatedClient({ latestParameters: { '+clicked_branch_link': true, tellnumber: 'N' } });
    const first = listener();
    const second = listener();
    client.subscribe(first.recorder);
    // Still empty straight after subscribe: the starting session comes in a later microtask, so a
    // subscriber is not called back before its own subscribe call has returned.
    expect(first.heard).toEqual([]);
    client.subscribe(second.recorder);
    await flush();
    expect(first.heard).toEqual([{ '+clicked_branch_link': true, tellnumber: 'N' }]);
    expect(second.heard).toEqual([]);
  });

  it('holds a session that arrives before the first subscriber for it, with its parameters as the latest', async () => {
    const { client, device } = simulatedClient();
    // Sent before anyone has subscribed. The client must already be listening for events from its
    // creation on, and must hold the session instead of dropping it.
    sendSession({ params: { '+clicked_branch_link': true, tellnumber: 'M' } });
    await expect(client.latestReferringParameters()).resolves.toEqual({
      '+clicked_branch_link': true,
      tellnumber: 'M',
    });
    const first = listener();
    client.subscribe(first.recorder);
    await flush();
    expect(first.heard).toEqual([{ '+clicked_branch_link': true, tellnumber: 'M' }]);
    expect(activity(device)).toEqual(['referral link opened the app']);
  });

  it('delivers later sessions and errors to every subscriber', async () => {
    const { client } = simulatedClient();
    const first = listener();
    const second = listener();
    client.subscribe(first.recorder);
    client.subscribe(second.recorder);
    await flush();
    sendSession({ params: { tellnumber: 'K' } });
    sendSession({ error: 'lost' });
    // The leading {} is the starting session with the default, empty parameters. It goes to the
    // first subscriber alone, which is why the second list is one item shorter although both hear
    // the two later events.
    expect(first.heard).toEqual([{}, { tellnumber: 'K' }, 'error: lost']);
    expect(second.heard).toEqual([{ tellnumber: 'K' }, 'error: lost']);
  });

  it('takes the start delay to start, once', async () => {
    const { client, device } = simulatedClient({ startDelayMs: 6000 });
    let started = false;
    void client.initialize().then(() => (started = true));
    // Stops one millisecond short of the 6000 ms delay; the next step of 1 ms reaches it. Together
    // they pin the delay from both sides.
    await jest.advanceTimersByTimeAsync(5999);
    expect(started).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    // Nothing advances the clock here, so a second wait of 6000 ms would hang the test. The log
    // confirms it too, with a single pair of start entries.
    await client.initialize();
    expect(activity(device)).toEqual(['link client started', 'link client starting (6000 ms)']);
  });

  it.each<[why: string, shortLink: ReferralSettings['shortLink'], answers: object[], recorded: string[]]>([
    [
      'a new link each time',
      { kind: 'new-link' },
      [
        { ok: true, url: 'https://velmo.sim.app.link/r1' },
        { ok: true, url: 'https://velmo.sim.app.link/r2' },
      ],
      ['short link made: https://velmo.sim.app.link/r2', 'short link made: https://velmo.sim.app.link/r1'],
    ],
    [
      'a failure',
      { kind: 'failure', message: 'Trouble' },
      [
        { ok: false, message: 'Trouble' },
        { ok: false, message: 'Trouble' },
      ],
      ['short link failed: Trouble', 'short link failed: Trouble'],
    ],
  ])('answers short-link requests with %s and records them', async (_why, shortLink, answers, recorded) => {
    const { client, device } = simulatedClient({ shortLink });
    const content = { canonicalIdentifier: 'velmo/referral', title: 'a', customMetadata: { tellnumber: 'N' } };
    const properties = { feature: 'sharing', channel: 'app_share', campaign: 'user_referral' };
    // The two requests run one after the other, because the second await begins when the first has
    // finished. That makes the numbering certain: r1, then r2. Recorded newest first, r2 then
    // stands above r1.
    const made = [await client.createShortLink(content, properties), await client.createShortLink(content, properties)];
    expect(made).toEqual(answers);
    expect(activity(device)).toEqual(recorded);
    // Entry 0 is the newest, so this is the detail of the second request. The content has no
    // description, which the detail spells out as "(not set)" instead of leaving the line away.
    expect(device.current().activity[0]?.detail).toBe(
      [
        'canonical identifier: velmo/referral',
        'title: a',
        'description: (not set)',
        'custom metadata: {tellnumber: N}',
        'feature: sharing, channel: app_share, campaign: user_referral',
      ].join('\n'),
    );
  });
});

describe('simulated share sheets', () => {
  // The back key is replaced by a plain list of listeners. Its length tells whether the sheets
  // hold the key at the moment, and calling an item stands for pressing it. Unsubscribing removes
  // the item from that same list.
  function sheets() {
    const device = new SimulatedDevice();
    const keyListeners: BackKeyListener[] = [];
    const backKey = {
      subscribe(listener: BackKeyListener) {
        keyListeners.push(listener);
        return () => void keyListeners.splice(keyListeners.indexOf(listener), 1);
      },
    };
    return { device, keyListeners, sheets: new SimulatedShareSheets(device, backKey) };
  }

  it('shows every sheet, answers each as closed, and records them', async () => {
    const { device, sheets: open } = sheets();
    const first = open.show({ text: 'b\nc', subject: 'a' });
    const second = open.show({ text: 'x' });
    expect(open.current().map((sheet) => sheet.text)).toEqual(['b\nc', 'x']);
    open.answer(open.current()[0]!.id, 'shared');
    await expect(first).resolves.toBe('shared');
    // Index 0 again, but another sheet: the list holds open sheets in the order they were shown,
    // so once 'b\nc' is answered, 'x' moves up to the front.
    open.answer(open.current()[0]!.id, 'dismissed');
    await expect(second).resolves.toBe('dismissed');
    expect(activity(device)).toEqual([
      'share sheet dismissed',
      'share sheet shared',
      'share sheet shown (no subject)',
      'share sheet shown (subject: a)',
    ]);
    // Index 3 is the oldest of the four entries, the showing of the first sheet. Its detail keeps
    // the shared text with its line break.
    expect(device.current().activity[3]?.detail).toBe('b\nc');
  });

  it('closes the newest sheet on the back key, and gives the key back once none is open', async () => {
    const { keyListeners, sheets: open } = sheets();
    const first = open.show({ text: 'one' });
    const second = open.show({ text: 'two' });
    // Two open sheets share one subscription. With one per sheet, a single press could reach two
    // listeners.
    expect(keyListeners).toHaveLength(1);
    // The result true reports the press as handled. The first press closes 'two', the newest, and
    // leaves 'one' open for the second.
    expect(keyListeners[0]!()).toBe(true);
    await expect(second).resolves.toBe('dismissed');
    expect(keyListeners[0]!()).toBe(true);
    await expect(first).resolves.toBe('dismissed');
    // After the last sheet has closed the listener is gone, so later presses are free for other
    // users of the key.
    expect(keyListeners).toHaveLength(0);
  });
});
