/*
 * Exercises the timed start-up of the main screen's state: attach() runs the session's initBranch
 * step, then getLastParameters, then a 300 ms pause, and then the screen counts as initialised. A
 * typical test builds the state over a fake runtime with setUp, attaches it, moves Jest's fake
 * clock by hand and reads the console lines, the flags and the subscriber mock. Promises from
 * step() settle when the test chooses, so a disposal can fall while a link step is pending. Later
 * tests mix attach() and dispose() to separate a start-up that carries on from one that stops or
 * begins again.
 */
import type { LinkSession } from '../../../src/deeplink/linkSession';
import { AppController } from '../../../src/push/AppController';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../fakes/fakePlatform';

type Step = { resolve(): void; reject(error: Error): void; promise: Promise<void> };

function step(): Step {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return. TypeScript cannot see that, hence the definite assignment marks above.
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { resolve, reject, promise };
}

function setUp(session: Partial<LinkSession> = {}) {
  const runtime = createTestRuntime();
  // The push token's line would interleave with the start-up lines.
  runtime.platform.pushClient.token = null;
  // Both link steps resolve at once by default, which leaves the 300 ms pause as the only delay.
  // The spread comes last so that a test can replace one step and keep the other default.
  const state = new _VelmoWebViewState(runtime, {
    initBranch: async () => {},
    getLastParameters: async () => {},
    ...session,
  });
  // The mock is subscribed before a test can call attach(), so a notification sent during start-up
  // is counted too.
  const renders = jest.fn();
  state.subscribe(renders);
  return { runtime, state, renders, lines: runtime.platform.console.lines };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('main screen start-up', () => {
  it('waits for both link steps, pauses 300 ms and then shows the web view', async () => {
    const { state, renders, lines } = setUp();
    state.attach();
    expect(state.platform).toBe('android');
    // The async form of the advance also lets promise callbacks run between timers. The two
    // resolved steps therefore finish at 0 ms and the pause ends at exactly 300, which the 299 + 1
    // split checks from both sides.
    await jest.advanceTimersByTimeAsync(299);
    expect(state.isInitialized).toBe(false);
    expect(state.isOverlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(lines).toEqual([
      '🔄 Starting app initialization...',
      '✅ Branch initialized',
      '✅ Parameters loaded',
      '✅ App initialization complete',
    ]);
    expect(state.isInitialized).toBe(true);
    expect(state.isLoading).toBe(false);
    expect(renders).toHaveBeenCalled();
  });

  it('gives up waiting after 5 and 3 seconds: the web view comes about 8.3 s after the start', async () => {
    // With neither promise ever settling, the limits alone move start-up on: 5000 ms for the first
    // step, 3000 for the second and 300 for the pause, 8300 in total.
    const never = new Promise<void>(() => {});
    const { state, lines } = setUp({ initBranch: () => never, getLastParameters: () => never });
    state.attach();
    await jest.advanceTimersByTimeAsync(4999);
    expect(lines).toEqual(['🔄 Starting app initialization...']);
    await jest.advanceTimersByTimeAsync(1);
    // Running into the limit is not treated as a failure: the timeout line is followed by the
    // usual success line, and the parameters step starts.
    expect(lines.slice(1)).toEqual(['⚠️ Branch initialization timeout', '✅ Branch initialized']);
    await jest.advanceTimersByTimeAsync(3000);
    expect(lines.slice(3)).toEqual(['⚠️ Parameters loading timeout', '✅ Parameters loaded']);
    await jest.advanceTimersByTimeAsync(299);
    expect(state.isInitialized).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.isInitialized).toBe(true);
    expect(lines.at(-1)).toBe('✅ App initialization complete');
  });

  it('keeps the link steps running past their limits', async () => {
    const branch = step();
    let branchDone = false;
    const { state } = setUp({ initBranch: () => branch.promise.then(() => void (branchDone = true)) });
    state.attach();
    // Only the first step hangs here, so the screen is ready after 5000 + 300 = 5300 ms and 8300
    // lies well past that. The link promise is still open at this point and is settled afterwards.
    await jest.advanceTimersByTimeAsync(8300);
    expect(state.isInitialized).toBe(true);
    branch.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(branchDone).toBe(true);
  });

  it('writes a failure of the parameters step and goes on without its loaded line', async () => {
    // A rejection in this step costs its own success line but not the pause, so the screen is
    // still ready at 300 ms.
    const { state, lines } = setUp({ getLastParameters: async () => Promise.reject(new Error('no session')) });
    state.attach();
    await jest.advanceTimersByTimeAsync(300);
    expect(lines).toEqual([
      '🔄 Starting app initialization...',
      '✅ Branch initialized',
      '⚠️ Parameters loading failed: no session',
      '✅ App initialization complete',
    ]);
    expect(state.isInitialized).toBe(true);
  });

  it('still initializes the screen after any other failure, without the complete line', async () => {
    const { state, lines } = setUp({ initBranch: () => Promise.reject(new Error('branch broke')) });
    state.attach();
    // A rejected initBranch leaves the sequence at once: no parameters line and no 300 ms pause,
    // so advancing by 0 is enough for the screen to become ready.
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['🔄 Starting app initialization...', '❌ App initialization error: branch broke']);
    expect(state.isInitialized).toBe(true);
    expect(state.isLoading).toBe(false);
  });

  // The last row rejects at 100 ms, after the disposal at 50. A failure normally still initialises
  // the screen, so this row checks that a disposal blocks the error path as well as the normal
  // one.
  it.each<{ when: string; session?: Partial<LinkSession>; disposeAfterMs: number }>([
    { when: 'while the link session starts', disposeAfterMs: 0 },
    { when: 'during the pause', disposeAfterMs: 150 },
    {
      when: 'before a link step fails',
      session: { initBranch: () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 100)) },
      disposeAfterMs: 50,
    },
  ])(
    'stops when the screen is disposed $when: nothing initialised, nothing rendered',
    async ({ session, disposeAfterMs }) => {
      const { state, renders } = setUp(session);
      state.attach();
      await jest.advanceTimersByTimeAsync(disposeAfterMs);
      state.dispose();
      // Ten seconds exceeds the longest start-up of 8.3 s, so a leftover timer or step would have
      // shown itself by then.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(state.isInitialized).toBe(false);
      expect(renders).not.toHaveBeenCalled();
    },
  );

  // Each row gives a function instead of a ready session, because the pending promise is created
  // inside the test and has to be fresh for each run.
  it.each<{ step: string; session(pending: Step): Partial<LinkSession>; lines: string[] }>([
    {
      step: 'the link session starts',
      session: (pending) => ({ initBranch: () => pending.promise }),
      lines: ['🔄 Starting app initialization...'],
    },
    {
      step: 'the parameters load',
      session: (pending) => ({ getLastParameters: () => pending.promise }),
      lines: ['🔄 Starting app initialization...', '✅ Branch initialized'],
    },
  ])('writes nothing more once the screen is disposed while $step', async ({ session, lines: expected }) => {
    const pending = step();
    const { state, lines } = setUp(session(pending));
    state.attach();
    // Advancing by 0 lets the sequence reach the pending step before the disposal; in the second
    // row the Branch line has already been written by then.
    await jest.advanceTimersByTimeAsync(0);
    state.dispose();
    pending.resolve();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(lines).toEqual(expected);
  });

  it('arms no load watchdog when attached again during start-up, before any web view exists', async () => {
    const { state, lines } = setUp({ initBranch: () => new Promise(() => {}) });
    state.attach();
    state.dispose();
    state.attach();
    expect(state.loadingTimer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(8300);
    expect(state.isInitialized).toBe(true);
    expect(lines).not.toContain('Loading timeout - showing server error page');
  });

  it('ends start-up when React attaches the screen again right after disposing it', async () => {
    // Spying on the prototype catches the call on whichever controller instance the state holds,
    // and the real method still runs.
    const initialize = jest.spyOn(AppController.prototype, 'initialize');
    const { state, lines, renders } = setUp();
    state.attach();
    // Disposal and second attach happen in the same synchronous turn, so the running sequence
    // finds the screen attached when it resumes. It carries on to the end, and the start line
    // appears once.
    state.dispose();
    state.attach();
    await jest.advanceTimersByTimeAsync(300);
    expect(state.isInitialized).toBe(true);
    expect(renders).toHaveBeenCalled();
    expect(lines.filter((line) => line === '🔄 Starting app initialization...')).toHaveLength(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    initialize.mockRestore();
  });

  it('starts again when attached after a disposal that stopped start-up', async () => {
    const { state, lines } = setUp();
    state.attach();
    await jest.advanceTimersByTimeAsync(100);
    state.dispose();
    // The pause begun at 0 ms runs out at 300 while the screen is disposed, which ends that
    // start-up. The attach at 1100 ms therefore begins a new one and needs its own full 300 ms.
    await jest.advanceTimersByTimeAsync(1000);
    state.attach();
    await jest.advanceTimersByTimeAsync(300);
    expect(state.isInitialized).toBe(true);
    expect(lines.at(-1)).toBe('✅ App initialization complete');
  });

  it('changes nothing when the screen was disposed before start-up ended', async () => {
    const { state, lines, renders } = setUp();
    state.attach();
    state.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.isInitialized).toBe(false);
    expect(lines).not.toContain('✅ App initialization complete');
    expect(renders).not.toHaveBeenCalled();
  });

  it('starts the notification controller and its own start-up once, however often attached', async () => {
    const initialize = jest.spyOn(AppController.prototype, 'initialize');
    const { state, lines } = setUp();
    state.attach();
    state.attach();
    await jest.advanceTimersByTimeAsync(300);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line === '🔄 Starting app initialization...')).toHaveLength(1);
    initialize.mockRestore();
  });

  it('keeps the first notification controller of the process', () => {
    const runtime = createTestRuntime();
    const session = { initBranch: async () => {}, getLastParameters: async () => {} };
    // The two states share one runtime, and toBe compares identity, so the second state must hold
    // the very same controller object. The preferences are nevertheless opened twice.
    const first = new _VelmoWebViewState(runtime, session);
    const second = new _VelmoWebViewState(runtime, session);
    expect(second.appController).toBe(first.appController);
    expect(runtime.platform.preferences.opens).toBe(2);
  });
});
