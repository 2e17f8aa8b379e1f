import type { PushCore } from './pushCore';

/** The simulator has no Firebase: its push core is simulated and always present. */
export const simulatedPushCore: PushCore = {
  async ensureDefaultApp() {},
};
