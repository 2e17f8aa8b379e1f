/*
 * Checks what the native main web view does when a page navigates to an address meant for another
 * app. Each case loads the entry page in the mocked web view, asks the should-start handler about
 * one address, and lets the fake launcher answer as the phone would. It then compares the
 * launcher's calls, the web view's source and the console lines with the case, and waits further
 * to see that the kept page is left alone.
 */
import { act, render } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/MyApp';
import type { AppLaunch } from '../../../src/platform/urlLauncher/urlLauncher';
import { MainWebView } from '../../../src/platform/webView/MainWebView.native';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { mountedWebViews, nativeEvent, type MockWebView } from '../../fakes/mockWebView';

/**
 * The newest mount counts as the current one. Throwing here gives a clear message where an
 * undefined view would fail later on a property access.
 */
function currentView(): MockWebView {
  const view = mountedWebViews().at(-1);
  if (view === undefined) throw new Error('no web view is mounted');
  return view;
}

const fire = (prop: 'onLoadStart' | 'onLoad', fields: object) =>
  act(async () => (currentView().props[prop] as (event: unknown) => void)(nativeEvent(fields)));

/** onShouldStartLoadWithRequest's argument as react-native-webview 13 sends it on Android (frame flag patched in). */
const request = (url: string, isTopFrame: boolean) => ({
  url,
  isTopFrame,
  navigationType: 'other',
  loading: true,
  title: '',
  canGoBack: true,
  canGoForward: false,
  lockIdentifier: 0,
});

const ISP = 'kvp.jjy.MispAndroid320';
const FALLBACK = 'https://pg.example/isp/install';
const intent = (extras: string) => `intent://pay?order=7#Intent;scheme=ispmobile;${extras}end`;
const notOpened = (fallbackUrl: string | null, packageName: string | null): AppLaunch => ({
  opened: false,
  fallbackUrl,
  packageName,
});

type Case = {
  name: string;
  url: string;
  isTopFrame?: boolean;
  answer: (url: string) => AppLaunch | boolean;
  /**
   * The addresses handed to the launcher, in order; an empty list means that it was never asked.
   */
  tried: string[];
  /** What the main web view loads after the page it showed; null: nothing. */
  loads: string | null;
  /**
   * The exact console output after the entry page has loaded, so an unexpected extra line fails
   * the case.
   */
  lines: string[];
};

const cases: Case[] = [
  {
    name: 'an intent its app takes',
    url: intent(`package=${ISP};`),
    answer: () => true,
    tried: [intent(`package=${ISP};`)],
    loads: null,
    lines: [],
  },
  {
    name: 'an intent no app takes, with a web fallback: the fallback loads in the main web view',
    url: intent(`package=${ISP};S.browser_fallback_url=https%3A%2F%2Fpg.example%2Fisp%2Finstall;`),
    // The launcher's answer supplies the fallback already decoded. The web view loads that form,
    // while the log keeps the intent as the page wrote it.
    answer: () => notOpened(FALLBACK, ISP),
    tried: [intent(`package=${ISP};S.browser_fallback_url=https%3A%2F%2Fpg.example%2Fisp%2Finstall;`)],
    loads: FALLBACK,
    lines: [
      `No app opens ${intent(`package=${ISP};S.browser_fallback_url=https%3A%2F%2Fpg.example%2Fisp%2Finstall;`)}: loading ${FALLBACK}`,
      `Loading: ${FALLBACK}`,
    ],
  },
  {
    name: 'an intent no app takes, with a package: its store page opens',
    url: intent(`package=${ISP};`),
    // Answers differ by address: the intent itself fails, then the market: address built from the
    // package succeeds. That is why two addresses are tried.
    answer: (url) => url.startsWith('market:') || notOpened(null, ISP),
    tried: [intent(`package=${ISP};`), `market://details?id=${ISP}`],
    loads: null,
    lines: [`No app opens ${intent(`package=${ISP};`)}: opened the store page of ${ISP}`],
  },
  {
    name: 'an intent that names nothing to fall back to',
    url: intent(''),
    answer: () => notOpened(null, null),
    tried: [intent('')],
    loads: null,
    lines: [`No app opens ${intent('')}`],
  },
  {
    name: 'a card app’s own scheme that the build does not declare: tried, and the page stays',
    url: 'ispmobile://pay?order=7',
    answer: () => false,
    tried: ['ispmobile://pay?order=7'],
    loads: null,
    lines: ['No app opens ispmobile://pay?order=7'],
  },
  {
    name: 'an intent a frame inside the page asked for',
    url: intent(`package=${ISP};`),
    isTopFrame: false,
    // The launcher would accept this address, so the empty list of tries proves that the frame's
    // request is turned down before the launcher is reached.
    answer: () => true,
    tried: [],
    loads: null,
    lines: [],
  },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('another app’s address in the main web view, on the phone', () => {
  it.each(cases)('$name', async ({ url, isTopFrame = true, answer, tried, loads, lines }) => {
    const runtime = createTestRuntime({ appStatus: '' });
    // The real native component replaces the runtime's fake one, so the props read from the mocked
    // web view are those the app really passes.
    runtime.platform.MainWebView = MainWebView;
    const { urlLauncher, console } = runtime.platform;
    urlLauncher.appAnswer = answer;
    await render(<MyApp runtime={runtime} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    const entry = (currentView().props.source as { uri: string }).uri;
    // The entry page has to finish loading first. Otherwise its own load would still be pending,
    // and its watchdog could write lines or reload during the long wait at the end.
    await fire('onLoadStart', { url: entry, loading: true });
    await fire('onLoad', { url: entry, loading: false });
    await act(() => jest.advanceTimersByTimeAsync(0));
    console.lines.length = 0;

    let started: boolean | undefined;
    await act(async () => {
      // The handler must answer at once, so its return value is read synchronously. The launch
      // goes on asynchronously, and the clock step of 0 ms below lets it settle.
      started = currentView().props.onShouldStartLoadWithRequest?.(request(url, isTopFrame) as never);
    });
    await act(() => jest.advanceTimersByTimeAsync(0));

    // False keeps the web view from loading the address itself, whatever becomes of the launch.
    expect(started).toBe(false);
    expect(urlLauncher.opened).toEqual(tried.map((address) => ({ url: address, mode: 'app' })));
    // With no fallback to load, the source must still be the entry page.
    expect(currentView().props.source).toMatchObject({ uri: loads ?? entry });
    expect(console.lines).toEqual(lines);
    // The web view never tries the address: no error page, no reload, and no watchdog over the page it keeps.
    // (A fallback that loads is a load as any other, under its own watchdog.)
    await act(() => jest.advanceTimersByTimeAsync(35_000));
    expect(currentView().reload).not.toHaveBeenCalled();
    if (loads !== null) return;
    expect(console.lines).toEqual(lines);
    expect(currentView().props.source).toMatchObject({ uri: entry });
  });
});
