import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  usePreventRemove,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { dispatchPositionAddress } from '../../../src/app/buildSettings';
import { MyApp } from '../../../src/app/MyApp';
import { RuntimeContext } from '../../../src/app/runtimeContext';
import { DrivePosition } from '../../../src/viewer/DrivePosition';
import type { _DrivePositionState } from '../../../src/viewer/DrivePositionState';
import { reactNavigationStack } from '../../../src/platform/navigation/reactNavigationStack';
import type { BridgePort, MainWebViewProps } from '../../../src/platform/webView/webView';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { createFakePlainWebViews } from '../../fakes/plainWebView';

/** The app on the real navigation stack; the page's calls come through the main web view's bridge. */
async function startApp() {
  const runtime = createTestRuntime({ appStatus: '' });
  runtime.platform.navigation = reactNavigationStack as typeof runtime.platform.navigation;
  let port: BridgePort | undefined;
  runtime.platform.MainWebView = function FakeMainWebView({ connectBridge }: MainWebViewProps) {
    useEffect(() => {
      port = connectBridge({ kind: 'message', deliver: () => {}, onConsole: () => {} });
    }, [connectBridge]);
    return null;
  };
  const views = createFakePlainWebViews();
  runtime.platform.PlainWebView = views.component;
  await render(<MyApp runtime={runtime} />);
  await act(() => jest.advanceTimersByTimeAsync(300));
  let callId = 0;
  const call = (...args: unknown[]) =>
    act(async () => {
      const message = {
        kind: 'call',
        id: ++callId,
        name: 'openclose',
        args,
        bridge: runtime.settings.bridgeObjectName,
      };
      port?.receive(JSON.stringify(message), {
        url: runtime.settings.entryOrigin,
        ownDocument: false,
        mainFrame: true,
      });
    });
  const finishTransitions = () => act(() => jest.advanceTimersByTimeAsync(1000));
  const lines = runtime.platform.console.lines;
  lines.length = 0;
  return { runtime, views, call, finishTransitions, lines };
}

const viewerShown = () => screen.queryByTestId('drive-position') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the dispatch-position viewer on the app stack', () => {
  it('opens on the default address over the main screen, with the progress indicator and the close button', async () => {
    const { runtime, views, call } = await startApp();
    await call('');
    expect(views.current()?.props.url).toBe(dispatchPositionAddress(runtime.settings));
    expect(screen.getByTestId('drive-position-progress')).toBeOnTheScreen();
    await act(async () => views.current()?.props.events.onLoadStop(null));
    expect(screen.queryByTestId('drive-position-progress')).toBeNull();
    expect(screen.getByRole('button', { name: '닫기' })).toBeOnTheScreen();
  });

  it('closes by its close button: "DrivePosition closed", and a later "close" of the page does nothing', async () => {
    const { views, call, finishTransitions, lines } = await startApp();
    await call('https://other.example/');
    const view = views.current();
    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    await finishTransitions();
    expect(viewerShown()).toBe(false);
    expect(view?.controller.release).toHaveBeenCalledTimes(1);
    await call('close');
    expect(lines).toEqual(['openclose', 'DrivePosition closed', 'openclose']);
  });

  it('closes by the back key alone: the main screen does not handle the key', async () => {
    const { runtime, call, finishTransitions, lines } = await startApp();
    await call('');
    let consumed = false;
    await act(async () => {
      consumed = runtime.platform.backKey.press();
    });
    await finishTransitions();
    expect(consumed).toBe(true);
    expect(viewerShown()).toBe(false);
    expect(lines).toEqual(['openclose', 'DrivePosition closed']);
  });

  it('closed by the page: the back key goes to the main screen again, and the viewer never reports its close', async () => {
    const { runtime, call, finishTransitions, lines } = await startApp();
    await call('');
    await call('close');
    await finishTransitions();
    expect(viewerShown()).toBe(false);
    await act(async () => void runtime.platform.backKey.press());
    expect(lines).toEqual(['openclose', 'openclose', 'test1', 'nodata', 'test1', 'nodata']);
  });

  it('closed by the page: the leaving viewer takes no close of its own, and a second "close" does nothing', async () => {
    const { views, call, finishTransitions, lines } = await startApp();
    await call('');
    const leaving = views.current()?.props.events as _DrivePositionState;
    await call('close');
    await act(async () => leaving._closeWebView());
    await call('close');
    await finishTransitions();
    expect(viewerShown()).toBe(false);
    expect(lines).toEqual(['openclose', 'openclose', 'openclose']);
    await call('');
    expect(viewerShown()).toBe(true);
  });

  it('shows the error panel without a web view on a load error; "다시 시도" creates a new web view under the progress indicator', async () => {
    const { views, call } = await startApp();
    await call('');
    await act(async () => views.current()?.props.events.onLoadError(null, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(screen.getByText('페이지를 불러오는 데 실패했습니다.')).toBeOnTheScreen();
    expect(views.current()).toBeUndefined();

    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(views.mounts).toHaveLength(2);
    expect(views.current()).toBe(views.mounts[1]);
    expect(screen.getByTestId('drive-position-progress')).toBeOnTheScreen();
    expect(screen.queryByText('페이지를 불러오는 데 실패했습니다.')).toBeNull();
  });

  it('shows the error panel without a web view when the rendering process is gone', async () => {
    const { views, call } = await startApp();
    await call('');
    await act(async () => views.current()?.props.events.onRenderProcessGone());
    expect(screen.getByText('페이지를 불러오는 데 실패했습니다.')).toBeOnTheScreen();
    expect(views.current()).toBeUndefined();
  });

  it('places the close button 10 from the top and the right of the safe area', async () => {
    const { call } = await startApp();
    await call('');
    const close = screen.getByRole('button', { name: '닫기' });
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ position: 'absolute', top: 10, right: 10 });
    expect(close.parent?.parent?.props.testID).toBe('drive-position');
    expect(StyleSheet.flatten(close.parent?.props.style)).toEqual({ flex: 1, paddingBottom: 0 });
  });

  it('shows the error panel when the page has not loaded 30 seconds after opening', async () => {
    const { call } = await startApp();
    await call('');
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(screen.queryByText('페이지를 불러오는 데 실패했습니다.')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('페이지를 불러오는 데 실패했습니다.')).toBeOnTheScreen();
  });

  it('removes the viewer, not the screen above it, when the page closes it', async () => {
    const { call, finishTransitions } = await startApp();
    await call('');
    await act(async () => reactNavigationStack.push('InAppBrowser', { url: 'https://other.example/' }));
    await call('close');
    await finishTransitions();
    expect(reactNavigationStack.topRoute()).toBe('InAppBrowser');
    expect(viewerShown()).toBe(false);
  });
});

describe('a viewer that the page closed, while the stack still shows it leaving', () => {
  const Stack = createNativeStackNavigator<{ Main: undefined; Viewer: undefined }>();
  const Empty = () => null;

  it('takes neither the close button nor "다시 시도"', async () => {
    const runtime = createTestRuntime();
    const views = createFakePlainWebViews();
    runtime.platform.PlainWebView = views.component;
    const onClose = jest.fn();
    const navigation = createNavigationContainerRef<{ Main: undefined; Viewer: undefined }>();
    function LeavingViewer() {
      // Holds the screen on the stack as its leaving transition would.
      usePreventRemove(true, () => {});
      return <DrivePosition url="https://other.example/" onClose={onClose} />;
    }
    await render(
      <RuntimeContext.Provider value={runtime}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Viewer" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Empty} />
            <Stack.Screen name="Viewer" component={LeavingViewer} />
          </Stack.Navigator>
        </NavigationContainer>
      </RuntimeContext.Provider>,
    );
    await act(async () => views.current()?.props.events.onLoadError(null, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    await act(async () => navigation.dispatch(StackActions.replace('Main')));
    expect(viewerShown()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    expect(views.mounts).toHaveLength(1);
    expect(screen.getByText('페이지를 불러오는 데 실패했습니다.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });
});
