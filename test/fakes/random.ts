import { randomBytes } from 'node:crypto';

import type { SecureRandom } from '../../src/platform/random/random';

/** Node's secure generator, where the phone has expo-crypto. */
export const nodeRandom: SecureRandom = {
  bytes: (count) => new Uint8Array(randomBytes(count)),
};
