export type SpeechRecognizer = {
  initialize(): Promise<boolean>;
  systemLocale(): Promise<string | null>;
  /** Resolves once the recognizer has answered the start request; rejects when it cannot start. */
  listen(options: { locale: string | null; onResult(words: string): void }): Promise<void>;
  stop(): Promise<void>;
};
