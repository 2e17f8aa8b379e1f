import { simulatedBackKey as deviceBackKey } from '../../../sim/device/backKey';
import { simulatedAppExit } from '../appExit/appExit.web';
import type { SystemBackKey } from './backKey';
import { reactNavigationStack } from '../navigation/reactNavigationStack';

// Unconsumed, a press pops a screen above the main one, or closes the app.
deviceBackKey.whenUnconsumed(() => {
  const top = reactNavigationStack.topRoute();
  if (top !== null && top !== 'Main') reactNavigationStack.pop();
  else simulatedAppExit.exit();
});

/** The simulated phone's back key: the latest listener is asked first, as on the phone. */
export const simulatedBackKey: SystemBackKey & { press(): void; observe(observer: () => void): () => void } =
  deviceBackKey;
