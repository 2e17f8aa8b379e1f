import { resolveAppStatus } from '../../../src/app/resolveAppStatus';
import { MemoryPreferences } from '../../fakes/preferences';

describe('resolveAppStatus', () => {
  it('answers "init" on the first start and "" afterwards, writing false once', async () => {
    const preferences = new MemoryPreferences();
    await expect(resolveAppStatus(preferences)).resolves.toBe('init');
    expect(preferences.values.get('isFirstRun')).toBe(false);
    await expect(resolveAppStatus(preferences)).resolves.toBe('');
    expect(preferences.values.get('isFirstRun')).toBe(false);
  });

  it.each<{ case: string; stored: string | boolean; status: string }>([
    { case: 'the boolean true', stored: true, status: 'init' },
    { case: 'the boolean false', stored: false, status: '' },
    { case: 'the text "false"', stored: 'false', status: 'init' },
    { case: 'the empty text', stored: '', status: 'init' },
  ])('with $case under isFirstRun answers "$status" and leaves false', async ({ stored, status }) => {
    const preferences = new MemoryPreferences();
    preferences.values.set('isFirstRun', stored);
    await expect(resolveAppStatus(preferences)).resolves.toBe(status);
    expect(preferences.values.get('isFirstRun')).toBe(false);
  });
});
