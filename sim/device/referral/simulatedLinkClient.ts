import { onSimulatorEvent } from '../simulatorEvents';
import {
  parseReferralEvent,
  referralEventKind,
  type ReferralEvent,
  type ReferralSettings,
  type SimulatedParameters,
} from './referralSettings';

/** Hears the link sessions: one call per session that starts, or per error the stream reports. */
export type LinkSessionListener = {
  onSession(parameters: SimulatedParameters): void;
  onError(message: string): void;
};

/** What a short link points to, as the app asks for it. */
export type LinkContent = {
  canonicalIdentifier: string;
  title?: string;
  contentDescription?: string;
  customMetadata: Readonly<Record<string, string>>;
};

export type LinkProperties = { feature: string; channel: string; campaign: string };

export type ShortLinkAnswer = { ok: true; url: string } | { ok: false; message: string };

export type SimulatedLinkClient = {
  initialize(): Promise<void>;
  subscribe(listener: LinkSessionListener): () => void;
  latestReferringParameters(): Promise<SimulatedParameters>;
  createShortLink(content: LinkContent, properties: LinkProperties): Promise<ShortLinkAnswer>;
};

/** A value as a device activity line shows it: texts as they are, lists as "[a, b]", maps as "{k: v}". */
function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${plainText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** What the simulated phone's link client answers, and where it records what it was asked. */
export type SimulatedLinkAnswers = {
  ready(): Promise<void>;
  readonly referral: ReferralSettings;
  setReferral(change: Partial<ReferralSettings>): void;
  record(text: string, detail?: string): void;
};

function requestDetail(content: LinkContent, properties: LinkProperties): string {
  return [
    `canonical identifier: ${content.canonicalIdentifier}`,
    `title: ${content.title ?? '(not set)'}`,
    `description: ${content.contentDescription ?? '(not set)'}`,
    `custom metadata: ${plainText(content.customMetadata)}`,
    `feature: ${properties.feature}, channel: ${properties.channel}, campaign: ${properties.campaign}`,
  ].join('\n');
}

/**
 * The simulated link client. Like Branch, it holds the session that started the app until the first subscriber
 * comes and hands it to that one only; a session event from the panel or /__sim/referral replaces the latest
 * referring parameters and reaches every subscriber (before the first one, it becomes the held session).
 */
export function createSimulatedLinkClient(device: SimulatedLinkAnswers): SimulatedLinkClient {
  const listeners = new Set<LinkSessionListener>();
  let held: ReferralEvent | undefined;
  let subscribed = false;
  let started: Promise<void> | undefined;
  let linksMade = 0;

  const deliver = (event: ReferralEvent, to: Iterable<LinkSessionListener>) => {
    for (const listener of to) {
      if ('error' in event) listener.onError(event.error);
      else listener.onSession(event.params);
    }
  };

  onSimulatorEvent(referralEventKind, (payload) => {
    const event = parseReferralEvent(payload);
    if ('error' in event) {
      device.record(`link session error: ${event.error}`);
    } else {
      device.setReferral({ latestParameters: event.params });
      device.record('referral link opened the app', plainText(event.params));
    }
    if (subscribed) deliver(event, [...listeners]);
    else held = event;
  });

  return {
    initialize() {
      started ??= (async () => {
        await device.ready();
        const delay = device.referral.startDelayMs;
        if (delay > 0) {
          device.record(`link client starting (${delay} ms)`);
          await new Promise((resolve) => setTimeout(resolve, delay));
        }
        device.record('link client started');
      })();
      return started;
    },

    subscribe(listener) {
      listeners.add(listener);
      if (!subscribed) {
        subscribed = true;
        const first = held ?? { params: device.referral.latestParameters };
        held = undefined;
        void Promise.resolve().then(() => deliver(first, [listener]));
      }
      return () => listeners.delete(listener);
    },

    async latestReferringParameters() {
      await device.ready();
      return device.referral.latestParameters;
    },

    async createShortLink(content, properties) {
      await device.ready();
      const answer = device.referral.shortLink;
      const detail = requestDetail(content, properties);
      if (answer.kind === 'failure') {
        device.record(`short link failed: ${answer.message}`, detail);
        return { ok: false, message: answer.message };
      }
      linksMade += 1;
      const url = answer.kind === 'link' ? answer.url : `https://velmo.sim.app.link/r${linksMade}`;
      device.record(`short link made: ${url}`, detail);
      return { ok: true, url };
    },
  };
}
