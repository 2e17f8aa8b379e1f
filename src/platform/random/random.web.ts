import type { SecureRandom } from './random';

/** The browser's own secure generator. */
export const browserRandom: SecureRandom = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
