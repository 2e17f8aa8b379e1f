/*
 * Checks the flag that tells the simulator's panels when they may appear. Events of the main web
 * view pass through the wrapper made by openingWorkbench, which opens the gate on some of them and
 * hands them on to the screen's own handlers. A deadline timer can open the gate as well. Each
 * case loads fresh modules and runs on fake timers, so neither the flag nor the time carries over
 * between cases.
 */
import type { MainWebViewEvents, NavigationDecision } from '../../../../src/platform/webView/webView';

type GateModule = typeof import('../../../../sim/workbench/workbenchGate') &
  typeof import('../../../../src/platform/webView/openingWorkbench.web');

/** The gate is one flag per page: each case gets the modules afresh. */
function freshGate(): GateModule {
  let gate: GateModule | undefined;
  // Both modules have to be loaded inside one isolated registry: loaded separately, the wrapper
  // would open a different copy of the gate from the one the test reads. The callback runs
  // synchronously, so gate is set by the time it is returned.
  jest.isolateModules(() => {
    gate = {
      ...jest.requireActual<GateModule>('../../../../sim/workbench/workbenchGate'),
      ...jest.requireActual<GateModule>('../../../../src/platform/webView/openingWorkbench.web'),
    };
  });
  return gate!;
}

function screenEvents(): jest.Mocked<MainWebViewEvents> {
  return {
    onCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onProgress: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadCancelled: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onRenderProcessGone: jest.fn(),
    onNavigationRequest: jest.fn(async (_url: string): Promise<NavigationDecision> => 'allow'),
    onConsoleMessage: jest.fn(),
  };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe("the gate of the simulator's panels", () => {
  // A failed load opens the gate just as a finished one does, so panels do not stay hidden behind
  // a broken page. An HTTP error alone does not, as the load has yet to stop.
  it.each<[string, boolean, (events: MainWebViewEvents) => void]>([
    ['the first load stops', true, (events) => events.onLoadStop('http://localhost/entry')],
    ['the first load fails', true, (events) => events.onLoadError('http://localhost/entry', -6, 'failed')],
    ['a load only starts', false, (events) => events.onLoadStart('http://localhost/entry')],
    ['an HTTP error comes before the load stops', false, (events) => events.onHttpError(null, 500)],
  ])('when %s, is open: %s', (_case, opens, event) => {
    const { openingWorkbench, workbenchGate } = freshGate();
    const screen = screenEvents();
    const changes = jest.fn();
    workbenchGate.subscribe(changes);
    event(openingWorkbench(screen));
    expect(workbenchGate.isOpen()).toBe(opens);
    // Subscribers hear of the opening exactly once and hear nothing while the gate stays closed.
    expect(changes).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("hands every event to the screen's state unchanged", () => {
    const { openingWorkbench } = freshGate();
    const screen = screenEvents();
    const events = openingWorkbench(screen);
    events.onLoadStop('http://localhost/a');
    events.onLoadError('http://localhost/b', -2, 'net::ERR_NAME_NOT_RESOLVED');
    events.onConsoleMessage('hello', 'warn');
    void events.onNavigationRequest('tel:01012345678');
    expect(screen.onLoadStop).toHaveBeenCalledWith('http://localhost/a');
    expect(screen.onLoadError).toHaveBeenCalledWith('http://localhost/b', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(screen.onConsoleMessage).toHaveBeenCalledWith('hello', 'warn');
    expect(screen.onNavigationRequest).toHaveBeenCalledWith('tel:01012345678');
  });

  it('opens at the latest moment after the page started, once, unless cancelled', () => {
    const { workbenchGate, workbenchLatestMs } = freshGate();
    const changes = jest.fn();
    workbenchGate.subscribe(changes);
    jest.advanceTimersByTime(500);
    workbenchGate.openAtTheLatest();
    // The deadline counts from the start of the page, not from the call. With 500 ms already gone,
    // workbenchLatestMs - 500 remain; stopping 1 ms short of that must still find the gate closed.
    jest.advanceTimersByTime(workbenchLatestMs - 500 - 1);
    expect(workbenchGate.isOpen()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(workbenchGate.isOpen()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    const later = freshGate();
    const cancel = later.workbenchGate.openAtTheLatest();
    // Fake timers fire only when the clock is advanced, so the cancellation comes before the
    // deadline can take effect.
    cancel();
    jest.advanceTimersByTime(workbenchLatestMs);
    expect(later.workbenchGate.isOpen()).toBe(false);
  });
});
