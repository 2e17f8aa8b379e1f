import { isObject, noteUnknownKeys } from './presetFields';

/** An app installed on the simulated phone: its package and the schemes it opens. */
export type InstalledApp = { package: string; schemes: readonly string[] };

/** Every Android phone has the store. */
export const defaultInstalledApps: readonly InstalledApp[] = [{ package: 'com.android.vending', schemes: ['market'] }];

/** What the app falls back to when no app opens an address (the app decides; the log says which). */
export type AppFallback = { kind: 'page'; url: string } | { kind: 'store'; packageName: string } | { kind: 'none' };

/** An address the app hands to another app, with what an `intent:` address names (read by the app). */
export type AppRequest = {
  address: string;
  /** The scheme of the address the app would start, in lower case: an intent's `scheme=`; null: none. */
  scheme: string | null;
  /** The package an intent names; null: any app may take it. */
  packageName: string | null;
  fallback: AppFallback;
};

/** Which app takes the request: an installed one, one behind a scheme of canOpenSchemes ('outside'), or none. */
export function appFor(
  request: AppRequest,
  apps: readonly InstalledApp[],
  canOpenSchemes: readonly string[],
): InstalledApp | 'outside' | null {
  const { scheme, packageName } = request;
  if (scheme === null) return null;
  if (packageName !== null) {
    return apps.find((app) => app.package === packageName && app.schemes.includes(scheme)) ?? null;
  }
  return apps.find((app) => app.schemes.includes(scheme)) ?? (canOpenSchemes.includes(scheme) ? 'outside' : null);
}

export function fallbackText(fallback: AppFallback): string {
  if (fallback.kind === 'page') return `fallback: loads ${fallback.url}`;
  if (fallback.kind === 'store') return `fallback: the store page of ${fallback.packageName}`;
  return 'no fallback: the page stays';
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The preset's list of installed apps: each {"package": "…", "schemes": ["…"]}; schemes are read as
 * canOpenSchemes' are. An entry that is not such an object is skipped and named in problems.
 */
export function applyInstalledAppsPreset(
  base: readonly InstalledApp[],
  given: unknown,
  problems: string[],
  normalizeSchemes: (schemes: readonly string[]) => string[],
): readonly InstalledApp[] {
  if (given === undefined) return base;
  if (!Array.isArray(given)) {
    problems.push('installedApps must be a list of {"package": "…", "schemes": ["…"]}');
    return base;
  }
  const apps: InstalledApp[] = [];
  given.forEach((entry: unknown, index) => {
    const field = `installedApps[${index}]`;
    if (!isObject(entry)) {
      problems.push(`${field} must be an object`);
      return;
    }
    noteUnknownKeys(entry, ['package', 'schemes'], field, problems);
    const { package: name, schemes } = entry;
    if (!isText(name) || name.trim() === '') {
      problems.push(`${field}.package must be a package name`);
      return;
    }
    if (!Array.isArray(schemes) || !schemes.every(isText)) {
      problems.push(`${field}.schemes must be a list of texts`);
      return;
    }
    apps.push({ package: name.trim(), schemes: normalizeSchemes(schemes) });
  });
  return apps;
}
