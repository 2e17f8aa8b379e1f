/*
 * Checks how an intent: address is taken apart into data, scheme, package and web fallback, and
 * what follows when an address goes to another app. The first table is plain text in, object or
 * null out. The second drives handOffToApp with a fake launcher whose answers are scripted by
 * address, then compares the addresses tried, the pages loaded in place and the lines logged.
 */
import { handOffToApp } from '../../../src/platform/urlLauncher/appHandOff';
import { parseIntentAddress, type IntentAddress } from '../../../src/platform/urlLauncher/intentAddress';
import type { AppLaunch } from '../../../src/platform/urlLauncher/urlLauncher';
import { FakeUrlLauncher } from '../../fakes/urlLauncher';

/**
 * The fallback is percent-encoded inside the address: %3F, %26 and %3D come back as ?, & and =,
 * and the three bytes %ED%95%9C as the one character 한.
 */
const ispAddress =
  'intent://pay?order=7#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;' +
  'S.browser_fallback_url=https%3A%2F%2Fpg.example%2Fisp%3Fa%3D1%26b%3D%ED%95%9C;end';

describe('intent: addresses read as Intent.parseUri reads them', () => {
  it.each<[string, string, IntentAddress | null]>([
    [
      'a card app with a fallback, decoded',
      ispAddress,
      {
        data: 'ispmobile://pay?order=7',
        scheme: 'ispmobile',
        packageName: 'kvp.jjy.MispAndroid320',
        fallbackUrl: 'https://pg.example/isp?a=1&b=한',
      },
    ],
    [
      'the store',
      'intent://details?id=com.android.chrome#Intent;scheme=market;package=com.android.vending;end',
      {
        data: 'market://details?id=com.android.chrome',
        scheme: 'market',
        packageName: 'com.android.vending',
        fallbackUrl: null,
      },
    ],
    [
      'a package and no data',
      'intent:#Intent;action=android.intent.action.MAIN;package=kr.example.app;i.count=3;B.on=true;end',
      { data: null, scheme: null, packageName: 'kr.example.app', fallbackUrl: null },
    ],
    [
      'a fragment of the data in front of the intent’s own',
      'intent://host/path#part#Intent;scheme=Link;end',
      { data: 'Link://host/path#part', scheme: 'link', packageName: null, fallbackUrl: null },
    ],
    [
      'a selector, whose package and extras are not the intent’s',
      'intent://x#Intent;scheme=a;SEL;package=kr.example.other;S.browser_fallback_url=https://ads.example;end',
      { data: 'a://x', scheme: 'a', packageName: null, fallbackUrl: null },
    ],
    [
      'an escape that is no character, kept',
      'intent://x#Intent;scheme=a;S.browser_fallback_url=https://pg.example/%E0%A4;end',
      { data: 'a://x', scheme: 'a', packageName: null, fallbackUrl: 'https://pg.example/%E0%A4' },
    ],
    ['no "end"', 'intent://x#Intent;scheme=a;package=kr.example.app', null],
    ['a last segment without its ";"', 'intent://x#Intent;scheme=a;S.browser_fallback_url=https://pg.example', null],
    ['an unknown extra type', 'intent://x#Intent;scheme=a;x.y=1;end', null],
    ['a segment without "="', 'intent://x#Intent;package;end', null],
    ['no intent fragment', 'intent://pay?order=7', null],
    ['another last fragment', 'intent://x#Intent;scheme=a;end#top', null],
    ['a capital scheme, which Android does not read as an intent', 'INTENT://x#Intent;scheme=a;end', null],
    ['another scheme', 'ispmobile://pay?order=7', null],
  ])('%s', (_, address, expected) => {
    // toEqual does not take undefined for null, so the parser has to set absent parts to null
    // explicitly.
    expect(parseIntentAddress(address)).toEqual(expected);
  });
});

describe('an address handed to another app', () => {
  const launch = (change: Partial<AppLaunch>): AppLaunch => ({
    opened: false,
    fallbackUrl: null,
    packageName: null,
    ...change,
  });
  // The name goes into the query unescaped, so x&id=kr.evil.app would give the address a second
  // id; the case with that name expects no store attempt at all.
  const store = (packageName: string) => `market://details?id=${packageName}`;

  type Case = {
    name: string;
    /**
     * Keyed by address. A boolean is a bare yes or no, an AppLaunch can also name a fallback and a
     * package, and an Error stands for a launcher that fails.
     */
    answers: Record<string, AppLaunch | boolean | Error>;
    /**
     * In order of the attempts. The first entry is also the address handed over, so the list must
     * not be empty.
     */
    tried: string[];
    loaded: string[];
    lines: string[];
  };
  // Names neither a package nor a fallback, so what the cases do with those can come only from the
  // launcher's answer.
  const address = 'intent://pay#Intent;scheme=ispmobile;end';
  const cases: Case[] = [
    { name: 'opened by its app', answers: { [address]: true }, tried: [address], loaded: [], lines: [] },
    {
      name: 'no app, a web fallback: the fallback loads in place, before the store',
      answers: { [address]: launch({ fallbackUrl: ' https://pg.example/isp', packageName: 'kvp.jjy.MispAndroid320' }) },
      tried: [address],
      loaded: ['https://pg.example/isp'],
      lines: [`No app opens ${address}: loading https://pg.example/isp`],
    },
    {
      name: 'no app, a fallback that is no web address, a package: the store page',
      answers: {
        [address]: launch({ fallbackUrl: 'javascript:alert(1)', packageName: 'kvp.jjy.MispAndroid320' }),
        [store('kvp.jjy.MispAndroid320')]: true,
      },
      tried: [address, store('kvp.jjy.MispAndroid320')],
      loaded: [],
      lines: [`No app opens ${address}: opened the store page of kvp.jjy.MispAndroid320`],
    },
    {
      name: 'no app, and no store either',
      answers: { [address]: launch({ packageName: 'kvp.jjy.MispAndroid320' }) },
      tried: [address, store('kvp.jjy.MispAndroid320')],
      loaded: [],
      lines: [`No app opens ${address}`],
    },
    {
      name: 'no app, a package that is no package name: no store page',
      answers: { [address]: launch({ packageName: 'x&id=kr.evil.app' }) },
      tried: [address],
      loaded: [],
      lines: [`No app opens ${address}`],
    },
    {
      name: 'a plain scheme that no app opens',
      answers: {},
      tried: ['ispmobile://pay'],
      loaded: [],
      lines: ['No app opens ispmobile://pay'],
    },
    {
      name: 'a launcher that fails',
      answers: { [address]: new Error('no host code') },
      tried: [address],
      loaded: [],
      lines: [`Navigation to ${address} failed: no host code`],
    },
  ];

  it.each(cases)('$name', async ({ answers, tried, loaded, lines }) => {
    const launcher = new FakeUrlLauncher();
    // An address without an entry is one that no app opens. The case without a store relies on
    // this: its store address is tried, gets false, and the log line names no store page.
    launcher.appAnswer = (url) => answers[url] ?? false;
    const done = { loaded: [] as string[], lines: [] as string[] };
    await handOffToApp(tried[0] ?? '', {
      launcher,
      loadInPlace: (url) => done.loaded.push(url),
      log: (line) => done.lines.push(line),
    });
    expect(launcher.opened.map(({ url }) => url)).toEqual(tried);
    // Both lists are compared whole, so a fallback loaded beside an opened store page, or a second
    // log line, fails the case.
    expect(done).toEqual({ loaded, lines });
  });
});
