import type { AppConsole } from './console';

/** Writes every failure that nothing waits for to the console, in release builds too. */
export type UnhandledFailureReporter = {
  install(console: AppConsole): void;
};

export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
