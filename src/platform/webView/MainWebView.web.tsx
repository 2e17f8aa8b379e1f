import { memo, useState } from 'react';

import { FrameElement } from './FrameElement';
import { FrameWebView } from './frameWebView';
import type { MainWebViewComponent } from './webView';

/**
 * The main web view in the simulator: a same-origin iframe. The view and its controller are made once; later
 * renders change nothing, as on the phone. Memoised: a re-render of the screen that changes none of the props
 * leaves the frame alone.
 */
export const MainWebView: MainWebViewComponent = memo(function MainWebView({
  initialUrl,
  events,
  connectBridge,
  settings,
}) {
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
});
