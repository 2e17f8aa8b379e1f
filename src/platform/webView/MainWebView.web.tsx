import { useState } from 'react';

import { FrameElement } from './FrameElement';
import { FrameWebView } from './frameWebView';
import type { MainWebViewProps } from './webView';

/**
 * The main web view in the simulator: a same-origin iframe. The view and its controller are made once; later
 * renders change nothing, as on the phone.
 */
export function MainWebView({ initialUrl, events, bridge, settings }: MainWebViewProps) {
  const [view] = useState(() => new FrameWebView(events, bridge, window));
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
}
