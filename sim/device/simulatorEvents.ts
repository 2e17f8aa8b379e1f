/**
 * What reaches the simulated phone from outside it (a push message, a referral link, …): the device panel
 * delivers in the page, the simulator's control endpoints through the server's event stream.
 */

/** Where the app listens for events that the simulator's control endpoints deliver, and announces itself. */
export const simulatorEventsPath = '/__sim/events';

/** The stream's first event, whose data is the name the app announces itself with. */
export const simulatorStreamEvent = 'stream';

export type SimulatorEvent = { kind: string; payload: unknown };

type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();
const observers = new Set<(event: SimulatorEvent) => void>();

/** Listens for one kind of event; answers the unsubscribe. */
export function onSimulatorEvent(kind: string, listener: Listener): () => void {
  const forKind = listeners.get(kind) ?? new Set<Listener>();
  listeners.set(kind, forKind);
  forKind.add(listener);
  return () => forKind.delete(listener);
}

/** Sees every event delivered, before its listeners, without counting as one; answers the unsubscribe. */
export function observeSimulatorEvents(observer: (event: SimulatorEvent) => void): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

/** Hands the event to the listeners of its kind; answers how many there were. */
export function deliverSimulatorEvent(event: SimulatorEvent): number {
  for (const observer of [...observers]) observer(event);
  const forKind = [...(listeners.get(event.kind) ?? [])];
  for (const listener of forKind) listener(event.payload);
  return forKind.length;
}

function isSimulatorEvent(value: unknown): value is SimulatorEvent {
  return typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string';
}

/** Tells the server that this app runs on the named stream, so that it gets the controls' events. */
async function announceApp(streamName: string): Promise<void> {
  const response = await fetch(simulatorEventsPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ stream: streamName }),
  });
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
}

/**
 * Opens the server's event stream once; the browser reconnects it by itself, and each new stream is announced
 * as this running app's.
 */
export function connectSimulatorEvents(open: (path: string) => EventSource = (path) => new EventSource(path)): void {
  const source = open(simulatorEventsPath);
  source.addEventListener(simulatorStreamEvent, (message: MessageEvent<string>) => {
    announceApp(message.data).catch((failure: unknown) =>
      console.log(`Simulator events: the app could not announce itself: ${String(failure)}`),
    );
  });
  source.onmessage = (message: MessageEvent<string>) => {
    let event: unknown;
    try {
      event = JSON.parse(message.data);
    } catch {
      return;
    }
    if (isSimulatorEvent(event)) deliverSimulatorEvent(event);
  };
}
