import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { parseRenderProcessGone, renderProcessGoneKind } from '../../../sim/device/faults/renderProcessGone';
import { pageConsole } from '../../../sim/inspector/inspectorSession';
import { onSimulatorEvent } from '../../../sim/device/simulatorEvents';
import { textFieldFocus } from '../keyboard/keyboard.web';
import { FrameElement } from './FrameElement';
import { followRedirectsOut } from './followRedirectsOut.web';
import { FrameWebView } from './frameWebView';
import { openMainWindow } from './mainWebViewSession';
import { openingWorkbench } from './openingWorkbench.web';
import { shownMainWebView } from '../../../sim/device/shownMainWebView';
import type { MainWebViewComponent } from './webView';

/**
 * The main web view in the simulator: a same-origin iframe. The view and its controller are made once; later
 * renders change nothing, as on the phone. Memoised: a re-render of the screen that changes none of the props
 * leaves the frame alone. The simulator's render-process-gone event discards the frame; the next load the app asks
 * for renders its successor. The simulator's address bar reaches the view through shownMainWebView. Its pages' window
 * requests go through the phone's window rule, not to the desktop browser.
 */
export const MainWebView: MainWebViewComponent = memo(function MainWebView({
  initialUrl,
  events,
  connectBridge,
  settings,
}) {
  const [view] = useState(() => {
    const frame: FrameWebView = new FrameWebView(openingWorkbench(events), connectBridge, window, {
      onTextFieldFocus: textFieldFocus,
      windowRequests: (request) =>
        openMainWindow(
          request,
          { isTrusted: (url) => frame.isTrustedAddress(url), navigate: (url) => frame.navigateAsPage(url) },
          events,
        ),
    });
    return frame;
  });
  const { generation, present } = useSyncExternalStore(view.subscribe, view.snapshot);

  useEffect(() => shownMainWebView.show(view), [view]);
  useEffect(() => pageConsole.attach(() => view.pageWindow()), [view]);

  useEffect(() => followRedirectsOut(view), [view]);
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

  if (!present) {
    const backgroundColor = settings.transparentBackground ? 'transparent' : 'white';
    return <View style={{ flex: 1, backgroundColor }} testID="main-web-view-gone" />;
  }
  return (
    <FrameElement
      key={generation}
      view={view}
      initialUrl={initialUrl}
      title="main web view"
      testId="main-web-view"
      allow="geolocation; camera; microphone; autoplay; clipboard-write"
      transparentBackground={settings.transparentBackground}
    />
  );
});
