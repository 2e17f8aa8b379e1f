import { useState } from 'react';

import { FrameElement } from './FrameElement';
import { FrameWebView } from './frameWebView';
import type { MainWebViewComponent } from './webView';

/**
 * The main web view in the simulator: a same-origin iframe. The view and its controller are made once; later
 * renders change nothing, as on the phone.
 */
export const MainWebView: MainWebViewComponent = function MainWebView({ initialUrl, events, connectBridge, settings }) {
  const [view] = useState(() => new FrameWebView(events, connectBridge, window));
  return (
    <FrameElement
      view={view}
      initialUrl={initialUrl}
      title="main web view"
      testId="main-web-view"
      allow="geolocation; camera; microphone; autoplay; clipboard-write"
      transparentBackground={settings.transparentBackground}
    />
  );
};
