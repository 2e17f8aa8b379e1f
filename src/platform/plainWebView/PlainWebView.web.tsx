import { memo, useState } from 'react';

import { FrameElement } from '../webView/FrameElement';
import { FrameWebView } from '../webView/frameWebView';
import type { MainWebViewEvents } from '../webView/webView';
import type { PlainWebViewComponent, PlainWebViewController, PlainWebViewEvents } from './plainWebView';

/** The frame's events for a plain web view; none reach it once its controller is released. */
function frameEvents(events: PlainWebViewEvents): MainWebViewEvents {
  let released = false;
  const controller: PlainWebViewController = {
    release: () => {
      released = true;
    },
  };
  const report =
    <Args extends unknown[]>(handler: (...args: Args) => void) =>
    (...args: Args) => {
      if (!released) handler(...args);
    };
  return {
    onCreated: report(() => events.onCreated(controller)),
    onLoadStart: report((url) => events.onLoadStart(url)),
    onLoadStop: report((url) => events.onLoadStop(url)),
    onLoadError: report((url, code, description) => events.onLoadError(url, code, description)),
    onNavigationRequest: async (url) => (released ? 'cancel' : events.onNavigationRequest(url)),
    onProgress: () => {},
    onHttpError: () => {},
    onRenderProcessGone: () => {},
    onConsoleMessage: () => {},
  };
}

/**
 * A plain web view in the simulator: an iframe without a bridge, on any origin. A page of another origin is
 * reported as loaded without its inner navigations, and its "tel" links are the desktop browser's.
 */
export const PlainWebView: PlainWebViewComponent = memo(function PlainWebView({ url, settings, events }) {
  const [view] = useState(() => new FrameWebView(frameEvents(events), null, window));
  return (
    <FrameElement
      view={view}
      initialUrl={url}
      title="dispatch-position web view"
      testId="plain-web-view"
      allow={settings.geolocationEnabled ? 'geolocation; autoplay' : 'autoplay'}
      transparentBackground={settings.transparentBackground}
    />
  );
});
