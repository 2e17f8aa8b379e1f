import type { ExpoSpeechRecognitionNativeEventMap, ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

export type SpeechEngineListeners = {
  [Name in 'start' | 'end' | 'error' | 'result']: (event: ExpoSpeechRecognitionNativeEventMap[Name]) => void;
};

/**
 * The recognition engine under the process's recognizer: the part of expo-speech-recognition's module that it
 * uses, which answers a start only through its events, and the phone's locale, which the module does not give.
 */
export type SpeechEngine = {
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  isRecognitionAvailable(): boolean;
  start(options: ExpoSpeechRecognitionOptions): void;
  stop(): void;
  abort(): void;
  addListener<Name extends keyof SpeechEngineListeners>(
    name: Name,
    listener: SpeechEngineListeners[Name],
  ): { remove(): void };
  /**
   * Android's engine: the listener runs when a start has set up its capture, before that capture's own events.
   * Setting up destroys the capture before it, which then sends nothing more, not even its end.
   */
  onCaptureSetUp?(listener: () => void): { remove(): void };
  /** The phone's locale identifier, or null when it has none. */
  systemLocale(): Promise<string | null>;
};
