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

/** A capture whose engine events may still come; `answer` is set until its start has been answered. */
type OpenCapture = { answer: { resolve(): void; reject(error: unknown): void } | null };

/**
 * The process's recognizer on an engine that answers through events. The engine has no initialise call and no
 * listening limit: initialising asks for the microphone and checks availability, and a capture is stopped
 * listenForMs after its start event unless a newer capture has begun.
 *
 * Events carry nothing that tells one capture from the next, so the recognizer keeps the captures whose events
 * may still come, oldest first: an error belongs to the oldest, and an end closes it. A start event answers every
 * capture still waiting and shows that the engine has left the earlier ones. An error of a stopped capture, or
 * the "aborted" that follows `abort()`, thus never settles a later start. Where the engine reports that a start
 * has set up its capture (Android, which destroys the capture before without an end), the earlier captures no
 * longer waiting for their answer are left, so the new capture's refusal is its own.
 */
export function recognizerOnEngine(engine: SpeechEngine): SpeechRecognizer {
  let initialized = false;
  let initializing: Promise<boolean> | undefined;
  let newestCapture = 0;
  let deliver: ((result: SpeechResult) => void) | undefined;
  let subscribed = false;
  let open: OpenCapture[] = [];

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

  function subscribeOnce(): void {
    if (subscribed) return;
    subscribed = true;
    engine.addListener('result', (event) => deliver?.(resultOf(event)));
    engine.addListener('start', () => {
      const waiting = open;
      open = open.slice(-1);
      for (const capture of waiting) capture.answer?.resolve();
    });
    engine.addListener('error', ({ error, message }) => {
      open[0]?.answer?.reject(new Error(`Speech recognition did not start: ${error} (${message})`));
    });
    engine.addListener('end', () => {
      open.shift();
    });
    engine.onCaptureSetUp?.(() => {
      const newest = open.at(-1);
      open = open.filter((capture) => capture === newest || capture.answer !== null);
    });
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
      subscribeOnce();
      const capture = ++newestCapture;
      return new Promise<void>((resolve, reject) => {
        const entry: OpenCapture = {
          answer: {
            resolve() {
              settle();
              endAfter(capture, listenForMs);
              resolve();
            },
            reject(error) {
              settle();
              reject(error);
            },
          },
        };
        const limit = setTimeout(() => {
          entry.answer?.reject(
            new Error(`Speech recognition did not answer the start within ${startAnswerLimitMs} ms`),
          );
          // A newer capture owns the engine now: cancelling would end it.
          if (capture !== newestCapture) return;
          // The engine answers the abort with an error and an end of this capture.
          if (!open.includes(entry)) open.push(entry);
          engine.abort();
        }, startAnswerLimitMs);
        function settle(): void {
          clearTimeout(limit);
          entry.answer = null;
        }
        open.push(entry);
        try {
          engine.start(captureOptions(locale));
        } catch (error) {
          open = open.filter((other) => other !== entry);
          entry.answer?.reject(error);
        }
      });
    },

    stop() {
      engine.stop();
    },
  };
}
