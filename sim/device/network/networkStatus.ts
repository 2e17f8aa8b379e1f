import { onSimulatorEvent } from '../simulatorEvents';
import {
  isNetworkConditions,
  type NetworkConditions,
  networkConditionsEventKind,
  networkControlPath,
  noThrottling,
} from './networkConditions';

/** The server's network conditions as the simulator's page last heard of them. */
export class NetworkStatus {
  private conditions: NetworkConditions = noThrottling;
  private readonly listeners = new Set<() => void>();

  readonly current = (): NetworkConditions => this.conditions;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The conditions as the server's control and its event give them; anything else is ignored. */
  set(value: unknown): void {
    if (!isNetworkConditions(value)) return;
    this.conditions = value;
    for (const listener of this.listeners) listener();
  }
}

export const networkStatus = new NetworkStatus();

/** Follows the server's conditions: its answer now, then its event at every change; answers the unsubscribe. */
export function followNetworkConditions(): () => void {
  const stop = onSimulatorEvent(networkConditionsEventKind, (payload) => networkStatus.set(payload));
  fetch(networkControlPath, { cache: 'no-store' })
    .then((response) => response.json())
    .then((conditions: unknown) => networkStatus.set(conditions))
    .catch(() => undefined);
  return stop;
}

/** Sets the server's conditions as the control does; answers the server's refusal, or null once they are set. */
export async function requestNetworkConditions(request: unknown): Promise<string | null> {
  const response = await fetch(networkControlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  });
  const answer = (await response.json()) as unknown;
  if (!response.ok) {
    const error = (answer as { error?: unknown }).error;
    return typeof error === 'string' ? error : `HTTP ${response.status}`;
  }
  networkStatus.set(answer);
  return null;
}
