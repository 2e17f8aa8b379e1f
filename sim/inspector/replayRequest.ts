/** The control endpoint and event that replay a bridge call in the running app, as the inspector's replay does. */
export const replayControlPath = '/__sim/replay' as const;
export const replayEventKind = 'bridge-replay';

export type ReplayRequest = { name: string; args: unknown[] };

/** The body of the replay control; args defaults to none. */
export type ReplayControlRequest = { name: string; args?: readonly unknown[] };

/** `{"name": "<handler>", "args": [...]}`; args defaults to none. Throws an Error that says what is wrong. */
export function parseReplayRequest(body: unknown): ReplayRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('the body must be a JSON object, e.g. {"name": "getData", "args": ["page"]}');
  }
  const { name, args = [] } = body as { name?: unknown; args?: unknown };
  if (typeof name !== 'string' || name === '') throw new Error('"name" must be the name of a handler');
  if (!Array.isArray(args)) throw new Error('"args" must be a list of arguments');
  return { name, args };
}
