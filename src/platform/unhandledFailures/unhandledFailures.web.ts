import type { AppConsole } from '../console/console';
import { describeFailure } from './describeFailure';
import type { UnhandledFailureReporter } from './unhandledFailures';

let installed = false;

/** The page's uncaught errors and unhandled rejections, each as one console line. */
export const windowUnhandledFailures: UnhandledFailureReporter = {
  install(console: AppConsole) {
    if (installed) return;
    installed = true;
    window.addEventListener('error', (event) => {
      console.log(`Unhandled failure: ${describeFailure(event.error ?? event.message)}`);
    });
    window.addEventListener('unhandledrejection', (event) => {
      console.log(`Unhandled failure: ${describeFailure(event.reason)}`);
    });
  },
};
