import type { ExpoSpeechRecognitionOptions, ExpoSpeechRecognitionResultEvent } from 'expo-speech-recognition';

import type { SpeechEngine } from './speechEngine';
import type { SpeechCapture, SpeechRecognizer, SpeechResult } from './speechRecognizer';

/** How long a start request waits for the engine's start or error before it fails. */
export const startAnswerLimitMs = 5000;

/**
 * The same for every capture. An empty language makes the engine take the phone's own locale. The engine offers
 * its confirmation mode (short answers) as a task hint; on Android it keeps its free-form model.
 */
function captureOptions(locale: string | null): ExpoSpeechRecognitionOptions {
  return {
    lang: locale ?? '',
    interimResults: true,
    continuous: false,
    iosTaskHint: 'confirmation',
    requiresOnDeviceRecognition: false,
    addsPunctuation: false,
    volumeChangeEventOptions: { enabled: false },
  };
}

function resultOf(event: ExpoSpeechRecognitionResultEvent): SpeechResult {
  return { words: event.results[0]?.transcript ?? '', isFinal: event.isFinal };
}

/**
 * The process's recognizer on an engine that answers through events. The engine has no initialise call and no
 * listening limit: initialising asks for the microphone and checks availability, and a capture is stopped
 * listenForMs after its start event unless a newer capture has begun.
 */
export function recognizerOnEngine(engine: SpeechEngine): SpeechRecognizer {
  let initialized = false;
  let initializing: Promise<boolean> | undefined;
  let newestCapture = 0;
  let deliver: ((result: SpeechResult) => void) | undefined;
  let resultSubscription: { remove(): void } | undefined;

  async function initializeOnce(): Promise<boolean> {
    try {
      const { granted } = await engine.requestPermissionsAsync();
      initialized = granted && engine.isRecognitionAvailable();
      return initialized;
    } finally {
      initializing = undefined;
    }
  }

  function endAfter(capture: number, listenForMs: number): void {
    setTimeout(() => {
      if (capture === newestCapture) engine.stop();
    }, listenForMs);
  }

  return {
    async initialize() {
      if (initialized) return true;
      initializing ??= initializeOnce();
      return initializing;
    },

    systemLocale: () => engine.systemLocale(),

    listen({ locale, listenForMs, onResult }: SpeechCapture) {
      if (!initialized) return Promise.reject(new Error('Speech recognition is not initialised (speakinit first)'));
      deliver = onResult;
      resultSubscription ??= engine.addListener('result', (event) => deliver?.(resultOf(event)));
      const capture = ++newestCapture;
      return new Promise<void>((resolve, reject) => {
        const answers = [
          engine.addListener('start', () => {
            settle();
            endAfter(capture, listenForMs);
            resolve();
          }),
          engine.addListener('error', ({ error, message }) => {
            settle();
            reject(new Error(`Speech recognition did not start: ${error} (${message})`));
          }),
        ];
        const limit = setTimeout(() => {
          settle();
          // A newer capture owns the engine now: cancelling would end it.
          if (capture === newestCapture) engine.abort();
          reject(new Error(`Speech recognition did not answer the start within ${startAnswerLimitMs} ms`));
        }, startAnswerLimitMs);
        function settle(): void {
          clearTimeout(limit);
          for (const answer of answers) answer.remove();
        }
        try {
          engine.start(captureOptions(locale));
        } catch (error) {
          settle();
          reject(error);
        }
      });
    },

    stop() {
      engine.stop();
    },
  };
}
