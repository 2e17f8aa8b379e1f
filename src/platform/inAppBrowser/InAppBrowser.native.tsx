import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import WebView from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';

import { schemeOf } from '../urlLauncher/addressScheme';
import { androidBackKey } from '../backKey/backKey.native';
import type { InAppBrowserComponent } from './InAppBrowser';

/** Schemes the in-app browser shows itself; every other address goes to the application the phone picks. */
const browserSchemes = new Set(['http', 'https', 'about', 'data', 'javascript', 'blob']);

function isShownInBrowser(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && browserSchemes.has(scheme);
}

/** The app's own browser screen: a close control above a web view that keeps every web page inside the app. */
export const InAppBrowser: InAppBrowserComponent = function InAppBrowser({ url, onClose }) {
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useFocusEffect(
    useCallback(
      () =>
        androidBackKey.subscribe(() => {
          if (canGoBack.current) webView.current?.goBack();
          else close.current();
          return true;
        }),
      [],
    ),
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" style={styles.close} onPress={() => close.current()}>
          <Text style={styles.closeText}>닫기</Text>
        </Pressable>
      </View>
      <WebView
        ref={webView}
        style={styles.page}
        source={{ uri: url.trim() }}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        geolocationEnabled={false}
        onRenderProcessGone={() => close.current()}
        onNavigationStateChange={(navigation) => {
          canGoBack.current = navigation.canGoBack;
        }}
        onShouldStartLoadWithRequest={(request) => {
          if (isShownInBrowser(request.url)) return true;
          void Linking.openURL(request.url);
          return false;
        }}
        onOpenWindow={({ nativeEvent }) => {
          webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(nativeEvent.targetUrl)});true;`);
        }}
      />
    </SafeAreaView>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c8c8c8',
  },
  close: { paddingHorizontal: 16, paddingVertical: 12 },
  closeText: { fontSize: 16, color: '#1f1f1f' },
  page: { flex: 1 },
});
