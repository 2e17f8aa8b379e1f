/** One recognition result: the words of the recognizer's best alternative ("" when it has none). */
export type SpeechResult = { words: string; isFinal: boolean };

export type SpeechCapture = {
  /** The language to listen in; null lets the recognizer take its own default. */
  locale: string | null;
  /** How long the capture listens, counted from the confirmed start. */
  listenForMs: number;
  /** Every result of the capture, partial or final, also one that arrives after the capture has ended. */
  onResult(result: SpeechResult): void;
};

/** The process's one speech recognizer. */
export type SpeechRecognizer = {
  /**
   * Asks for the microphone permission and checks that recognition is available; answers whether it is.
   * Only an initialisation that answers true leaves the recognizer initialised; once it is, this does nothing
   * more and answers true.
   */
  initialize(): Promise<boolean>;
  /** The phone's locale identifier, or null when it has none. */
  systemLocale(): Promise<string | null>;
  /**
   * Starts a capture; resolves once the recognizer confirms that listening has started. Rejects when the
   * recognizer is not initialised, refuses the start with an error, or does not answer within its start limit.
   */
  listen(capture: SpeechCapture): Promise<void>;
  /** Asks the capture in progress to end; the recognizer ends it later. */
  stop(): void;
};
