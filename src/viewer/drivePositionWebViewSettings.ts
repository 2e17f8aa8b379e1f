import type { PlainWebViewSettings } from '../platform/plainWebView/plainWebView';

/** The viewer's own web view settings; the main web view has others. */
export const drivePositionWebViewSettings: PlainWebViewSettings = {
  clearCacheOnCreate: true,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  mediaPlaybackRequiresUserAction: false,
  showsScrollIndicators: true,
  incognito: false,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  transparentBackground: false,
  zoomEnabled: false,
  builtInZoomControls: true,
  displayZoomControls: false,
  textZoom: 100,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  domStorageEnabled: true,
  scalesPageToFit: true,
  mixedContentMode: 'always',
  forceDark: false,
  geolocationEnabled: true,
  saveFormData: true,
  thirdPartyCookiesEnabled: true,
  // window.open and target=_blank come as window events for the viewer to decide; without it Android loads them
  // in the viewer's own view, in place of its page.
  supportMultipleWindows: true,
  overScrollMode: 'content',
};
