import { onSimulatorEvent } from '../simulatorEvents';
import { parsePushDelivery, type PushDelivery, pushEventKind } from './pushDelivery';

/** Push messages that the /__sim/push control sends reach the simulated push service. */
export function listenForPushDeliveries(push: { deliver(delivery: PushDelivery): void }): () => void {
  return onSimulatorEvent(pushEventKind, (payload) => push.deliver(parsePushDelivery(payload)));
}
