import { parseRedirectOut, redirectOutEventKind } from '../../../sim/device/navigation/redirectOutEvent';
import { onSimulatorEvent } from '../../../sim/device/simulatorEvents';
import type { FrameWebView } from './frameWebView';

/** The server's reports of a load it redirected out of the browser reach the view; answers the unsubscribe. */
export function followRedirectsOut(view: FrameWebView): () => void {
  return onSimulatorEvent(redirectOutEventKind, (payload) => {
    const redirect = parseRedirectOut(payload);
    if (redirect !== null) view.redirectedOut(redirect.from, redirect.to);
  });
}
