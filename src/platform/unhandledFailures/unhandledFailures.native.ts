import { describeFailure } from './describeFailure';
import type { UnhandledFailureReporter } from './unhandledFailures';

type RejectionTracking = {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
};

type HermesInternals = { enablePromiseRejectionTracker?: (options: RejectionTracking) => void };

/**
 * Development builds already track rejections for LogBox (react-native/Libraries/Core/polyfillPromise.js);
 * Hermes keeps one tracker, so ours passes every report on to those options.
 */
function developmentTracking(): Partial<RejectionTracking> {
  if (!__DEV__) return {};
  // A Flow module without type declarations, needed in development builds only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const options: unknown = require('react-native/Libraries/promiseRejectionTrackingOptions').default;
  return typeof options === 'object' && options !== null ? (options as Partial<RejectionTracking>) : {};
}

let installed = false;

/** Errors thrown to the top of the event loop and promise rejections nobody handles, in release builds too. */
export const globalUnhandledFailures: UnhandledFailureReporter = {
  install(console) {
    if (installed) return;
    installed = true;
    const report = (failure: unknown) => console.log(`Unhandled failure: ${describeFailure(failure)}`);

    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      try {
        report(error);
      } finally {
        previous(error, isFatal);
      }
    });

    const hermes = (globalThis as { HermesInternal?: HermesInternals | null }).HermesInternal;
    const development = developmentTracking();
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled(id, rejection) {
        report(rejection);
        development.onUnhandled?.(id, rejection);
      },
      onHandled(id) {
        development.onHandled?.(id);
      },
    });
  },
};
