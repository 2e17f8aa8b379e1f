import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { InAppBrowser } from '../../../src/platform/inAppBrowser/InAppBrowser.native';
import { mountedWebViews, nativeEvent, resetMockWebViews } from '../../fakes/mockWebView';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));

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
    { url: 'tel:010-1234-5678', inside: false },
    { url: 'market://details?id=kr.example', inside: false },
    { url: 'https://m.velmo.example/next', inside: true },
    { url: 'about:blank', inside: true },
  ])('$url stays inside: $inside; anything else goes to the phone', async ({ url, inside }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { view } = await renderBrowser();
    expect(view.props.onShouldStartLoadWithRequest?.({ url } as never)).toBe(inside);
    expect(openURL.mock.calls).toEqual(inside ? [] : [[url]]);
  });

  it('opens a new window of the page in the same view', async () => {
    const { view } = await renderBrowser();
    await act(async () =>
      view.props.onOpenWindow?.(nativeEvent({ targetUrl: 'https://m.velmo.example/popup' }) as never),
    );
    expect(view.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('"https://m.velmo.example/popup"'));
  });
});
