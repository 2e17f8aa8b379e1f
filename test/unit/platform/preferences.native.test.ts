import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceTypeError } from '../../../src/platform/preferences/preferenceTypeError';
import { cachedPreferences } from '../../../src/platform/preferences/cachedPreferenceStore';
import { asyncStorageBackend } from '../../../src/platform/preferences/preferences.native';

const asyncStoragePreferences = cachedPreferences(asyncStorageBackend);

beforeEach(() => AsyncStorage.clear());

describe('preference store on AsyncStorage', () => {
  it('keeps texts and booleans apart across a re-open, as on the next start', async () => {
    const first = await asyncStoragePreferences.open();
    await first.setBoolean('isFirstRun', false);
    await first.setString('page', 'main');
    await first.setString('note', '{"s":"not a boolean"} | 한글 \u2028');

    const next = await asyncStoragePreferences.open();
    expect(next.getBoolean('isFirstRun')).toBe(false);
    expect(next.getString('page')).toBe('main');
    expect(next.getString('note')).toBe('{"s":"not a boolean"} | 한글 \u2028');
    expect(next.getString('absent')).toBeNull();
    expect(() => next.getString('isFirstRun')).toThrow(PreferenceTypeError);
  });

  it('reads only its own keys and leaves other keys of the storage alone', async () => {
    await AsyncStorage.setItem('page', JSON.stringify({ s: 'written by someone else' }));
    const store = await asyncStoragePreferences.open();
    expect(store.getString('page')).toBeNull();
    await store.setString('page', 'main');
    await expect(AsyncStorage.getItem('page')).resolves.toBe(JSON.stringify({ s: 'written by someone else' }));
    expect((await asyncStoragePreferences.open()).getString('page')).toBe('main');
  });
});
