export type ShareSheet = {
  share(content: { message: string; title?: string }): Promise<void>;
};
