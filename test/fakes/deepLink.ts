import type {
  DeepLinkClient,
  LinkContent,
  LinkProperties,
  LinkSessionListener,
  ReferringParameters,
  ShortLinkAnswer,
} from '../../src/platform/deepLink/deepLink';

/** The link client: answers are set by the test, and a test drives the session stream with `open` and `fail`. */
export class FakeDeepLinkClient implements DeepLinkClient {
  /** Latest referring parameters, or the failure of reading them; a function answers when it is called. */
  parameters: ReferringParameters | Error | (() => Promise<ReferringParameters>) = {};
  initialization: Promise<void> | Error = Promise.resolve();
  shortLink: ShortLinkAnswer | Error = { ok: true, url: 'https://velmo.app.link/abc' };
  readonly listeners: LinkSessionListener[] = [];
  readonly linkRequests: { content: LinkContent; properties: LinkProperties }[] = [];

  async initialize() {
    if (this.initialization instanceof Error) throw this.initialization;
    return this.initialization;
  }
  subscribe(listener: LinkSessionListener) {
    this.listeners.push(listener);
    return () => {
      this.listeners.splice(this.listeners.indexOf(listener), 1);
    };
  }
  async latestReferringParameters() {
    const { parameters } = this;
    if (parameters instanceof Error) throw parameters;
    return typeof parameters === 'function' ? parameters() : parameters;
  }
  async createShortLink(content: LinkContent, properties: LinkProperties) {
    this.linkRequests.push({ content, properties });
    if (this.shortLink instanceof Error) throw this.shortLink;
    return this.shortLink;
  }
  /** A link session starts: every subscriber hears of it. */
  open(parameters: ReferringParameters): void {
    for (const listener of [...this.listeners]) listener.onSession(parameters);
  }
  fail(message: string): void {
    for (const listener of [...this.listeners]) listener.onError(message);
  }
}
