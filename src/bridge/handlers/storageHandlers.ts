import type { BridgeHandler } from '../../platform/webView';
import type { _VelmoWebViewState } from '../../webhost/VelmoWebViewState';

/** setData, getData, callRecommender, setDynamicVar and getDynamicVar. */
export function storageHandlers(state: _VelmoWebViewState): Record<string, BridgeHandler> {
  void state;
  return {};
}
