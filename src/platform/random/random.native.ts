import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './random';

/** React Native has no crypto.getRandomValues of its own: expo-crypto reads the platform's secure generator. */
export const deviceRandom: SecureRandom = {
  bytes: (count) => getRandomBytes(count),
};
