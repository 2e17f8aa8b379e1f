import type { AppConsole } from '../console/console';

/** Writes every failure that nothing waits for to the console, in release builds too. */
export type UnhandledFailureReporter = {
  install(console: AppConsole): void;
};
