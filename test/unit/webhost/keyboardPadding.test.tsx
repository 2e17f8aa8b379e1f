/*
 * Checks that the bottom padding of three screens follows the soft keyboard: the main web view,
 * the dispatch-position viewer and the in-app browser. The first two run inside the whole app on a
 * test runtime, and their keyboard is the fake on the runtime's platform. The in-app browser is
 * rendered alone and hears the mocked keyboard library's events instead. The safe area already
 * pads 48 dp, so the expected padding is the keyboard height less 48, and 0 once the keyboard is
 * hidden.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../../../src/app/MyApp';
import { InAppBrowser } from '../../../src/platform/inAppBrowser/InAppBrowser.native';
import { reactNavigationStack } from '../../../src/platform/navigation/reactNavigationStack';
import type { MainWebViewProps } from '../../../src/platform/webView/webView';
import { createTestRuntime } from '../../fakes/fakePlatform';
import type { FakeKeyboardEvents } from '../../fakes/keyboard';
import { createFakePlainWebViews } from '../../fakes/plainWebView';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // Runs the effect as a plain mount effect, so it doesn't depend on a screen gaining focus. React
  // is required inside the function because Jest hoists `jest.mock` above the imports, and the
  // factory may not refer to imported names.
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));

/** A phone with a 3-button navigation bar: 48 dp at the bottom, which the safe area pads. */
const insets = { top: 24, right: 0, bottom: 48, left: 0 };

/**
 * Flattens first, because a style prop may be a nested array in which a later entry overrides an
 * earlier `paddingBottom`.
 */
const paddingOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

async function startApp() {
  const runtime = createTestRuntime({ appStatus: '' });
  // The real navigation stack replaces the runtime's own, so a test can push a screen through the
  // same module object the app uses.
  runtime.platform.navigation = reactNavigationStack as typeof runtime.platform.navigation;
  let mounts = 0;
  runtime.platform.MainWebView = function FakeMainWebView(_: MainWebViewProps) {
    // The empty dependency list makes this run once per mount and not on a re-render, so the count
    // tells a kept view from a recreated one.
    useEffect(() => {
      mounts += 1;
    }, []);
    return null;
  };
  runtime.platform.PlainWebView = createFakePlainWebViews().component;
  await render(<MyApp runtime={runtime} />);
  await act(() => jest.advanceTimersByTimeAsync(300));
  return { keyboard: runtime.platform.keyboard, mounts: () => mounts };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Must be set before a test renders, since the padding sums below depend on the bottom inset of
  // 48.
  jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(useSafeAreaInsets).mockReset();
});

describe('screens above the soft keyboard', () => {
  it('pads the main web view by the keyboard less the navigation bar, follows a new height, and keeps the view', async () => {
    const { keyboard, mounts } = await startApp();
    expect(paddingOf('main-screen-stack')).toBe(0);
    await act(async () => keyboard.show(336));
    // 336 − 48 = 288; the taller keyboard below gives 380 − 48 = 332.
    expect(paddingOf('main-screen-stack')).toBe(288);
    await act(async () => keyboard.show(380));
    expect(paddingOf('main-screen-stack')).toBe(332);
    await act(async () => keyboard.hide());
    expect(paddingOf('main-screen-stack')).toBe(0);
    // Still the first mount after showing, resizing and hiding: a padding change that remounted
    // the view would lose the loaded page.
    expect(mounts()).toBe(1);
  });

  it('pads the dispatch-position viewer the same way', async () => {
    const { keyboard } = await startApp();
    await act(async () => {
      reactNavigationStack.push('DrivePosition', { url: 'https://other.example/' });
    });
    await act(async () => keyboard.show(336));
    expect(paddingOf('drive-position-stack')).toBe(288);
    await act(async () => keyboard.hide());
    expect(paddingOf('drive-position-stack')).toBe(0);
  });

  it("pads the in-app browser on the library's events", async () => {
    // The events object comes from the mocked module itself, because no runtime is passed to this
    // component.
    const events = jest.requireMock<{ KeyboardEvents: FakeKeyboardEvents }>(
      'react-native-keyboard-controller',
    ).KeyboardEvents;
    await render(<InAppBrowser url="https://m.velmo.example/notice" onClose={() => {}} />);
    await act(async () => events.move('show', 336));
    expect(paddingOf('in-app-browser-page')).toBe(288);
    await act(async () => events.move('hide'));
    expect(paddingOf('in-app-browser-page')).toBe(0);
  });
});
