import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';

import { MainWebViewSession, type PageSource } from './mainWebViewSession';
import type { MainWebViewComponent } from './webView';

type NativeSource = NonNullable<WebViewProps['source']>;

/** The serial travels inside the source object: the native side ignores the extra key, React's diff does not. */
function nativeSource(source: PageSource, serial: number): NativeSource {
  const withSerial: NativeSource & { serial: number } = { ...source, serial };
  return withSerial;
}

/** The library draws its own spinner while a reload runs; the screen has its own overlay. */
const noLoadingView = () => <View />;

/**
 * The main web view on react-native-webview. The settings take effect when the native view is created;
 * react-native-webview offers no database-storage switch, no request interception, no resource-load
 * reports, no content-mode preference and no permission hook, so those are left to its defaults.
 */
/** Memoised: a re-render of the screen that changes none of the props leaves the web view alone. */
export const MainWebView: MainWebViewComponent = memo(function MainWebView(props) {
  const [session] = useState(() => new MainWebViewSession(props));
  useEffect(() => {
    session.setProps(props);
  });
  useEffect(() => () => session.dispose(), [session]);
  const { generation, present, source, serial, pageScript } = useSyncExternalStore(session.subscribe, session.snapshot);
  const attach = useCallback((handle: WebView | null) => session.attach(handle), [session]);
  useEffect(() => {
    if (present) session.viewCreated(generation);
  }, [session, present, generation]);

  if (!present) return <View style={styles.container} />;
  const { settings } = props;
  return (
    <View style={styles.container}>
      <WebView
        key={generation}
        ref={attach}
        source={nativeSource(source, serial)}
        originWhitelist={['*']}
        style={settings.transparentBackground ? styles.transparent : undefined}
        javaScriptEnabled={settings.javaScriptEnabled}
        domStorageEnabled={settings.domStorageEnabled}
        geolocationEnabled={settings.geolocationEnabled}
        thirdPartyCookiesEnabled={settings.thirdPartyCookiesEnabled}
        cacheEnabled={settings.cacheEnabled}
        cacheMode="LOAD_DEFAULT"
        textZoom={settings.textZoom}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
        allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
        javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        mixedContentMode={settings.mixedContentMode}
        setBuiltInZoomControls={settings.zoomEnabled && settings.builtInZoomControls}
        setDisplayZoomControls={false}
        webviewDebuggingEnabled={props.webContentDebugging}
        injectedJavaScriptBeforeContentLoaded={pageScript}
        renderLoading={noLoadingView}
        onLoadStart={({ nativeEvent }) => session.loadStarted(nativeEvent)}
        onLoad={({ nativeEvent }) => session.loadFinished(nativeEvent)}
        onLoadProgress={({ nativeEvent }) => session.progressChanged(nativeEvent.progress)}
        onError={(event) => {
          event.preventDefault();
          session.loadFailed(event.nativeEvent);
        }}
        onHttpError={({ nativeEvent }) => session.httpError(nativeEvent)}
        onRenderProcessGone={({ nativeEvent }) => session.renderProcessGone(nativeEvent.didCrash)}
        onMessage={({ nativeEvent }) => session.messageReceived(nativeEvent)}
        onShouldStartLoadWithRequest={(request) => session.shouldStartLoad(request)}
        onOpenWindow={({ nativeEvent }) => session.openWindow(nativeEvent)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  transparent: { backgroundColor: 'transparent' },
});
