import type { ComponentType } from 'react';

import type { NavigationDecision } from '../webView/webView';

/** The handle of one plain web view; once released, its view reports nothing more. */
export type PlainWebViewController = {
  release(): void;
};

/** What a plain web view reports: the main document's loads and the navigations its page starts. */
export type PlainWebViewEvents = {
  onCreated(controller: PlainWebViewController): void;
  onLoadStart(url: string | null): void;
  onLoadStop(url: string | null): void;
  /** The load under way ends without a page of its own: its redirect was kept out of the view. The page stays. */
  onLoadCancelled(url: string): void;
  /** A failed load of the main document; code is the component's error code, -1 when it has none. */
  onLoadError(url: string | null, code: number, description: string): void;
  /** The view's rendering process is gone: the view cannot be used again. */
  onRenderProcessGone(): void;
  /**
   * Asked before every navigation the page starts in the main frame, except the first load, and for an address of
   * another application that the user's tap asked a window for. A promise holds the navigation until it settles;
   * a rejected one leaves it cancelled.
   */
  onNavigationRequest(url: string): NavigationDecision | Promise<NavigationDecision>;
  /** A line for the app's console, for a window request that opens nothing. */
  onLog(line: string): void;
  /** Each window request with what became of it, for the simulator's inspector. */
  onWindowRequest?(url: string, decision: string): void;
};

/** The settings a plain web view takes when it is created. */
export type PlainWebViewSettings = {
  clearCacheOnCreate: boolean;
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  showsScrollIndicators: boolean;
  incognito: boolean;
  cacheEnabled: boolean;
  cacheMode: 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK' | 'LOAD_NO_CACHE' | 'LOAD_CACHE_ONLY';
  transparentBackground: boolean;
  zoomEnabled: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  allowFileAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  domStorageEnabled: boolean;
  /** Wide viewport and overview mode. */
  scalesPageToFit: boolean;
  mixedContentMode: 'always' | 'compatibility' | 'never';
  forceDark: boolean;
  geolocationEnabled: boolean;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;
  /** On: window requests come to the view's window rule. Off: Android loads them in the main frame, whoever asked. */
  supportMultipleWindows: boolean;
  overScrollMode: 'always' | 'content' | 'never';
};

/** A web view without a bridge: no messages, no injected scripts, no page callbacks. */
export type PlainWebViewProps = {
  url: string;
  settings: PlainWebViewSettings;
  events: PlainWebViewEvents;
};

export type PlainWebViewComponent = ComponentType<PlainWebViewProps>;
