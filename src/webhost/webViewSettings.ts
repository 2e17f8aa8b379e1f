import type { WebViewSettings } from '../platform/webView/webView';

/** A new settings object on every read; the web view uses the one it gets when it is created. */
export function _webViewSettings(): WebViewSettings {
  return {
    javaScriptEnabled: true,
    domStorageEnabled: true,
    geolocationEnabled: true,
    thirdPartyCookiesEnabled: true,
    cacheEnabled: true,
    textZoom: 100,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: true,
    mixedContentMode: 'always',
    transparentBackground: true,
    zoomEnabled: false,
    builtInZoomControls: false,
  };
}
