import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } from 'react-native-webview/lib/WebViewShared';

import { InAppBrowser } from '../../../src/platform/inAppBrowser/InAppBrowser.native';
import type { AppLinksModule } from '../../../src/platform/urlLauncher/appLinksModule.native';
import { mountedWebViews, nativeEvent, resetMockWebViews } from '../../fakes/mockWebView';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));

/** The host code of modules/app-links, as Expo would hand it to the adapter. */
const mockOpenAddress = jest.fn<ReturnType<AppLinksModule['openAddress']>, [string]>();
jest.mock('../../../src/platform/urlLauncher/appLinksModule.native', () => {
  const actual = jest.requireActual<typeof import('../../../src/platform/urlLauncher/appLinksModule.native')>(
    '../../../src/platform/urlLauncher/appLinksModule.native',
  );
  return { ...actual, createAppOpener: () => actual.createAppOpener({ openAddress: (url) => mockOpenAddress(url) }) };
});

const launch = (opened: boolean, fallbackUrl: string | null = null) => ({ opened, fallbackUrl, packageName: null });

type BackListener = () => boolean | null | undefined;

async function renderBrowser() {
  const backListeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  const onClose = jest.fn();
  await render(<InAppBrowser url="https://m.velmo.example/notice" onClose={onClose} />);
  const view = mountedWebViews()[0];
  if (view === undefined) throw new Error('no web view');
  const pressBack = () => backListeners[backListeners.length - 1]?.();
  return { onClose, view, pressBack };
}

beforeEach(() => {
  jest.clearAllMocks();
  resetMockWebViews();
});
afterEach(() => jest.restoreAllMocks());

describe('in-app browser screen', () => {
  it('shows the address with JavaScript and DOM storage on and geolocation off', async () => {
    const { view } = await renderBrowser();
    expect(view.props).toMatchObject({
      source: { uri: 'https://m.velmo.example/notice' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      geolocationEnabled: false,
    });
  });

  it('goes back in its own history with the back key and closes when there is none', async () => {
    const { view, onClose, pressBack } = await renderBrowser();
    await act(async () =>
      view.props.onNavigationStateChange?.({ url: 'https://m.velmo.example/next', canGoBack: true } as never),
    );
    expect(pressBack()).toBe(true);
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () =>
      view.props.onNavigationStateChange?.({ url: 'https://m.velmo.example/notice', canGoBack: false } as never),
    );
    expect(pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from its close control', async () => {
    const { onClose } = await renderBrowser();
    fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { url: 'tel:010-1234-5678', isTopFrame: true, inside: false, handedOut: true },
    { url: 'market://details?id=kr.example', isTopFrame: undefined, inside: false, handedOut: true },
    { url: 'market://details?id=kr.example', isTopFrame: false, inside: false, handedOut: false },
    { url: 'https://m.velmo.example/next', isTopFrame: true, inside: true, handedOut: false },
    { url: 'about:blank', isTopFrame: false, inside: true, handedOut: false },
  ])(
    '$url from the main frame ($isTopFrame) stays inside: $inside; handed to the phone: $handedOut',
    async ({ url, isTopFrame, inside, handedOut }) => {
      mockOpenAddress.mockResolvedValue(launch(true));
      const { view } = await renderBrowser();
      expect(view.props.onShouldStartLoadWithRequest?.({ url, isTopFrame } as never)).toBe(inside);
      expect(mockOpenAddress.mock.calls).toEqual(handedOut ? [[url]] : []);
    },
  );

  it.each([
    { url: 'https://pg.example/card-auth', loads: true, handedOut: false },
    { url: 'http://m.velmo.example/notice?id=1', loads: true, handedOut: false },
    { url: 'market://details?id=kr.example', loads: false, handedOut: true },
  ])(
    "$url goes past the library's origin list to the browser's own rule: loaded $loads, handed out $handedOut",
    async ({ url, loads, handedOut }) => {
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      mockOpenAddress.mockResolvedValue(launch(true));
      const { view } = await renderBrowser();
      const loadRequest = jest.fn();
      const decide = createOnShouldStartLoadWithRequest(
        loadRequest,
        view.props.originWhitelist ?? defaultOriginWhitelist,
        view.props.onShouldStartLoadWithRequest,
      );
      await act(async () => decide(nativeEvent({ url, isTopFrame: true, lockIdentifier: 1 }) as never));
      expect(loadRequest.mock.calls).toEqual([[loads, url, 1]]);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(mockOpenAddress.mock.calls).toEqual(handedOut ? [[url]] : []);
    },
  );

  it('closes when its rendering process is gone', async () => {
    const { view, onClose } = await renderBrowser();
    await act(async () => view.props.onRenderProcessGone?.(nativeEvent({ didCrash: true }) as never));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps its page, with one line, when no application opens an address', async () => {
    mockOpenAddress.mockResolvedValue(launch(false));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { view } = await renderBrowser();
    await act(async () => view.props.onShouldStartLoadWithRequest?.({ url: 'kakaotalk://send' } as never));
    expect(log.mock.calls).toEqual([['No app opens kakaotalk://send']]);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });

  it('loads the web fallback of an intent that no application takes in its own view', async () => {
    const address = 'intent://pay#Intent;scheme=ispmobile;S.browser_fallback_url=https%3A%2F%2Fpg.example%2Fisp;end';
    mockOpenAddress.mockResolvedValue(launch(false, 'https://pg.example/isp'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { view } = await renderBrowser();
    await act(async () => {
      expect(view.props.onShouldStartLoadWithRequest?.({ url: address, isTopFrame: true } as never)).toBe(false);
    });
    expect(mockOpenAddress.mock.calls).toEqual([[address]]);
    expect(view.injectJavaScript.mock.calls).toEqual([['window.location.assign("https://pg.example/isp");true;']]);
    expect(log.mock.calls).toEqual([[`No app opens ${address}: loading https://pg.example/isp`]]);
  });

  it('opens a window of the page in the same view only when the user tapped for it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { view } = await renderBrowser();
    const targetUrl = 'https://pg.example/card-auth';
    await act(async () => view.props.onOpenWindow?.(nativeEvent({ targetUrl, isUserGesture: false }) as never));
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([[`Window request for ${targetUrl} refused: no tap`]]);
    await act(async () => view.props.onOpenWindow?.(nativeEvent({ targetUrl, isUserGesture: true }) as never));
    expect(view.injectJavaScript.mock.calls).toEqual([[`window.location.assign("${targetUrl}");true;`]]);
  });
});
