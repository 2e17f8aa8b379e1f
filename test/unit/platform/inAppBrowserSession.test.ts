import { InAppBrowserSession, type BrowserRequestFields } from '../../../src/platform/inAppBrowser/inAppBrowserSession';
import type { AppLaunch } from '../../../src/platform/urlLauncher/urlLauncher';
import type { WindowRequestFields } from '../../../src/platform/webView/windowRequest';

function setUp(answer: (url: string) => AppLaunch = () => ({ opened: true, fallbackUrl: null, packageName: null })) {
  const done: string[] = [];
  const session = new InAppBrowserSession({
    launcher: {
      openApp: async (url) => {
        done.push(`app ${url}`);
        return answer(url);
      },
    },
    log: (line) => done.push(`log ${line}`),
  });
  session.attach({ injectJavaScript: (script) => done.push(`view ${script}`) });
  return { session, done };
}

describe('in-app browser: navigation requests as the patched library reports them', () => {
  type Case = { request: BrowserRequestFields; shown: boolean; done: string[] };
  const cases: Case[] = [
    { request: { url: 'https://pg.example/pay', isTopFrame: false }, shown: true, done: [] },
    { request: { url: 'about:blank', isTopFrame: false }, shown: true, done: [] },
    { request: { url: 'tel:010-1234-5678', isTopFrame: true }, shown: false, done: ['app tel:010-1234-5678'] },
    // The library without the patch reports every request as the main frame's, or none.
    { request: { url: 'market://details?id=kr.example' }, shown: false, done: ['app market://details?id=kr.example'] },
    { request: { url: 'tel:010-1234-5678', isTopFrame: false }, shown: false, done: [] },
    { request: { url: 'intent://scan#Intent;scheme=zxing;end', isTopFrame: false }, shown: false, done: [] },
    { request: { url: 'kakaotalk://send?text=x', isTopFrame: false }, shown: false, done: [] },
  ];

  it.each(cases)('$request.url from the main frame: $request.isTopFrame', async ({ request, shown, done }) => {
    const browser = setUp();
    expect(browser.session.shouldStartLoad(request)).toBe(shown);
    await Promise.resolve();
    expect(browser.done).toEqual(done);
  });
});

describe('in-app browser: window requests', () => {
  type Case = { request: WindowRequestFields; done: string[] };
  const cases: Case[] = [
    {
      request: { targetUrl: 'https://ads.example/landing', isUserGesture: false },
      done: ['log Window request for https://ads.example/landing refused: no tap'],
    },
    {
      request: { targetUrl: 'market://details?id=kr.example' },
      done: ['log Window request for market://details?id=kr.example refused: no tap'],
    },
    {
      request: { targetUrl: 'https://pg.example/card-auth', isUserGesture: true },
      done: ['view window.location.assign("https://pg.example/card-auth");true;'],
    },
    { request: { targetUrl: 'tel:010-1234-5678', isUserGesture: true }, done: ['app tel:010-1234-5678'] },
    {
      request: { targetUrl: 'javascript:alert(document.cookie)', isUserGesture: true },
      done: ['log Window request for javascript:alert(document.cookie) refused: not an address to open'],
    },
    {
      request: { targetUrl: 'blob:https://pg.example/5e1c', isUserGesture: true },
      done: ['log Window request for blob:https://pg.example/5e1c refused: not an address to open'],
    },
  ];

  it.each(cases)('$request.targetUrl, tap: $request.isUserGesture', async ({ request, done }) => {
    const browser = setUp();
    browser.session.openWindow(request);
    await Promise.resolve();
    expect(browser.done).toEqual(done);
  });
});

describe('in-app browser: an address that no app takes', () => {
  const notOpened = (fallbackUrl: string | null, packageName: string | null = null): AppLaunch => ({
    opened: false,
    fallbackUrl,
    packageName,
  });
  const intent =
    'intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;S.browser_fallback_url=https://pg.example/isp;end';
  type Case = { name: string; url: string; answer: (url: string) => AppLaunch; done: string[] };
  const cases: Case[] = [
    {
      name: 'an intent with a web fallback: the fallback loads in the browser',
      url: intent,
      answer: () => notOpened('https://pg.example/isp', 'kvp.jjy.MispAndroid320'),
      done: [
        `app ${intent}`,
        `log No app opens ${intent}: loading https://pg.example/isp`,
        'view window.location.assign("https://pg.example/isp");true;',
      ],
    },
    {
      name: 'an intent with a package only: the store page opens',
      url: 'intent:#Intent;package=kvp.jjy.MispAndroid320;end',
      answer: (url) =>
        url.startsWith('market:') ? { ...notOpened(null), opened: true } : notOpened(null, 'kvp.jjy.MispAndroid320'),
      done: [
        'app intent:#Intent;package=kvp.jjy.MispAndroid320;end',
        'app market://details?id=kvp.jjy.MispAndroid320',
        'log No app opens intent:#Intent;package=kvp.jjy.MispAndroid320;end: opened the store page of kvp.jjy.MispAndroid320',
      ],
    },
    {
      name: 'a plain scheme: the page stays, with one line',
      url: 'ispmobile://pay',
      answer: () => notOpened(null),
      done: ['app ispmobile://pay', 'log No app opens ispmobile://pay'],
    },
  ];

  it.each(cases)('$name', async ({ url, answer, done }) => {
    const browser = setUp(answer);
    expect(browser.session.shouldStartLoad({ url, isTopFrame: true })).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(browser.done).toEqual(done);
  });
});
