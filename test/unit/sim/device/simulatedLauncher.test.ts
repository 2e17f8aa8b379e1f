/*
 * Checks how the simulated phone chooses an installed app for an address and what happens when
 * there is none. The first part reads installedApps out of presets, among them the sample in
 * docs/simulator.md, and compares the apps and problems. The second part loads a preset into a
 * SimulatedDevice, puts the web launcher on top and calls openApp. Its answer says whether an app
 * opened and which fallback and package the address named, while the device's activity says what
 * was done about it.
 */
import path from 'node:path';

import { createSimulatedUrlLauncher } from '../../../../src/platform/urlLauncher/urlLauncher.web';
import type { AppLaunch } from '../../../../src/platform/urlLauncher/urlLauncher';
import { applyDevicePreset, defaultDeviceSettings, SimulatedDevice } from '../../../../sim/device/simulatedDevice';
import { FakeNavigation } from '../../../fakes/navigation';
import { block, copyBlocks } from '../../../support/docBlocks';

/**
 * The sample preset in the docs has to name this same package, or the case that reads it fails.
 */
const ISP = 'kvp.jjy.MispAndroid320';
const FALLBACK = 'https://pg.example/isp/install';

describe('installed apps in the device preset', () => {
  // A missing list keeps the default apps, while an empty one removes them all. Package names are
  // trimmed, and schemes are cleaned as in canOpenSchemes: 'ISPMOBILE:', 'ispmobile' and ' ' leave
  // one ispmobile. A bad entry is skipped without losing the others, and its problem carries its
  // index in the given list. A misspelt key such as scheme is reported but does not cost the
  // entry, which stays with its empty schemes.
  it.each<[string, unknown, readonly { package: string; schemes: readonly string[] }[], string[]]>([
    ['absent: the store alone', undefined, defaultDeviceSettings.installedApps, []],
    [
      'apps by package and scheme, schemes read as canOpenSchemes',
      [
        { package: ` ${ISP} `, schemes: ['ISPMOBILE:', 'ispmobile', ' '] },
        { package: 'com.android.vending', schemes: ['market'] },
      ],
      [
        { package: ISP, schemes: ['ispmobile'] },
        { package: 'com.android.vending', schemes: ['market'] },
      ],
      [],
    ],
    ['an empty list: no app at all', [], [], []],
    [
      'entries that are not apps, skipped one by one',
      [
        'ispmobile',
        { package: '', schemes: ['x'] },
        { package: ISP, schemes: 'ispmobile' },
        { package: ISP, scheme: ['ispmobile'], schemes: [] },
      ],
      [{ package: ISP, schemes: [] }],
      [
        'installedApps[0] must be an object',
        'installedApps[1].package must be a package name',
        'installedApps[2].schemes must be a list of texts',
        'installedApps[3].scheme is not a known field: did you mean schemes?',
      ],
    ],
    [
      'not a list',
      { package: ISP },
      defaultDeviceSettings.installedApps,
      ['installedApps must be a list of {"package": "…", "schemes": ["…"]}'],
    ],
  ])('%s', (_, installedApps, apps, problems) => {
    // Leaves the key out altogether for the absent case, so that it is a preset without the field
    // and not one with an undefined value.
    const result = applyDevicePreset(defaultDeviceSettings, installedApps === undefined ? {} : { installedApps });
    expect(result.settings.installedApps).toEqual(apps);
    expect(result.problems).toEqual(problems);
  });
});

it('reads the installed apps of the preset docs/simulator.md shows', () => {
  // Parses the text of the docs themselves, so a misspelt field or invalid value there shows up as
  // a problem below.
  const preset: unknown = JSON.parse(
    block(copyBlocks(path.join(__dirname, '../../../../docs/simulator.md')), 'preset-location'),
  );
  const { settings, problems } = applyDevicePreset(defaultDeviceSettings, preset);
  expect(problems).toEqual([]);
  expect(settings.installedApps).toEqual([
    { package: 'com.android.vending', schemes: ['market'] },
    { package: ISP, schemes: ['ispmobile'] },
  ]);
});

describe('the simulated launcher, as the app starts other apps’ addresses', () => {
  function launcher(installedApps: readonly { package: string; schemes: readonly string[] }[]) {
    const device = new SimulatedDevice();
    const preset = { installedApps, canOpenSchemes: ['tel', 'https'] };
    // The load is not awaited. openApp is still expected to answer from this preset, not from the
    // default settings.
    void device.loadPreset(async () => ({ status: 200, json: async () => preset }));
    return { device, urlLauncher: createSimulatedUrlLauncher(device, new FakeNavigation()) };
  }
  // The device lists its newest entry first; reversing gives the order of events, with the failed
  // opening before its fallback. map has already made a new array, so the device's own list is not
  // turned round.
  const activity = (device: SimulatedDevice) =>
    device
      .current()
      .activity.map((entry) => entry.text)
      .reverse();
  const store = { package: 'com.android.vending', schemes: ['market'] };
  const isp = { package: ISP, schemes: ['ispmobile'] };
  // The rest must be empty or end in a semicolon, because end follows it directly: 'package=x;'
  // gives scheme=ispmobile;package=x;end.
  const intent = (rest: string) => `intent://pay?order=7#Intent;scheme=ispmobile;${rest}end`;
  const launch = (
    opened: boolean,
    fallbackUrl: string | null = null,
    packageName: string | null = null,
  ): AppLaunch => ({
    opened,
    fallbackUrl,
    packageName,
  });

  type Case = { name: string; apps: (typeof store)[]; url: string; answer: AppLaunch; activity: string[] };
  const cases: Case[] = [
    {
      name: 'an intent whose package is installed and opens its scheme',
      apps: [store, isp],
      url: intent(`package=${ISP};`),
      answer: launch(true, null, ISP),
      activity: [`opened in ${ISP}: ${intent(`package=${ISP};`)}`],
    },
    {
      name: 'an intent whose package is missing: its web fallback',
      apps: [store],
      url: intent(`package=${ISP};S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`),
      answer: launch(false, FALLBACK, ISP),
      activity: [
        `not opened (no app for it): ${intent(`package=${ISP};S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`)}`,
        `fallback: loads ${FALLBACK}`,
      ],
    },
    {
      name: 'an intent whose package is missing, without a web fallback: the store page',
      apps: [store],
      url: intent(`package=${ISP};S.browser_fallback_url=intent%3A%2F%2Fx;`),
      answer: launch(false, 'intent://x', ISP),
      activity: [
        `not opened (no app for it): ${intent(`package=${ISP};S.browser_fallback_url=intent%3A%2F%2Fx;`)}`,
        `fallback: the store page of ${ISP}`,
      ],
    },
    {
      name: 'an intent whose package is another app’s than the scheme’s',
      apps: [store, isp],
      url: intent('package=kr.example.other;'),
      answer: launch(false, null, 'kr.example.other'),
      activity: [
        `not opened (no app for it): ${intent('package=kr.example.other;')}`,
        'fallback: the store page of kr.example.other',
      ],
    },
    {
      name: 'an intent without a package: any app that opens its scheme',
      apps: [isp],
      url: intent(''),
      answer: launch(true),
      activity: [`opened in ${ISP}: ${intent('')}`],
    },
    {
      name: 'an intent the phone cannot read',
      apps: [store, isp],
      url: 'intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320',
      answer: launch(false),
      activity: [
        'not opened (no app for it): intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320',
        'no fallback: the page stays',
      ],
    },
    {
      name: 'the store page',
      apps: [store],
      url: `market://details?id=${ISP}`,
      answer: launch(true),
      activity: [`opened in com.android.vending: market://details?id=${ISP}`],
    },
    {
      name: 'a card app’s scheme with no app for it',
      apps: [store],
      url: 'ispmobile://pay?order=7',
      answer: launch(false),
      activity: ['not opened (no app for it): ispmobile://pay?order=7', 'no fallback: the page stays'],
    },
    {
      name: 'a scheme of canOpenSchemes: the dialer',
      apps: [],
      url: 'tel:010-1234-5678',
      answer: launch(true),
      activity: ['call placed: 010-1234-5678'],
    },
  ];

  it.each(cases)('$name', async ({ apps, url, answer, activity: entries }) => {
    const { device, urlLauncher } = launcher(apps);
    // A failed opening is an ordinary answer with opened false, so the promise resolves in each
    // case.
    await expect(urlLauncher.openApp(url)).resolves.toEqual(answer);
    expect(activity(device)).toEqual(entries);
  });
});
