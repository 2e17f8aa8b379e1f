jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * react-native-webview as a host element that keeps its latest props; every mounted view is listed in
 * `mockWebViews` with its imperative methods as mocks (test/fakes/mockWebView.ts reads them).
 */
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useEffect, useImperativeHandle, useState } =
    jest.requireActual<typeof import('react')>('react');
  type MockWebViewInstance = {
    props: Record<string, unknown>;
    mounted: boolean;
    injectJavaScript: jest.Mock;
    reload: jest.Mock;
    goBack: jest.Mock;
    goForward: jest.Mock;
    stopLoading: jest.Mock;
    postMessage: jest.Mock;
    requestFocus: jest.Mock;
    clearCache: jest.Mock;
  };
  const mockWebViews: MockWebViewInstance[] = [];
  const WebView = forwardRef<MockWebViewInstance, Record<string, unknown>>(function MockWebView(props, ref) {
    const [instance] = useState<MockWebViewInstance>(() => ({
      props,
      mounted: false,
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      postMessage: jest.fn(),
      requestFocus: jest.fn(),
      clearCache: jest.fn(),
    }));
    instance.props = props;
    useImperativeHandle(ref, () => instance, [instance]);
    useEffect(() => {
      instance.mounted = true;
      mockWebViews.push(instance);
      return () => {
        instance.mounted = false;
      };
    }, [instance]);
    return createElement('RNCWebView', props);
  });
  return { __esModule: true, default: WebView, WebView, mockWebViews };
});

/** react-native-keyboard-controller without its native side: `KeyboardEvents` is a FakeKeyboardEvents. */
jest.mock('react-native-keyboard-controller', () => {
  const { FakeKeyboardEvents } = jest.requireActual<typeof import('./fakes/keyboard')>('./fakes/keyboard');
  const { Fragment } = jest.requireActual<typeof import('react')>('react');
  return { KeyboardEvents: new FakeKeyboardEvents(), KeyboardProvider: Fragment };
});

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

/** The modular messaging API as mocks: tests set their answers and read their calls. */
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-token'),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
}));

jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual<object>('expo-notifications/build/Notifications.types'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => '0'),
}));

/** react-native-branch reaches its native module at import; tests set the answers of these mocks. */
jest.mock('react-native-branch', () => ({
  __esModule: true,
  default: {
    subscribe: jest.fn(() => jest.fn()),
    getLatestReferringParams: jest.fn(async () => ({})),
    createBranchUniversalObject: jest.fn(async () => ({
      ident: 'mock',
      generateShortUrl: jest.fn(async () => ({ url: 'https://velmo.app.link/mock' })),
      release: jest.fn(),
    })),
  },
}));
jest.mock('expo-speech-recognition', () => {
  const { FakeSpeechEngine } = jest.requireActual<typeof import('./fakes/speech')>('./fakes/speech');
  return { ExpoSpeechRecognitionModule: new FakeSpeechEngine() };
});
