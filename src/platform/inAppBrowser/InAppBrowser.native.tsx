import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import WebView from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';

import { androidBackKey } from '../backKey/backKey.native';
import { appConsole } from '../console/console';
import { deviceKeyboard } from '../keyboard/keyboard.native';
import { useKeyboardOverlap } from '../keyboard/useKeyboardOverlap';
import { createAppOpener } from '../urlLauncher/appLinksModule.native';
import type { InAppBrowserComponent } from './InAppBrowser';
import { InAppBrowserSession, type InAppBrowserPort } from './inAppBrowserSession';

const phone: InAppBrowserPort = {
  launcher: { openApp: createAppOpener() },
  log: (line) => appConsole.log(line),
};

/** The app's own browser screen: a close control above a web view that keeps every web page inside the app. */
export const InAppBrowser: InAppBrowserComponent = function InAppBrowser({ url, onClose }) {
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const [session] = useState(() => new InAppBrowserSession(phone));
  const attach = useCallback(
    (view: WebView | null) => {
      webView.current = view;
      session.attach(view);
    },
    [session],
  );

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

  const keyboardOverlap = useKeyboardOverlap(deviceKeyboard);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" style={styles.close} onPress={() => close.current()}>
          <Text style={styles.closeText}>닫기</Text>
        </Pressable>
      </View>
      <View style={[styles.page, { paddingBottom: keyboardOverlap }]} testID="in-app-browser-page">
        <WebView
          ref={attach}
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
          onShouldStartLoadWithRequest={(request) => session.shouldStartLoad(request)}
          onOpenWindow={({ nativeEvent }) => session.openWindow(nativeEvent)}
        />
      </View>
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
