import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import type { PlainWebViewComponent } from './plainWebView';
import { PlainWebViewSession } from './plainWebViewSession';

/**
 * A web view on react-native-webview without a bridge: no message handler, no injected script. The settings take
 * effect when the native view is created. The library has no switch for database storage, Safe Browsing, network
 * image or load blocking, content access, font families and sizes, text encoding, initial scale, focus, pre-raster,
 * request interception, scroll bar style or the platform's error page: those keep Android's defaults. The cache is
 * cleared as soon as the native view exists, which may be after its first request has started.
 */
export const PlainWebView: PlainWebViewComponent = memo(function PlainWebView({ url, settings, events }) {
  const [session] = useState(() => new PlainWebViewSession(events));
  // One source for the view's life: a new one would load the first address again.
  const [source] = useState(() => ({ uri: url }));
  useEffect(() => () => session.controller.release(), [session]);
  const attach = useCallback(
    (handle: WebView | null) => {
      if (session.attach(handle) && settings.clearCacheOnCreate) handle?.clearCache(true);
    },
    [session, settings.clearCacheOnCreate],
  );

  return (
    <View style={styles.container}>
      <WebView
        ref={attach}
        source={source}
        originWhitelist={['*']}
        style={settings.transparentBackground ? styles.transparent : undefined}
        javaScriptEnabled={settings.javaScriptEnabled}
        javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
        showsVerticalScrollIndicator={settings.showsScrollIndicators}
        showsHorizontalScrollIndicator={settings.showsScrollIndicators}
        incognito={settings.incognito}
        cacheEnabled={settings.cacheEnabled}
        cacheMode={settings.cacheMode}
        setBuiltInZoomControls={settings.zoomEnabled && settings.builtInZoomControls}
        setDisplayZoomControls={settings.displayZoomControls}
        textZoom={settings.textZoom}
        allowFileAccess={settings.allowFileAccess}
        allowFileAccessFromFileURLs={settings.allowFileAccessFromFileURLs}
        allowUniversalAccessFromFileURLs={settings.allowUniversalAccessFromFileURLs}
        domStorageEnabled={settings.domStorageEnabled}
        scalesPageToFit={settings.scalesPageToFit}
        mixedContentMode={settings.mixedContentMode}
        forceDarkOn={settings.forceDark}
        geolocationEnabled={settings.geolocationEnabled}
        saveFormDataDisabled={!settings.saveFormData}
        thirdPartyCookiesEnabled={settings.thirdPartyCookiesEnabled}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        overScrollMode={settings.overScrollMode}
        onLoadStart={({ nativeEvent }) => session.loadStarted(nativeEvent)}
        onLoad={({ nativeEvent }) => session.loadFinished(nativeEvent)}
        onError={(event) => {
          // The screen shows its own error panel in place of the library's error view.
          event.preventDefault();
          session.loadFailed(event.nativeEvent);
        }}
        onRenderProcessGone={() => session.renderProcessGone()}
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
