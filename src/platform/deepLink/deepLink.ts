export type ReferringParameters = Readonly<Record<string, unknown>>;

export type DeepLinkSessionEvent = {
  error: string | null;
  params: ReferringParameters | null;
};

export type ShortLinkRequest = {
  canonicalIdentifier: string;
  title: string;
  contentDescription: string;
  customMetadata: Readonly<Record<string, string>>;
  linkProperties: Readonly<Record<string, string>>;
  controlParameters: Readonly<Record<string, string>>;
};

/** The Branch deep-linking client. */
export type DeepLinkClient = {
  subscribe(listener: (event: DeepLinkSessionEvent) => void): () => void;
  getLatestReferringParams(): Promise<ReferringParameters>;
  generateShortUrl(request: ShortLinkRequest): Promise<string>;
};
