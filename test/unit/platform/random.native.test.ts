import { getRandomBytes } from 'expo-crypto';

import { deviceRandom } from '../../../src/platform/random/random.native';

jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn((count: number) => new Uint8Array(count).fill(7)) }));

describe('secure random on the phone', () => {
  it('reads the bytes from expo-crypto, since React Native has no crypto.getRandomValues', () => {
    expect(deviceRandom.bytes(16)).toEqual(new Uint8Array(16).fill(7));
    expect(getRandomBytes).toHaveBeenCalledWith(16);
  });
});
