import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BuildSettingsError } from './src/app/buildSettings';

/** Settings that only the generated Android project needs; app.config.ts fills them from the build's environment. */
export type NativeBuildSettings = {
  androidPackage: string;
  appName: string;
  versionName: string;
  versionCode: number;
  /** The app's own URI scheme, which referral links may open it with. */
  scheme: string;
  /** Firebase configuration, relative to the project root. */
  googleServicesFile: string;
  branchKey: string;
  /** Hosts of the referral links that open the app (https, verified). */
  branchLinkDomains: readonly string[];
  /** Schemes of other apps that the service's pages link to, beside the dialer, messages, mail, maps and browsers. */
  linkQuerySchemes: readonly string[];
  /** Settings still at their labelled placeholder: a release build refuses them. */
  placeholderSettings: readonly NativeBuildSettingName[];
};

export const nativeBuildSettingsEnvironment = {
  androidPackage: 'ANDROID_PACKAGE',
  appName: 'APP_NAME',
  versionName: 'APP_VERSION',
  versionCode: 'ANDROID_VERSION_CODE',
  scheme: 'APP_SCHEME',
  googleServicesFile: 'GOOGLE_SERVICES_FILE',
  branchKey: 'BRANCH_KEY',
  branchLinkDomains: 'BRANCH_LINK_DOMAINS',
  linkQuerySchemes: 'LINK_QUERY_SCHEMES',
} as const satisfies Record<Exclude<keyof NativeBuildSettings, 'placeholderSettings'>, string>;

export type NativeBuildSettingName =
  (typeof nativeBuildSettingsEnvironment)[keyof typeof nativeBuildSettingsEnvironment];

/** The committed Firebase file: its project id marks it as a placeholder. */
export const placeholderGoogleServicesFile = './config/google-services.json';
const placeholderFirebaseProject = 'velmo-placeholder';
export const placeholderBranchKey = 'key_live_placeholder_set_BRANCH_KEY';
export const placeholderBranchLinkDomains = ['velmo-placeholder.app.link', 'velmo-placeholder-alternate.app.link'];

const defaults = {
  androidPackage: 'kr.app.calvor.tarnwheel',
  appName: 'Velmo',
  versionName: '1.0.0',
  versionCode: 1,
  scheme: 'velmo',
};

const androidPackagePattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const versionNamePattern = /^\d+(\.\d+)*([-+][0-9A-Za-z.-]+)?$/;
const schemePattern = /^[a-z][a-z0-9+.-]*$/;
const hostPattern = /^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/;
const branchKeyPattern = /^key_(live|test)_[A-Za-z0-9]+$/;
/** Google Play's upper bound for versionCode. */
const maxVersionCode = 2100000000;

type GoogleServices = {
  project_info?: { project_id?: unknown };
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
};

function readGoogleServices(name: string, file: string, projectRoot: string): GoogleServices {
  let text: string;
  try {
    text = readFileSync(path.resolve(projectRoot, file), 'utf8');
  } catch {
    throw new BuildSettingsError(`${name} names no readable file: ${file}`);
  }
  try {
    return JSON.parse(text) as GoogleServices;
  } catch {
    throw new BuildSettingsError(`${name} is not a JSON file: ${file}`);
  }
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

/** The native settings with every variable that is set in env applied; throws BuildSettingsError on a bad value. */
export function nativeBuildSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
): NativeBuildSettings {
  const names = nativeBuildSettingsEnvironment;
  const text = (name: NativeBuildSettingName): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const placeholders: NativeBuildSettingName[] = [];

  const androidPackage = text(names.androidPackage) ?? defaults.androidPackage;
  if (!androidPackagePattern.test(androidPackage))
    throw new BuildSettingsError(`${names.androidPackage} is not an Android application id: ${androidPackage}`);

  const versionName = text(names.versionName) ?? defaults.versionName;
  if (!versionNamePattern.test(versionName))
    throw new BuildSettingsError(`${names.versionName} must be a version such as 1.2.0: ${versionName}`);

  const versionCodeText = text(names.versionCode);
  const versionCode = versionCodeText === undefined ? defaults.versionCode : Number(versionCodeText);
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > maxVersionCode)
    throw new BuildSettingsError(
      `${names.versionCode} must be a whole number from 1 to ${maxVersionCode}: ${versionCodeText}`,
    );

  const scheme = (text(names.scheme) ?? defaults.scheme).toLowerCase();
  if (!schemePattern.test(scheme)) throw new BuildSettingsError(`${names.scheme} is not a URI scheme: ${scheme}`);

  const googleServicesFile = text(names.googleServicesFile) ?? placeholderGoogleServicesFile;
  const googleServices = readGoogleServices(names.googleServicesFile, googleServicesFile, projectRoot);
  if (googleServices.project_info?.project_id === placeholderFirebaseProject)
    placeholders.push(names.googleServicesFile);
  const clients = (googleServices.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!clients.includes(androidPackage))
    throw new BuildSettingsError(
      `${names.googleServicesFile} has no Android client for the application id ${androidPackage}: ${googleServicesFile}`,
    );

  const branchKey = text(names.branchKey) ?? placeholderBranchKey;
  if (branchKey === placeholderBranchKey) placeholders.push(names.branchKey);
  else if (!branchKeyPattern.test(branchKey))
    throw new BuildSettingsError(`${names.branchKey} must be a Branch key (key_live_… or key_test_…)`);

  const domainsText = text(names.branchLinkDomains);
  const branchLinkDomains = domainsText === undefined ? placeholderBranchLinkDomains : list(domainsText);
  if (domainsText === undefined) placeholders.push(names.branchLinkDomains);
  const badDomain = branchLinkDomains.find((domain) => !hostPattern.test(domain));
  if (badDomain !== undefined || branchLinkDomains.length === 0)
    throw new BuildSettingsError(`${names.branchLinkDomains} must be host names, comma-separated: ${domainsText}`);

  const linkQuerySchemes = list(text(names.linkQuerySchemes) ?? '');
  const badScheme = linkQuerySchemes.find((item) => !schemePattern.test(item));
  if (badScheme !== undefined)
    throw new BuildSettingsError(`${names.linkQuerySchemes} holds a value that is not a URI scheme: ${badScheme}`);

  return {
    androidPackage,
    appName: text(names.appName) ?? defaults.appName,
    versionName,
    versionCode,
    scheme,
    googleServicesFile,
    branchKey,
    branchLinkDomains,
    linkQuerySchemes,
    placeholderSettings: placeholders,
  };
}
