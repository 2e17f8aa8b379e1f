/** The simulated phone's screen in CSS pixels, as the page's viewport sees it. */
export type ScreenSize = { width: number; height: number };

export type ScreenSettings = ScreenSize & { landscape: boolean };

/** Common Android phones, portrait: the 360-pixel class, a Pixel 8's and a Galaxy S-series Plus's screen. */
export const screenPresets: readonly ScreenSize[] = [
  { width: 360, height: 800 },
  { width: 393, height: 873 },
  { width: 412, height: 915 },
];

export const minScreenSide = 240;
export const maxScreenSide = 1600;

const defaultSettings: ScreenSettings = { width: 393, height: 873, landscape: false };

/** Kept across a restart and a reinstall of the app: a setting of the simulator, not of the app. */
export const screenStorageKey = 'velmo-simulator:screen';

export function isScreenSide(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= minScreenSide && value <= maxScreenSide;
}

function read(text: string | null): ScreenSettings {
  if (text === null) return defaultSettings;
  try {
    const { width, height, landscape } = JSON.parse(text) as Partial<ScreenSettings>;
    if (isScreenSide(width) && isScreenSide(height) && typeof landscape === 'boolean') {
      return { width, height, landscape };
    }
  } catch {
    // A value this version cannot read: the default.
  }
  return defaultSettings;
}

/** The size the page sees: the portrait size, turned when the phone is in landscape. */
export function shownScreenSize({ width, height, landscape }: ScreenSettings): ScreenSize {
  return landscape ? { width: height, height: width } : { width, height };
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

export class ScreenSettingsStore {
  private settings: ScreenSettings;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: Storage | null) {
    this.settings = read(storage?.getItem(screenStorageKey) ?? null);
  }

  readonly current = (): ScreenSettings => this.settings;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A portrait size; sides outside the allowed range are ignored. */
  setSize(size: ScreenSize): void {
    if (!isScreenSide(size.width) || !isScreenSide(size.height)) return;
    this.update({ ...this.settings, width: size.width, height: size.height });
  }

  setLandscape(landscape: boolean): void {
    this.update({ ...this.settings, landscape });
  }

  private update(settings: ScreenSettings): void {
    this.settings = settings;
    this.storage?.setItem(screenStorageKey, JSON.stringify(settings));
    for (const listener of this.listeners) listener();
  }
}

export const screenSettings = new ScreenSettingsStore(typeof localStorage === 'undefined' ? null : localStorage);
