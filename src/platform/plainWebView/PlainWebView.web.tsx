import { memo, useEffect, useState } from 'react';

import { textFieldFocus } from '../keyboard/keyboard.web';
import { FrameElement } from '../webView/FrameElement';
import { followRedirectsOut } from '../webView/followRedirectsOut.web';
import { FrameWebView } from '../webView/frameWebView';
import { separateViewLoad } from '../webView/separateViewLoad';
import type { MainWebViewEvents } from '../webView/webView';
import type { PlainWebViewComponent, PlainWebViewController, PlainWebViewEvents } from './plainWebView';
import { openPlainWindow } from './plainWebViewSession';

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
    onLoadCancelled: report((url) => events.onLoadCancelled(url)),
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
 * reported as loaded without its inner navigations, and its "tel" links are the desktop browser's. A readable page's
 * window requests go through the phone's window rule. What is no web page runs in an origin of its own, and a text
 * that is no address loads nothing, as in a web view of its own.
 */
export const PlainWebView: PlainWebViewComponent = memo(function PlainWebView({ url, settings, events }) {
  const [view] = useState(() => {
    const frame: FrameWebView = new FrameWebView(frameEvents(events), null, window, {
      onTextFieldFocus: textFieldFocus,
      windowRequests: (request) => openPlainWindow(request, (url) => frame.navigateAsPage(url), events),
    });
    return frame;
  });
  const [load] = useState(() => separateViewLoad(url));
  useEffect(() => followRedirectsOut(view), [view]);
  return (
    <FrameElement
      view={view}
      initialUrl={load?.src ?? null}
      sandbox={load?.sandbox}
      title="dispatch-position web view"
      testId="plain-web-view"
      allow={settings.geolocationEnabled ? 'geolocation; autoplay' : 'autoplay'}
      transparentBackground={settings.transparentBackground}
    />
  );
});
