export type RecoveryAction = 'retry' | 'reload';

/** Where the app says that a retry or a reload of the main web view is pending; only the simulator's frame shows it. */
export type RecoveryStatus = {
  recoveryPending(action: RecoveryAction, dueInMs: number): void;
};
