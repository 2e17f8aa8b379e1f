import type { PreferenceStoreProvider } from '../platform/preferences/preferences';
import { PreferenceTypeError } from '../platform/preferences/preferenceTypeError';

export const firstRunKey = 'isFirstRun';

/** "init" on the first start after installation, "" afterwards; a text under the flag counts as no flag. */
export async function resolveAppStatus(preferences: PreferenceStoreProvider): Promise<string> {
  const prefs = await preferences.open();
  let isFirstRun: boolean | null;
  try {
    isFirstRun = prefs.getBoolean(firstRunKey);
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    isFirstRun = null;
  }
  if (isFirstRun === false) return '';
  await prefs.setBoolean(firstRunKey, false);
  return 'init';
}
