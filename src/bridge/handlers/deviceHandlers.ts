import type { BridgeHandler } from '../../platform/webView';
import type { _VelmoWebViewState } from '../../webhost/VelmoWebViewState';

/** openNewUrl, getGps, phonecall, vibration, webClose, webOpen and webMove. */
export function deviceHandlers(state: _VelmoWebViewState): Record<string, BridgeHandler> {
  void state;
  return {};
}
