/*
 * Checks that screen settings survive a restart and that unusable sizes or stored texts leave the
 * default of 393×873 in portrait. A restart is played by building a second ScreenSettingsStore
 * over the same in-memory storage, and the outcome is read from current().
 */
import { ScreenSettingsStore, screenStorageKey, shownScreenSize } from '../../../../sim/device/screen/screenSettings';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => values.set(key, value),
  };
}

describe('the screen settings', () => {
  it('keep the size and the rotation for the next start', () => {
    const storage = memoryStorage();
    const first = new ScreenSettingsStore(storage);
    first.setSize({ width: 412, height: 915 });
    first.setLandscape(true);
    const next = new ScreenSettingsStore(storage);
    // Landscape swaps the sides: 412×915 was saved, so 915×412 is shown.
    expect(shownScreenSize(next.current())).toEqual({ width: 915, height: 412 });
  });

  it.each([
    { width: 100, height: 800 },
    { width: 360, height: 5000 },
    { width: 360.5, height: 800 },
  ])('ignore a size out of range: $width×$height', (size) => {
    const store = new ScreenSettingsStore(memoryStorage());
    store.setSize(size);
    expect(store.current()).toEqual({ width: 393, height: 873, landscape: false });
  });

  // The second text fails on its width of 10 and the third lacks landscape; its valid 360×800 is
  // dropped with it.
  it.each(['not json', '{"width": 10, "height": 800, "landscape": false}', '{"width": 360, "height": 800}'])(
    'start on the default from a stored value they cannot read: %s',
    (stored) => {
      const store = new ScreenSettingsStore(memoryStorage({ [screenStorageKey]: stored }));
      expect(store.current()).toEqual({ width: 393, height: 873, landscape: false });
    },
  );
});
