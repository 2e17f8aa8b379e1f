import { memo, useLayoutEffect, useRef, useState } from 'react';

import { FrameWebView } from './frameWebView';
import type { MainWebViewComponent } from './webView';

/**
 * The main web view in the simulator: a same-origin iframe. The view and its controller are made once; later
 * renders change nothing, as on the phone.
 */
/** Memoised: a re-render of the screen that changes none of the props leaves the frame alone. */
export const MainWebView: MainWebViewComponent = memo(function MainWebView({
  initialUrl,
  events,
  connectBridge,
  settings,
}) {
  const [view] = useState(() => new FrameWebView(events, connectBridge, window));
  const frameRef = useRef<HTMLIFrameElement>(null);
  const initialUrlRef = useRef(initialUrl);

  // A layout effect lets go of the frame before React removes it, which would fire its page's pagehide.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    view.attach(frame, initialUrlRef.current);
    return () => view.detach();
  }, [view]);

  return (
    <iframe
      ref={frameRef}
      title="main web view"
      data-testid="main-web-view"
      allow="geolocation; camera; microphone; autoplay; clipboard-write"
      style={{
        flex: 1,
        display: 'block',
        width: '100%',
        height: '100%',
        border: 0,
        background: settings.transparentBackground ? 'transparent' : 'white',
      }}
    />
  );
});
