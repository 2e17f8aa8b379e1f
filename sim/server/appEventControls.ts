/**
 * Control endpoints that hand an event to the running app, as something outside the phone would: each reads a
 * JSON body, checks it with the parser the device panel uses too, and sends the result on the app channel.
 */
import { parseRenderProcessGone, renderProcessGoneKind } from '../../src/platform/simulator/faults/renderProcessGone';

export type AppEventControl = {
  /** The whole path, below `/__sim/`. */
  path: string;
  kind: string;
  /** The event's payload; throws an Error whose message says what is wrong with the body. */
  parse(body: unknown): unknown;
};

export const appEventControls: readonly AppEventControl[] = [
  { path: '/__sim/render-process-gone', kind: renderProcessGoneKind, parse: parseRenderProcessGone },
];
