import type { UnhandledFailureReporter } from '../../../src/platform/unhandledFailures/unhandledFailures';
import { FakeConsole } from '../../fakes/console';

jest.mock('react-native/Libraries/promiseRejectionTrackingOptions', () => ({
  __esModule: true,
  default: { allRejections: true, onUnhandled: jest.fn(), onHandled: jest.fn() },
}));

type Tracking = {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
};

type DevelopmentTracking = { onUnhandled: jest.Mock; onHandled: jest.Mock };

const hermes = globalThis as { HermesInternal?: { enablePromiseRejectionTracker: jest.Mock } };
const originalHandler = ErrorUtils.getGlobalHandler();

function install() {
  const previous = jest.fn();
  ErrorUtils.setGlobalHandler(previous);
  const enablePromiseRejectionTracker = jest.fn();
  hermes.HermesInternal = { enablePromiseRejectionTracker };
  const console = new FakeConsole();
  let development: DevelopmentTracking | undefined;
  jest.isolateModules(() => {
    development = jest.requireMock<{ default: DevelopmentTracking }>(
      'react-native/Libraries/promiseRejectionTrackingOptions',
    ).default;
    const { globalUnhandledFailures } = jest.requireActual<{ globalUnhandledFailures: UnhandledFailureReporter }>(
      '../../../src/platform/unhandledFailures/unhandledFailures.native',
    );
    globalUnhandledFailures.install(console);
  });
  const tracking = enablePromiseRejectionTracker.mock.calls[0]?.[0] as Tracking | undefined;
  if (tracking === undefined || development === undefined) throw new Error('no rejection tracker was installed');
  return { previous, tracking, development, lines: console.lines };
}

afterEach(() => {
  ErrorUtils.setGlobalHandler(originalHandler);
  delete hermes.HermesInternal;
  jest.clearAllMocks();
});

describe('unhandled failures', () => {
  it('writes an uncaught error to the console and still hands it to the handler before', () => {
    const { previous, lines } = install();
    const error = new Error('boom');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(lines).toEqual(['Unhandled failure: boom']);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('writes every rejection nobody handles and keeps development tracking informed', () => {
    const { tracking, development, lines } = install();
    expect(tracking.allRejections).toBe(true);
    tracking.onUnhandled(3, 'Could not launch tel:1588');
    tracking.onUnhandled(4, new Error('Could not open URL'));
    tracking.onHandled(3);
    expect(lines).toEqual(['Unhandled failure: Could not launch tel:1588', 'Unhandled failure: Could not open URL']);
    expect(development.onUnhandled).toHaveBeenCalledTimes(2);
    expect(development.onHandled).toHaveBeenCalledWith(3);
  });
});
