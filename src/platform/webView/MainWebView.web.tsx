import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { parseRenderProcessGone, renderProcessGoneKind } from '../simulator/faults/renderProcessGone';
import { onSimulatorEvent } from '../simulator/simulatorEvents';
import { FrameWebView } from './frameWebView';
import type { MainWebViewComponent } from './webView';

/**
 * The main web view in the simulator: a same-origin iframe. The view and its controller are made once; later
 * renders change nothing, as on the phone. The simulator's render-process-gone event discards the frame; the next
 * load the app asks for renders its successor.
 */
export const MainWebView: MainWebViewComponent = function MainWebView({ initialUrl, events, connectBridge, settings }) {
  const [view] = useState(() => new FrameWebView(events, connectBridge, window));
  const { generation, present } = useSyncExternalStore(view.subscribe, view.snapshot);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const initialUrlRef = useRef(initialUrl);
  const background = settings.transparentBackground ? 'transparent' : 'white';

  // A layout effect lets go of the frame before React removes it, which would fire its page's pagehide.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    view.attach(frame, initialUrlRef.current);
    return () => view.detach();
  }, [view, generation, present]);

  useEffect(
    () =>
      onSimulatorEvent(renderProcessGoneKind, (payload) => {
        try {
          view.renderProcessGone(parseRenderProcessGone(payload).didCrash);
        } catch {
          // The server checked it; anything else is not this event.
        }
      }),
    [view],
  );

  if (!present) return <View style={{ flex: 1, backgroundColor: background }} testID="main-web-view-gone" />;
  return (
    <iframe
      key={generation}
      ref={frameRef}
      title="main web view"
      data-testid="main-web-view"
      allow="geolocation; camera; microphone; autoplay; clipboard-write"
      style={{ flex: 1, display: 'block', width: '100%', height: '100%', border: 0, background }}
    />
  );
};
