import type { WebViewProps } from 'react-native-webview';

/** One view rendered by the react-native-webview mock of test/jest.setup.ts. */
export type MockWebView = {
  props: WebViewProps;
  mounted: boolean;
  injectJavaScript: jest.Mock<void, [string]>;
  reload: jest.Mock<void, []>;
  goBack: jest.Mock<void, []>;
  clearCache: jest.Mock<void, [boolean]>;
};

const registry = () => jest.requireMock<{ mockWebViews: MockWebView[] }>('react-native-webview').mockWebViews;

/** Every view mounted since the last reset, oldest first. */
export function mockWebViews(): readonly MockWebView[] {
  return registry();
}

export function mountedWebViews(): MockWebView[] {
  return registry().filter((view) => view.mounted);
}

export function resetMockWebViews(): void {
  registry().length = 0;
}

/** A native event as the library hands it to its props. */
export function nativeEvent<T>(fields: T) {
  return { nativeEvent: fields, preventDefault: jest.fn(), isDefaultPrevented: () => false, persist: () => {} };
}
