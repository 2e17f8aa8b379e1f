import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeBuildSettingsFromEnvironment } from '../../nativeBuildSettings';
import { BuildSettingsError } from '../../src/app/buildSettings';

const repositoryRoot = path.resolve(__dirname, '../..');
const folder = mkdtempSync(path.join(os.tmpdir(), 'native-settings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function firebaseFile(projectId: string, packageName: string): string {
  const file = path.join(folder, `${projectId}-${packageName}.json`);
  const client = { client_info: { android_client_info: { package_name: packageName } } };
  writeFileSync(file, JSON.stringify({ project_info: { project_id: projectId }, client: [client] }));
  return file;
}

describe('native build settings from the environment', () => {
  it('runs a build without secrets on labelled placeholders, and lists them', () => {
    expect(nativeBuildSettingsFromEnvironment({}, repositoryRoot)).toMatchObject({
      androidPackage: 'kr.app.calvor.tarnwheel',
      versionCode: 1,
      googleServicesFile: './config/google-services.json',
      branchKey: 'key_live_placeholder_set_BRANCH_KEY',
      linkQuerySchemes: [],
      placeholderSettings: ['GOOGLE_SERVICES_FILE', 'BRANCH_KEY', 'BRANCH_LINK_DOMAINS'],
    });
  });

  it('takes the secrets of a release build and lists no placeholder', () => {
    const settings = nativeBuildSettingsFromEnvironment(
      {
        ANDROID_PACKAGE: 'kr.example.driver',
        ANDROID_VERSION_CODE: '42',
        GOOGLE_SERVICES_FILE: firebaseFile('velmo-production', 'kr.example.driver'),
        BRANCH_KEY: 'key_live_0123456789abcdef',
        BRANCH_LINK_DOMAINS: 'Velmo.app.link, velmo-alternate.app.link',
        LINK_QUERY_SCHEMES: 'kakaotalk,ispmobile',
      },
      repositoryRoot,
    );
    expect(settings).toMatchObject({
      versionCode: 42,
      branchLinkDomains: ['velmo.app.link', 'velmo-alternate.app.link'],
      linkQuerySchemes: ['kakaotalk', 'ispmobile'],
      placeholderSettings: [],
    });
  });

  it('counts a copy of the placeholder Firebase file as a placeholder', () => {
    const env = { GOOGLE_SERVICES_FILE: firebaseFile('velmo-placeholder', 'kr.app.calvor.tarnwheel') };
    expect(nativeBuildSettingsFromEnvironment(env, repositoryRoot).placeholderSettings).toContain(
      'GOOGLE_SERVICES_FILE',
    );
  });

  it.each([
    ['ANDROID_PACKAGE', { ANDROID_PACKAGE: 'velmo' }],
    ['APP_VERSION', { APP_VERSION: 'v1' }],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '0' }],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '1.5' }],
    ['APP_SCHEME', { APP_SCHEME: '1velmo' }],
    ['GOOGLE_SERVICES_FILE', { GOOGLE_SERVICES_FILE: './config/missing.json' }],
    ['GOOGLE_SERVICES_FILE', { ANDROID_PACKAGE: 'kr.example.other' }],
    ['BRANCH_KEY', { BRANCH_KEY: 'not-a-branch-key' }],
    ['BRANCH_LINK_DOMAINS', { BRANCH_LINK_DOMAINS: 'https://velmo.app.link' }],
    ['LINK_QUERY_SCHEMES', { LINK_QUERY_SCHEMES: 'kakaotalk,kakao talk' }],
  ])('refuses a bad %s with a message naming it', (name, env) => {
    expect(() => nativeBuildSettingsFromEnvironment(env, repositoryRoot)).toThrow(BuildSettingsError);
    expect(() => nativeBuildSettingsFromEnvironment(env, repositoryRoot)).toThrow(name);
  });

  it('does not repeat a refused Branch key in its message', () => {
    expect(() => nativeBuildSettingsFromEnvironment({ BRANCH_KEY: 'secret-value' }, repositoryRoot)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-value') }),
    );
  });
});
