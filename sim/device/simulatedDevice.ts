/*
 * The simulator's phone: how it answers the app (location, which addresses an outside app opens) and a record
 * of what the app made it do (calls, addresses opened outside, the in-app browser, vibrations).
 *
 * Preset file: env SIM_DEVICE names a JSON file that the simulator serves at GET /__app/sim-device.json
 * (no content when unset). The device reads it once at start, before its first answer; every field is optional and
 * a missing or invalid field keeps its default (invalid ones are listed in the device panel):
 *
 *   {
 *     "location": {
 *       "serviceEnabled": true,        // the phone's location service is on
 *       "turnsOnWhenAsked": true,      // asked to turn the service on, the user does
 *       "permission": "denied",        // the app's location permission now:
 *                                      //   "denied" (may be asked again) | "denied-forever" | "granted" | "granted-in-part"
 *       "permissionAnswer": "granted", // the user's answer to a permission request, same values; it becomes the permission
 *       "latitude": 37.5665,           // the position a read answers; null: the read gives no value for it
 *       "longitude": 126.978
 *     },
 *     "canOpenSchemes": ["tel", "sms", "mailto", "http", "https"], // schemes an outside app on the phone opens
 *     "installedApps": [             // apps by package and the schemes they open (default: the store alone)
 *       { "package": "com.android.vending", "schemes": ["market"] }
 *     ],
 *     "push": { … },                 // the push client's answers: push/pushSettings.ts
 *     "phone": { … },                // the phone's number and phone permission: phone/phoneSettings.ts
 *     "referral": {                    // the link client (referral/referralSettings.ts)
 *       "latestParameters": {},        // the latest referring parameters, also those of the session at start
 *       "startDelayMs": 0,             // how long the link client takes to start
 *       "shortLink": {}                // {}: a new link each time | {"url": "https://…"} | {"failure": "<message>"}
 *     },
 *     "speech": { … },               // the speech recognizer: speech/speechSettings.ts
 *     "keyboard": { … },             // the soft keyboard: keyboard/keyboardSettings.ts
 *     "network": {"profile": "slow-3g"} // the network of the service's requests (network/networkConditions.ts),
 *                                    // set on the server each time the app reads the preset
 *   }
 *
 * The answers start from the preset (or these defaults) at every start of the app, that is every reload.
 */
import {
  type AppRequest,
  appFor,
  applyInstalledAppsPreset,
  defaultInstalledApps,
  fallbackText,
  type InstalledApp,
} from './installedApps';
import { applyPhonePreset, defaultPhoneSettings, type SimulatedPhoneSettings } from './phone/phoneSettings';
import { type NetworkRequest, readNetworkRequest } from './network/networkConditions';
import { applyPresetObject, isBoolean, isObject, isOneOf, noteUnknownKeys } from './presetFields';
import { applyPushPreset, defaultPushSettings, type SimulatedPushSettings } from './push/pushSettings';
import {
  applyReferralPreset,
  defaultReferralSettings,
  type ReferralSettings,
  type SimulatedParameters,
} from './referral/referralSettings';
import {
  applySpeechPreset,
  defaultSpeechSettings,
  type ScriptedResult,
  type SpeechSettings,
} from './speech/speechSettings';
import { applyKeyboardPreset, defaultKeyboardSettings, type KeyboardSettings } from './keyboard/keyboardSettings';

export type LocationPermission = 'denied' | 'granted' | 'denied-forever' | 'granted-in-part';

export type Position = {
  latitude: number | null;
  longitude: number | null;
};

/** The scheme of an address in lower case, read after leading white space; null when it has none. */
function schemeOf(address: string): string | null {
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return match?.[1] === undefined ? null : match[1].toLowerCase();
}

export type DeviceLocation = {
  serviceEnabled: boolean;
  turnsOnWhenAsked: boolean;
  permission: LocationPermission;
  permissionAnswer: LocationPermission;
  latitude: number | null;
  longitude: number | null;
};

export type DeviceSettings = {
  location: DeviceLocation;
  canOpenSchemes: readonly string[];
  installedApps: readonly InstalledApp[];
  push: SimulatedPushSettings;
  phone: SimulatedPhoneSettings;
  referral: ReferralSettings;
  speech: SpeechSettings;
  keyboard: KeyboardSettings;
};

export type ActivityEntry = {
  id: number;
  at: Date;
  text: string;
  detail?: string;
};

/** The preset file's form: every field optional, as applyDevicePreset reads it. */
export type DevicePreset = {
  location?: Partial<DeviceLocation>;
  canOpenSchemes?: readonly string[];
  installedApps?: readonly InstalledApp[];
  push?: Partial<SimulatedPushSettings>;
  phone?: Partial<SimulatedPhoneSettings>;
  referral?: {
    latestParameters?: SimulatedParameters;
    startDelayMs?: number;
    shortLink?: Record<string, never> | { url: string } | { failure: string };
  };
  speech?: Partial<Omit<SpeechSettings, 'results'>> & {
    results?: readonly (Omit<ScriptedResult, 'final'> & { final?: boolean })[];
  };
  keyboard?: Partial<KeyboardSettings>;
  /** Applied by the server, which reads the same file; the device only checks it. */
  network?: NetworkRequest;
};

export type PresetStatus =
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'applied'; problems: readonly string[] }
  | { kind: 'unreadable'; reason: string };

export type DeviceSnapshot = {
  settings: DeviceSettings;
  activity: readonly ActivityEntry[];
  preset: PresetStatus;
};

export const locationPermissions: readonly LocationPermission[] = [
  'denied',
  'denied-forever',
  'granted',
  'granted-in-part',
];

export const defaultDeviceSettings: DeviceSettings = {
  location: {
    serviceEnabled: true,
    turnsOnWhenAsked: true,
    permission: 'denied',
    permissionAnswer: 'granted',
    latitude: 37.5665,
    longitude: 126.978,
  },
  canOpenSchemes: ['tel', 'sms', 'mailto', 'http', 'https'],
  installedApps: defaultInstalledApps,
  push: defaultPushSettings,
  phone: defaultPhoneSettings,
  referral: defaultReferralSettings,
  speech: defaultSpeechSettings,
  keyboard: defaultKeyboardSettings,
};

export const devicePresetPath = '/__app/sim-device.json';

const activityLimit = 200;

/** How far from 0 each coordinate may lie, in degrees. */
export const coordinateLimits: Readonly<Record<'latitude' | 'longitude', number>> = { latitude: 90, longitude: 180 };

/** A coordinate within its limit, or null; anything else is not a position a phone reports. */
export function isCoordinateWithin(limit: number) {
  return (value: unknown): value is number | null =>
    value === null || (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit);
}

const schemeSyntax = /^[a-z][a-z0-9+.-]*$/i;

/** The preset applied over base; fields that are present but invalid are skipped and named in problems. */
export function applyDevicePreset(
  base: DeviceSettings,
  preset: unknown,
): { settings: DeviceSettings; problems: string[] } {
  const problems: string[] = [];
  if (!isObject(preset)) return { settings: base, problems: ['the file is not a JSON object'] };
  noteUnknownKeys(preset, [...Object.keys(base), 'network'], '', problems);
  const location = applyPresetObject('location', base.location, preset.location, problems, (read, location) => {
    for (const key of ['serviceEnabled', 'turnsOnWhenAsked'] as const) {
      read.field(key, isBoolean, 'true or false', (on) => (location[key] = on));
    }
    const permissions = `one of ${locationPermissions.join(', ')}`;
    for (const key of ['permission', 'permissionAnswer'] as const) {
      read.field(key, isOneOf(locationPermissions), permissions, (permission) => (location[key] = permission));
    }
    for (const key of ['latitude', 'longitude'] as const) {
      const limit = coordinateLimits[key];
      read.field(key, isCoordinateWithin(limit), `null or a number from -${limit} to ${limit}`, (value) => {
        location[key] = value;
      });
    }
  });
  let canOpenSchemes = base.canOpenSchemes;
  if ('canOpenSchemes' in preset) {
    const schemes = preset.canOpenSchemes;
    if (Array.isArray(schemes) && schemes.every((scheme) => typeof scheme === 'string')) {
      const unlike = normalizeSchemes(schemes).filter((scheme) => !schemeSyntax.test(scheme));
      for (const scheme of unlike) {
        problems.push(
          `canOpenSchemes: ${JSON.stringify(scheme)} is not a scheme (a letter, then letters, digits, +, - or .)`,
        );
      }
      if (unlike.length === 0) canOpenSchemes = normalizeSchemes(schemes);
    } else {
      problems.push('canOpenSchemes must be a list of texts');
    }
  }
  const push = applyPushPreset(base.push, preset.push, problems);
  const phone = applyPhonePreset(base.phone, preset.phone, problems);
  const referral = applyReferralPreset(base.referral, preset.referral, problems);
  const speech = applySpeechPreset(base.speech, preset.speech, problems);
  const installedApps = applyInstalledAppsPreset(base.installedApps, preset.installedApps, problems, normalizeSchemes);
  const keyboard = applyKeyboardPreset(base.keyboard, preset.keyboard, problems);
  if ('network' in preset) readNetworkRequest(preset.network, 'network', problems);
  return { settings: { location, canOpenSchemes, installedApps, push, phone, referral, speech, keyboard }, problems };
}

/** Lower case, without a trailing ":", empty and repeated entries dropped. */
export function normalizeSchemes(schemes: readonly string[]): string[] {
  const normalized = schemes
    .map((scheme) => scheme.trim().replace(/:$/, '').toLowerCase())
    .filter((scheme) => scheme !== '');
  return [...new Set(normalized)];
}

function telNumber(url: string): string | null {
  const match = /^\s*tel:(.*)$/is.exec(url);
  if (match?.[1] === undefined) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

type PresetResponse = { status: number; json(): Promise<unknown> };
type PresetSource = () => Promise<PresetResponse>;

/** The server's {"error": "…"} for a file it could not serve (not JSON, unreadable), else the status. */
async function refusalReason(response: PresetResponse): Promise<string> {
  const body = await response.json().catch(() => null);
  return isObject(body) && typeof body.error === 'string' ? body.error : `HTTP ${response.status}`;
}

export class SimulatedDevice {
  private snapshot: DeviceSnapshot = { settings: defaultDeviceSettings, activity: [], preset: { kind: 'loading' } };
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;
  private nextEntryId = 0;

  /** Reads the preset once; later calls answer the same read. */
  loadPreset(source: PresetSource): Promise<void> {
    this.loaded ??= this.readPreset(source);
    return this.loaded;
  }

  /** Resolves once the preset has been read, or at once when no read was started. */
  ready(): Promise<void> {
    return this.loaded ?? Promise.resolve();
  }

  private async readPreset(source: PresetSource): Promise<void> {
    let preset: PresetStatus;
    try {
      const response = await source();
      if (response.status === 204) {
        preset = { kind: 'none' };
      } else if (response.status !== 200) {
        preset = { kind: 'unreadable', reason: await refusalReason(response) };
      } else {
        const { settings, problems } = applyDevicePreset(this.snapshot.settings, await response.json());
        this.change({ settings });
        preset = { kind: 'applied', problems };
      }
    } catch (error) {
      preset = { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
    }
    this.change({ preset });
  }

  current(): DeviceSnapshot {
    return this.snapshot;
  }

  /** Changes the answers as a preset over the current ones would (the device panel's way, for scripts); answers the problems. */
  applyPreset(preset: DevicePreset): string[] {
    const { settings, problems } = applyDevicePreset(this.snapshot.settings, preset);
    this.change({ settings });
    return problems;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(part: Partial<DeviceSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...part };
    for (const listener of this.listeners) listener();
  }

  get location(): DeviceLocation {
    return this.snapshot.settings.location;
  }

  setLocation(change: Partial<DeviceLocation>): void {
    const { settings } = this.snapshot;
    this.change({ settings: { ...settings, location: { ...settings.location, ...change } } });
  }

  get push(): SimulatedPushSettings {
    return this.snapshot.settings.push;
  }

  get phone(): SimulatedPhoneSettings {
    return this.snapshot.settings.phone;
  }

  setPush(change: Partial<SimulatedPushSettings>): void {
    this.change({ settings: { ...this.snapshot.settings, push: { ...this.snapshot.settings.push, ...change } } });
  }

  setPhone(change: Partial<SimulatedPhoneSettings>): void {
    this.change({ settings: { ...this.snapshot.settings, phone: { ...this.snapshot.settings.phone, ...change } } });
  }

  setCanOpenSchemes(schemes: readonly string[]): void {
    this.change({ settings: { ...this.snapshot.settings, canOpenSchemes: normalizeSchemes(schemes) } });
  }

  get referral(): ReferralSettings {
    return this.snapshot.settings.referral;
  }

  setReferral(change: Partial<ReferralSettings>): void {
    const { settings } = this.snapshot;
    this.change({ settings: { ...settings, referral: { ...settings.referral, ...change } } });
  }

  get speech(): SpeechSettings {
    return this.snapshot.settings.speech;
  }

  setSpeech(change: Partial<SpeechSettings>): void {
    const { settings } = this.snapshot;
    this.change({ settings: { ...settings, speech: { ...settings.speech, ...change } } });
  }

  get keyboard(): KeyboardSettings {
    return this.snapshot.settings.keyboard;
  }

  setKeyboard(change: Partial<KeyboardSettings>): void {
    const { settings } = this.snapshot;
    this.change({ settings: { ...settings, keyboard: { ...settings.keyboard, ...change } } });
  }

  record(text: string, detail?: string): void {
    const entry: ActivityEntry = {
      id: this.nextEntryId++,
      at: new Date(),
      text,
      ...(detail === undefined ? {} : { detail }),
    };
    this.change({ activity: [entry, ...this.snapshot.activity].slice(0, activityLimit) });
  }

  clearActivity(): void {
    this.change({ activity: [] });
  }

  // Answers to the app

  canOpen(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme !== null && this.snapshot.settings.canOpenSchemes.includes(scheme);
  }

  /** An outside app takes the address when one opens its scheme; answers whether one did. */
  openOutside(url: string, headers?: Readonly<Record<string, string>>): boolean {
    if (!this.canOpen(url)) {
      this.record(`not opened (no app for it): ${url}`);
      return false;
    }
    this.recordOutside(url, headers);
    return true;
  }

  private recordOutside(url: string, headers?: Readonly<Record<string, string>>): void {
    const headerText = Object.entries(headers ?? {})
      .map(([name, value]) => `${name}: ${value}`)
      .join(', ');
    const detail = headerText === '' ? undefined : `headers: ${headerText}`;
    const number = telNumber(url);
    if (number !== null) this.record(`call placed: ${number}`, detail);
    else this.record(`opened outside: ${url}`, detail);
  }

  /**
   * The launcher as the app starts another app's address, without asking first: the installed app that opens it
   * (an intent's own package only), or an outside app of canOpenSchemes. Answers whether one did; when none does,
   * the log also says which fallback the app takes.
   */
  openApp(request: AppRequest): boolean {
    const app = appFor(request, this.snapshot.settings.installedApps, this.snapshot.settings.canOpenSchemes);
    if (app === 'outside') {
      this.recordOutside(request.address);
      return true;
    }
    if (app === null) {
      this.record(`not opened (no app for it): ${request.address}`);
      this.record(fallbackText(request.fallback));
      return false;
    }
    this.record(`opened in ${app.package}: ${request.address}`);
    return true;
  }

  /** The user is asked to turn the location service on; answers whether it is on afterwards. */
  answerServiceRequest(): boolean {
    const { serviceEnabled, turnsOnWhenAsked } = this.location;
    const on = serviceEnabled || turnsOnWhenAsked;
    if (on !== serviceEnabled) this.setLocation({ serviceEnabled: on });
    this.record(`location service: asked to turn on → ${on ? 'on' : 'stays off'}`);
    return on;
  }

  /** The user answers a permission request; the answer becomes the app's permission. */
  answerPermissionRequest(): LocationPermission {
    const answer = this.location.permissionAnswer;
    this.setLocation({ permission: answer });
    this.record(`location permission: asked → ${answer}`);
    return answer;
  }

  /** One position read; fails as the phone's would while the service is off or the permission is refused. */
  readPosition(): Position {
    const { serviceEnabled, permission, latitude, longitude } = this.location;
    if (!serviceEnabled) {
      this.record('position read failed: the location service is off');
      throw new Error('The location service is off');
    }
    if (permission !== 'granted' && permission !== 'granted-in-part') {
      this.record('position read failed: no location permission');
      throw new Error('The app has no location permission');
    }
    this.record(`position read: ${latitude ?? 'none'}, ${longitude ?? 'none'}`);
    return { latitude, longitude };
  }
}

/** The one simulated phone of the simulator's page. */
export const simulatedDevice = new SimulatedDevice();
