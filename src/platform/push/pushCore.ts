export type PushCore = {
  /** Resolves when the default app of the push client's core exists; rejects with the reason otherwise. */
  ensureDefaultApp(): Promise<void>;
};
