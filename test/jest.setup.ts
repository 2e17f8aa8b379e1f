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

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
