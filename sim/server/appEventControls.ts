import {
  parseRenderProcessGone,
  renderProcessGoneKind,
  type RenderProcessGoneRequest,
} from '../device/faults/renderProcessGone';
import {
  parseReplayRequest,
  replayControlPath,
  replayEventKind,
  type ReplayControlRequest,
} from '../inspector/replayRequest';
import { parsePushDelivery, pushControlPath, pushEventKind, type PushRequest } from '../device/push/pushDelivery';
import { parseReferralEvent, type ReferralEvent, referralEventKind } from '../device/referral/referralSettings';

/** The body each control below reads; every one answers a DeliveryAnswer, or a ControlErrorAnswer. */
export type AppEventControlRequests = {
  [pushControlPath]: PushRequest;
  '/__sim/referral': ReferralEvent;
  '/__sim/render-process-gone': RenderProcessGoneRequest;
  [replayControlPath]: ReplayControlRequest;
};

export type AppEventControlPath = keyof AppEventControlRequests;

/**
 * Control endpoints that hand an event to the running app, as something outside the phone would: each reads a
 * JSON body, checks it with the parser the device panel uses too, and sends the result on the app channel.
 */
export type AppEventControl = {
  /** The whole path, below `/__sim/`. */
  path: AppEventControlPath;
  kind: string;
  /** The event's payload; throws an Error whose message says what is wrong with the body. */
  parse(body: unknown): unknown;
};

export const appEventControls: readonly AppEventControl[] = [
  // The app reads the checked body with the same parser.
  {
    path: pushControlPath,
    kind: pushEventKind,
    parse: (body) => {
      parsePushDelivery(body);
      return body;
    },
  },
  { path: '/__sim/referral', kind: referralEventKind, parse: parseReferralEvent },
  { path: '/__sim/render-process-gone', kind: renderProcessGoneKind, parse: parseRenderProcessGone },
  { path: replayControlPath, kind: replayEventKind, parse: parseReplayRequest },
];
