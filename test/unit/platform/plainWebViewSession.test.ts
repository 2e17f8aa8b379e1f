import { PlainWebViewSession, type PlainRequestFields } from '../../../src/platform/plainWebView/plainWebViewSession';
import type { PlainWebViewEvents } from '../../../src/platform/plainWebView/plainWebView';
import type { NavigationDecision } from '../../../src/platform/webView/webView';
import type { WindowRequestFields } from '../../../src/platform/webView/windowRequest';

const TEL = 'tel:010-1234-5678';

/** The viewer's decision: "tel" goes to the dialer (or proceeds without one), every other address in the view. */
function setUp(telDecision: NavigationDecision = 'cancel') {
  const done: string[] = [];
  const events: PlainWebViewEvents = {
    onCreated: () => {},
    onLoadStart: () => {},
    onLoadStop: () => {},
    onLoadCancelled: () => {},
    onLoadError: () => {},
    onRenderProcessGone: () => {},
    onNavigationRequest: (url): NavigationDecision | Promise<NavigationDecision> => {
      done.push(`asked ${url}`);
      return url.startsWith('tel:') ? Promise.resolve(telDecision) : 'allow';
    },
    onLog: (line) => done.push(`log ${line}`),
  };
  const session = new PlainWebViewSession(events);
  session.attach({ injectJavaScript: (script) => done.push(`view ${script}`) });
  return { session, done };
}

describe('plain web view: navigation requests as the patched library reports them', () => {
  type Case = { request: PlainRequestFields; started: boolean; done: string[] };
  const cases: Case[] = [
    { request: { url: TEL, isTopFrame: true }, started: false, done: [`asked ${TEL}`] },
    // The library without the patch reports every request as the main frame's, or none.
    { request: { url: TEL }, started: false, done: [`asked ${TEL}`] },
    { request: { url: 'https://map.example/', isTopFrame: true }, started: true, done: ['asked https://map.example/'] },
    { request: { url: 'https://ads.example/frame', isTopFrame: false }, started: true, done: [] },
    { request: { url: 'about:blank', isTopFrame: false }, started: true, done: [] },
    { request: { url: 'blob:https://map.example/5e1c', isTopFrame: false }, started: true, done: [] },
    { request: { url: TEL, isTopFrame: false }, started: false, done: [] },
    { request: { url: 'TEL:010-1234-5678', isTopFrame: false }, started: false, done: [] },
    { request: { url: 'market://details?id=kr.example', isTopFrame: false }, started: false, done: [] },
    { request: { url: 'intent://scan#Intent;scheme=zxing;end', isTopFrame: false }, started: false, done: [] },
    { request: { url: 'no address', isTopFrame: false }, started: false, done: [] },
  ];

  it.each(cases)('$request.url from the main frame: $request.isTopFrame', async ({ request, started, done }) => {
    const view = setUp();
    expect(view.session.shouldStartLoad(request)).toBe(started);
    await Promise.resolve();
    expect(view.done).toEqual(done);
  });
});

describe('plain web view: window requests', () => {
  type Case = { request: WindowRequestFields; done: string[] };
  const cases: Case[] = [
    { request: { targetUrl: TEL, isUserGesture: false }, done: [`log Window request for ${TEL} refused: no tap`] },
    // The library without the patch never reports the tap.
    { request: { targetUrl: TEL }, done: [`log Window request for ${TEL} refused: no tap`] },
    {
      request: { targetUrl: 'https://ads.example/landing', isUserGesture: false },
      done: ['log Window request for https://ads.example/landing refused: no tap'],
    },
    {
      request: { targetUrl: 'https://map.example/route', isUserGesture: true },
      done: ['view window.location.assign("https://map.example/route");true;'],
    },
    { request: { targetUrl: TEL, isUserGesture: true }, done: [`asked ${TEL}`] },
    {
      request: { targetUrl: 'sms:010-1234-5678', isUserGesture: true },
      done: [
        'asked sms:010-1234-5678',
        'log Window request for sms:010-1234-5678 refused: the viewer hands out only tel addresses',
      ],
    },
    {
      request: { targetUrl: 'javascript:alert(document.cookie)', isUserGesture: true },
      done: ['log Window request for javascript:alert(document.cookie) refused: not an address to open'],
    },
    {
      request: { targetUrl: 'data:text/html,<p>x</p>', isUserGesture: true },
      done: ['log Window request for data:text/html,<p>x</p> refused: not an address to open'],
    },
  ];

  it.each(cases)('$request.targetUrl, tap: $request.isUserGesture', async ({ request, done }) => {
    const view = setUp();
    view.session.openWindow(request);
    await Promise.resolve();
    await Promise.resolve();
    expect(view.done).toEqual(done);
  });

  it('a tapped "tel" window that no app opens loads nowhere, and the line says why', async () => {
    const view = setUp('allow');
    view.session.openWindow({ targetUrl: TEL, isUserGesture: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(view.done).toEqual([`asked ${TEL}`, `log Window request for ${TEL} refused: no app opens it`]);
  });

  it('opens nothing and writes nothing once the view is released', async () => {
    const view = setUp();
    view.session.controller.release();
    view.session.openWindow({ targetUrl: TEL, isUserGesture: true });
    view.session.openWindow({ targetUrl: 'https://map.example/', isUserGesture: false });
    await Promise.resolve();
    expect(view.done).toEqual([]);
  });
});
