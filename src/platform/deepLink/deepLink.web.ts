import { createSimulatedLinkClient, type SimulatedLinkAnswers } from '../../../sim/device/referral/simulatedLinkClient';
import type { DeepLinkClient } from './deepLink';

/** The simulated phone's link client, under the app's contract. */
export function createSimulatedDeepLink(device: SimulatedLinkAnswers): DeepLinkClient {
  return createSimulatedLinkClient(device);
}
