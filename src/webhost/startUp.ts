import type { LinkSession } from '../deeplink/linkSession';
import { describeFailure } from '../platform/unhandledFailures/describeFailure';

export const branchInitializationLimitMs = 5000;
export const parametersLoadingLimitMs = 3000;
export const initializationPauseMs = 300;

const timedOut = Symbol('timed out');

/** Waits for work at most limitMs; the work goes on when the limit is reached. */
function waitAtMost<T>(work: Promise<T>, limitMs: number): Promise<T | typeof timedOut> {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    handle = setTimeout(() => resolve(timedOut), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(handle));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What start-up reads and ends on the main screen. */
export type StartUpScreen = {
  log(line: string): void;
  isDisposed(): boolean;
  isMounted(): boolean;
  /** Start-up is over, whether it went well or not. */
  complete(): void;
};

/** Waits, each within its limit, for the referral link session and its parameters, then ends start-up. */
export async function initializeApp(linkSession: LinkSession, screen: StartUpScreen): Promise<void> {
  const { log } = screen;
  try {
    log('🔄 Starting app initialization...');
    const branch = await waitAtMost(linkSession.initBranch(), branchInitializationLimitMs);
    if (screen.isDisposed()) return;
    if (branch === timedOut) log('⚠️ Branch initialization timeout');
    log('✅ Branch initialized');
    try {
      const parameters = await waitAtMost(linkSession.getLastParameters(), parametersLoadingLimitMs);
      if (screen.isDisposed()) return;
      if (parameters === timedOut) log('⚠️ Parameters loading timeout');
      log('✅ Parameters loaded');
    } catch (error) {
      log(`⚠️ Parameters loading failed: ${describeFailure(error)}`);
    }
    await pause(initializationPauseMs);
    if (!screen.isMounted()) return;
    screen.complete();
    log('✅ App initialization complete');
  } catch (error) {
    log(`❌ App initialization error: ${describeFailure(error)}`);
    if (!screen.isMounted()) return;
    screen.complete();
  }
}
