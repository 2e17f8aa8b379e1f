import type { BuildSettingsSource } from '../platform/buildSettings/buildSettingsSource';

/** Settings fixed at build time; app.config.ts fills them from the build's environment. */
export type BuildSettings = {
  /** "http" or "https", "://" and the service's host: no path, no trailing "/". */
  entryOrigin: string;
  /** Stands in the entry path and in myId. */
  siteCode: string;
  /** Called from the fallback page's button. */
  customerServiceNumber: string;
  /** "https://" and the host of the default dispatch-position address. */
  dispatchPositionOrigin: string;
  /** "S-" and 8 digits: the supplierId of the default dispatch-position address. */
  dispatchSupplierId: string;
  /** A credential: 44 letters, digits, "_" or "-", given at build time; never written whole to the console. */
  dispatchCallToken: string;
  referralCanonicalIdentifier: string;
  /** Web-content debugging in release builds; development builds always have it. */
  webContentDebugging: boolean;
  /** Further origins whose pages may call the bridge, beside the entry origin. */
  trustedOrigins: readonly string[];
  bridgeObjectName: string;
  bridgeReadyEvent: string;
};

export const defaultBuildSettings: BuildSettings = {
  entryOrigin: 'http://m.velmo.example',
  siteCode: '40961358',
  customerServiceNumber: '1588-0000',
  dispatchPositionOrigin: 'https://dispatch.velmo.example',
  dispatchSupplierId: 'S-00000000',
  dispatchCallToken: 'PLACEHOLDER_set_DISPATCH_CALL_TOKEN_at_build',
  referralCanonicalIdentifier: 'velmo/referral',
  webContentDebugging: false,
  trustedOrigins: [],
  bridgeObjectName: 'appBridge',
  bridgeReadyEvent: 'appBridgeReady',
};

/** Environment variables that override a setting at build time. */
export const buildSettingsEnvironment = {
  entryOrigin: 'ENTRY_ORIGIN',
  siteCode: 'SITE_CODE',
  customerServiceNumber: 'CUSTOMER_SERVICE_NUMBER',
  dispatchPositionOrigin: 'DISPATCH_POSITION_HOST',
  dispatchSupplierId: 'DISPATCH_SUPPLIER_ID',
  dispatchCallToken: 'DISPATCH_CALL_TOKEN',
  referralCanonicalIdentifier: 'REFERRAL_CANONICAL_IDENTIFIER',
  webContentDebugging: 'WEB_CONTENT_DEBUGGING',
  trustedOrigins: 'TRUSTED_ORIGINS',
  bridgeObjectName: 'BRIDGE_OBJECT_NAME',
  bridgeReadyEvent: 'BRIDGE_READY_EVENT',
} as const satisfies Record<keyof BuildSettings, string>;

export class BuildSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

const scriptIdentifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function readOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${name} is not an address: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value) {
    throw new BuildSettingsError(`${name} must be an http or https origin without path or trailing "/": ${value}`);
  }
  return value;
}

/** A host name, with a port if any, served over https. */
function readHostOrigin(name: string, value: string): string {
  const origin = `https://${value}`;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new BuildSettingsError(`${name} is not a host name: ${value}`);
  }
  if (url.origin !== origin)
    throw new BuildSettingsError(`${name} must be a host name without scheme or path: ${value}`);
  return origin;
}

function readBoolean(name: string, value: string): boolean {
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new BuildSettingsError(`${name} must be true or false: ${value}`);
}

/** The defaults with every variable that is set in env applied; throws BuildSettingsError on a bad value. */
export function buildSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  base: BuildSettings = defaultBuildSettings,
): BuildSettings {
  const text = (key: keyof BuildSettings): string | undefined => {
    const value = env[buildSettingsEnvironment[key]];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const settings: BuildSettings = { ...base };
  const entryOrigin = text('entryOrigin');
  if (entryOrigin !== undefined) settings.entryOrigin = readOrigin('ENTRY_ORIGIN', entryOrigin);
  const siteCode = text('siteCode');
  if (siteCode !== undefined) {
    if (!/^[0-9]+$/.test(siteCode)) throw new BuildSettingsError(`SITE_CODE must be digits: ${siteCode}`);
    settings.siteCode = siteCode;
  }
  settings.customerServiceNumber = text('customerServiceNumber') ?? settings.customerServiceNumber;
  const dispatchHost = text('dispatchPositionOrigin');
  if (dispatchHost !== undefined)
    settings.dispatchPositionOrigin = readHostOrigin('DISPATCH_POSITION_HOST', dispatchHost);
  const supplierId = text('dispatchSupplierId');
  if (supplierId !== undefined) {
    if (!/^S-[0-9]{8}$/.test(supplierId))
      throw new BuildSettingsError(`DISPATCH_SUPPLIER_ID must be "S-" and 8 digits: ${supplierId}`);
    settings.dispatchSupplierId = supplierId;
  }
  const callToken = text('dispatchCallToken');
  if (callToken !== undefined) {
    // The message names the token's length only: a build log must not hold the credential.
    if (!/^[A-Za-z0-9_-]{44}$/.test(callToken))
      throw new BuildSettingsError(
        `DISPATCH_CALL_TOKEN must be 44 letters, digits, "_" or "-" (got ${callToken.length} characters)`,
      );
    settings.dispatchCallToken = callToken;
  }
  settings.referralCanonicalIdentifier = text('referralCanonicalIdentifier') ?? settings.referralCanonicalIdentifier;
  const debugging = text('webContentDebugging');
  if (debugging !== undefined) settings.webContentDebugging = readBoolean('WEB_CONTENT_DEBUGGING', debugging);
  const trusted = text('trustedOrigins');
  if (trusted !== undefined) {
    settings.trustedOrigins = trusted
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '')
      .map((origin) => readOrigin('TRUSTED_ORIGINS', origin));
  }
  for (const key of ['bridgeObjectName', 'bridgeReadyEvent'] as const) {
    const value = text(key);
    if (value === undefined) continue;
    if (!scriptIdentifier.test(value))
      throw new BuildSettingsError(`${buildSettingsEnvironment[key]} must be a script identifier: ${value}`);
    settings[key] = value;
  }
  return settings;
}

/** Reads the settings that app.config.ts put into the Expo config's extra. */
export function buildSettingsFromExtra(extra: unknown): BuildSettings {
  if (typeof extra !== 'object' || extra === null || !('buildSettings' in extra)) return defaultBuildSettings;
  const stored = (extra as { buildSettings: unknown }).buildSettings;
  if (typeof stored !== 'object' || stored === null) return defaultBuildSettings;
  return { ...defaultBuildSettings, ...(stored as Partial<BuildSettings>) };
}

/** The settings as the platform runs them. */
export function buildSettingsFromSource(source: BuildSettingsSource): BuildSettings {
  const settings = { ...buildSettingsFromExtra(source.extra) };
  if (source.entryOrigin !== undefined) settings.entryOrigin = source.entryOrigin;
  const ownDispatchHost = settings.dispatchPositionOrigin !== defaultBuildSettings.dispatchPositionOrigin;
  if (source.standInDispatchOrigin !== undefined && !ownDispatchHost) {
    settings.dispatchPositionOrigin = source.standInDispatchOrigin;
  }
  return settings;
}

export const dispatchPositionPath = '/cust-web/allotment/';

/** The default dispatch-position address: the origin, the fixed path, then supplierId and callToken in this order. */
export function dispatchPositionAddress(settings: BuildSettings): string {
  const query = new URLSearchParams({ supplierId: settings.dispatchSupplierId, callToken: settings.dispatchCallToken });
  return `${settings.dispatchPositionOrigin}${dispatchPositionPath}?${query.toString()}`;
}

/** The text with every occurrence of the call token shortened to its first four characters. */
export function withoutCallToken(text: string, settings: BuildSettings): string {
  const token = settings.dispatchCallToken;
  return token === '' ? text : text.split(token).join(`${token.slice(0, 4)}…`);
}
