import { storageHandlers } from '../../../src/bridge/handlers/storageHandlers';
import { BranchLinkSession } from '../../../src/deeplink/linkSession';
import type { ReferringParameters } from '../../../src/platform/deepLink/deepLink';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';

/** The main screen on its real link session, started as the app starts it. */
function startApp(parameters: ReferringParameters = {}) {
  const runtime = createTestRuntime();
  const { deepLink, console, preferences, pushClient } = runtime.platform;
  deepLink.parameters = parameters;
  // The push controller starts beside the link session: without a token it writes nothing in between.
  pushClient.token = null;
  const state = new _VelmoWebViewState(runtime);
  const renders = jest.fn();
  state.subscribe(renders);
  const callRecommender = async () => storageHandlers(state).callRecommender([]);
  return { state, deepLink, lines: console.lines, preferences, renders, callRecommender };
}

type App = ReturnType<typeof startApp>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function started(parameters?: ReferringParameters): Promise<App> {
  const app = startApp(parameters);
  app.state.attach();
  await jest.advanceTimersByTimeAsync(300);
  return app;
}

describe('start-up', () => {
  it('subscribes once the client has started, then reads the latest parameters for the console only', async () => {
    const app = await started({ '+clicked_branch_link': true, tellnumber: '01011112222' });
    expect(app.lines).toEqual([
      '🔄 Starting app initialization...',
      'Branch SDK 초기화 완료',
      '✅ Branch initialized',
      'Last Parameters: {+clicked_branch_link: true, tellnumber: 01011112222}',
      '✅ Parameters loaded',
      '✅ App initialization complete',
    ]);
    expect(app.deepLink.listeners).toHaveLength(1);
    expect(app.preferences.values.has('recommender')).toBe(false);
  });

  it.each<[why: string, prepare: (app: App) => void, line: string]>([
    ['no parameters', () => {}, 'No parameters found'],
    [
      'a failing read',
      (app) => (app.deepLink.parameters = new Error('no session yet')),
      'Error getting last parameters: no session yet',
    ],
  ])('writes %s and still loads', async (_why, prepare, line) => {
    const app = startApp();
    prepare(app);
    app.state.attach();
    await jest.advanceTimersByTimeAsync(300);
    expect(app.lines.slice(3, 5)).toEqual([line, '✅ Parameters loaded']);
    expect(app.state.isInitialized).toBe(true);
  });

  it('writes a failing start of the client and makes no subscription', async () => {
    const app = startApp();
    app.deepLink.initialization = new Error('no key');
    app.state.attach();
    await jest.advanceTimersByTimeAsync(300);
    expect(app.lines.slice(1, 3)).toEqual(['Branch SDK 초기화 오류: no key', '✅ Branch initialized']);
    expect(app.deepLink.listeners).toHaveLength(0);
    expect(app.state.isInitialized).toBe(true);
  });

  it('shows the web view after 5 s of a slow client, which still subscribes and stores the recommender later', async () => {
    const app = startApp({ '+clicked_branch_link': true, tellnumber: '01033334444' });
    let finishStart!: () => void;
    app.deepLink.initialization = new Promise<void>((resolve) => (finishStart = resolve));
    app.state.attach();
    await jest.advanceTimersByTimeAsync(5300);
    expect(app.lines).toContain('⚠️ Branch initialization timeout');
    expect(app.state.isInitialized).toBe(true);
    expect(app.deepLink.listeners).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(4000);
    finishStart();
    await jest.advanceTimersByTimeAsync(0);
    expect(app.lines.at(-1)).toBe('Branch SDK 초기화 완료');
    app.deepLink.open({ '+rn_cached_initial_event': true });
    await jest.advanceTimersByTimeAsync(0);
    expect(app.preferences.values.get('recommender')).toBe('01033334444');
    await expect(app.callRecommender()).resolves.toBe('01033334444');
  });
  it('goes on reading the parameters past the 3-second limit and writes them when they come', async () => {
    const app = startApp();
    app.deepLink.parameters = () =>
      new Promise((resolve) => setTimeout(() => resolve({ '+clicked_branch_link': false }), 4000));
    app.state.attach();
    await jest.advanceTimersByTimeAsync(3300);
    expect(app.lines.slice(3)).toEqual([
      '⚠️ Parameters loading timeout',
      '✅ Parameters loaded',
      '✅ App initialization complete',
    ]);
    await jest.advanceTimersByTimeAsync(700);
    expect(app.lines.at(-1)).toBe('Last Parameters: {+clicked_branch_link: false}');
  });
});

describe('a session event', () => {
  it.each<[name: string, latest: ReferringParameters, lines: string[], stored: string | undefined]>([
    [
      'the marker and "tellnumber" store the number',
      { '+clicked_branch_link': true, tellnumber: '01012345678' },
      [
        'Checking for deep link',
        'Deep link params: {+clicked_branch_link: true, tellnumber: 01012345678}',
        'Handling deep link data: {+clicked_branch_link: true, tellnumber: 01012345678}',
        'Received recommender: 01012345678',
        'Processing recommender: 01012345678',
      ],
      '01012345678',
    ],
    [
      'the marker false without "tellnumber" still hands the parameters on, and stores nothing',
      { '+clicked_branch_link': false, '+is_first_session': false },
      [
        'Checking for deep link',
        'Deep link params: {+clicked_branch_link: false, +is_first_session: false}',
        'Handling deep link data: {+clicked_branch_link: false, +is_first_session: false}',
        'No tellnumber found in deep link data',
      ],
      undefined,
    ],
    [
      '"tellnumber" without the marker is not acted on',
      { tellnumber: '01012345678' },
      ['Checking for deep link', 'Deep link params: {tellnumber: 01012345678}'],
      undefined,
    ],
    [
      'a number under "tellnumber" is stored in its text form',
      { '+clicked_branch_link': true, tellnumber: 1012345678 },
      [
        'Checking for deep link',
        'Deep link params: {+clicked_branch_link: true, tellnumber: 1012345678}',
        'Handling deep link data: {+clicked_branch_link: true, tellnumber: 1012345678}',
        'Received recommender: 1012345678',
        'Processing recommender: 1012345678',
      ],
      '1012345678',
    ],
    ['empty parameters end the check', {}, ['Checking for deep link', 'Deep link params: {}'], undefined],
  ])('%s', async (_name, latest, lines, stored) => {
    const app = await started();
    app.deepLink.parameters = latest;
    app.lines.length = 0;
    app.renders.mockClear();
    app.deepLink.open({});
    await jest.advanceTimersByTimeAsync(0);
    expect(app.lines).toEqual(['Branch Init Session: {}', ...lines]);
    expect(app.preferences.values.get('recommender')).toBe(stored);
    await expect(app.callRecommender()).resolves.toBe(stored ?? '');
    expect(app.renders).toHaveBeenCalledTimes(stored === undefined ? 0 : 1);
  });

  it('reads the parameters afresh instead of taking those of the event', async () => {
    const app = await started();
    app.deepLink.parameters = { '+clicked_branch_link': true, tellnumber: '01055556666' };
    app.deepLink.open({ '+clicked_branch_link': true, tellnumber: '01099999999' });
    await jest.advanceTimersByTimeAsync(0);
    expect(app.preferences.values.get('recommender')).toBe('01055556666');
  });

  it('records the newest sharer of every link that opens the app', async () => {
    const app = await started();
    for (const number of ['01011111111', '01022222222']) {
      app.deepLink.parameters = { '+clicked_branch_link': true, tellnumber: number };
      app.deepLink.open({});
      await jest.advanceTimersByTimeAsync(0);
    }
    await expect(app.callRecommender()).resolves.toBe('01022222222');
  });

  it('writes an error of the stream and keeps the subscription', async () => {
    const app = await started();
    app.deepLink.fail('network unreachable');
    expect(app.lines.at(-1)).toBe('Branch Init Session Error: network unreachable');
    app.deepLink.parameters = { '+clicked_branch_link': true, tellnumber: '01077778888' };
    app.deepLink.open({});
    await jest.advanceTimersByTimeAsync(0);
    expect(app.preferences.values.get('recommender')).toBe('01077778888');
  });

  it('writes a failing read of the parameters and stores nothing', async () => {
    const app = await started();
    app.deepLink.parameters = new Error('timed out');
    app.deepLink.open({});
    await jest.advanceTimersByTimeAsync(0);
    expect(app.lines.slice(-2)).toEqual(['Checking for deep link', 'Error getting deep link: timed out']);
    expect(app.preferences.values.has('recommender')).toBe(false);
  });
});

describe('processRecommender', () => {
  it('lets a failing write escape, leaving the earlier recommender in place', async () => {
    const runtime = createTestRuntime();
    const { preferences, deepLink, console } = runtime.platform;
    preferences.values.set('recommender', '01000000000');
    preferences.failWrites = new Error('disk full');
    const prefs = preferences.open();
    const session = new BranchLinkSession(deepLink, console, { prefs, requestRender: jest.fn() });
    await expect(session.processRecommender('01012345678')).rejects.toThrow('disk full');
    expect((await prefs).getString('recommender')).toBe('01000000000');
  });
});
