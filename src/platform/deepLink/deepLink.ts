/** The parameters of a link session: what the link carried, as the link service reports it; empty without a link. */
export type ReferringParameters = Readonly<Record<string, unknown>>;

/** Receives the session stream: one call per link session that starts, or per error the stream reports. */
export type LinkSessionListener = {
  onSession(parameters: ReferringParameters): void;
  onError(message: string): void;
};

/** What a short link points to; a missing title or description is not set on the content. */
export type LinkContent = {
  canonicalIdentifier: string;
  title?: string;
  contentDescription?: string;
  customMetadata: Readonly<Record<string, string>>;
};

export type LinkProperties = {
  feature: string;
  channel: string;
  campaign: string;
};

/** The link client's own answer to a short-link request; `url` is empty when it answered without a link. */
export type ShortLinkAnswer = { ok: true; url: string } | { ok: false; message: string };

/** The deep-linking client (Branch). */
export type DeepLinkClient = {
  /** Starts the client; a second call answers the first one's start. */
  initialize(): Promise<void>;
  /**
   * Subscribes to the session stream for the life of the process. Only the first subscriber receives the session
   * that started the app; answers the unsubscribe.
   */
  subscribe(listener: LinkSessionListener): () => void;
  latestReferringParameters(): Promise<ReferringParameters>;
  /** Rejects only when the request could not be made; a failure the client reports is an answer. */
  createShortLink(content: LinkContent, properties: LinkProperties): Promise<ShortLinkAnswer>;
};
