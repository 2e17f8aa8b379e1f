import type { AppConsole } from '../platform/console/console';
import type { PreferenceStore, PreferenceStoreProvider } from '../platform/preferences/preferences';
import { describeFailure } from '../platform/unhandledFailures/describeFailure';

export const firstRunKey = 'isFirstRun';

/**
 * "init" on the first start after installation, "" afterwards. Never fails: a store that cannot be opened or a
 * flag that cannot be read counts as no flag, and a flag that cannot be written is left to the next start.
 */
export async function resolveAppStatus(preferences: PreferenceStoreProvider, console: AppConsole): Promise<string> {
  let prefs: PreferenceStore;
  try {
    prefs = await preferences.open();
  } catch (error) {
    console.log(`Preferences could not be opened, starting as a first run: ${describeFailure(error)}`);
    return 'init';
  }
  let isFirstRun: boolean | null;
  try {
    isFirstRun = prefs.getBoolean(firstRunKey);
  } catch (error) {
    console.log(`First-run flag could not be read: ${describeFailure(error)}`);
    isFirstRun = null;
  }
  if (isFirstRun === false) return '';
  try {
    await prefs.setBoolean(firstRunKey, false);
  } catch {
    // The store has written the key and the reason to the console; this start is a first run all the same.
  }
  return 'init';
}
