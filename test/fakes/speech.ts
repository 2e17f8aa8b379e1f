import type { ExpoSpeechRecognitionNativeEventMap, ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

import type { SpeechEngine, SpeechEngineListeners } from '../../src/platform/speech/speechEngine';

/** The engine's events, and the module's "audiostart", which Android sends once a start has set up its capture. */
type EventName = keyof SpeechEngineListeners | 'audiostart';
type Listener<Name extends EventName> = (event: ExpoSpeechRecognitionNativeEventMap[Name]) => void;

/** An engine shaped like expo-speech-recognition's module; the test sends its events. Also the library's mock. */
export class FakeSpeechEngine implements SpeechEngine {
  permissionGranted = true;
  available = true;
  locale: string | null = 'ko-KR';
  permissionRequests = 0;
  readonly starts: ExpoSpeechRecognitionOptions[] = [];
  stops = 0;
  aborts = 0;
  private readonly listeners = new Map<EventName, Set<(event: unknown) => void>>();

  async requestPermissionsAsync() {
    this.permissionRequests += 1;
    return { granted: this.permissionGranted };
  }
  isRecognitionAvailable() {
    return this.available;
  }
  start(options: ExpoSpeechRecognitionOptions) {
    this.starts.push(options);
  }
  stop() {
    this.stops += 1;
  }
  abort() {
    this.aborts += 1;
  }
  addListener<Name extends EventName>(name: Name, listener: Listener<Name>) {
    const forName = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, forName);
    const added = listener as (event: unknown) => void;
    forName.add(added);
    return { remove: () => void forName.delete(added) };
  }
  async systemLocale() {
    return this.locale;
  }

  /** Sends an event as the native module does. */
  emit<Name extends EventName>(name: Name, event: ExpoSpeechRecognitionNativeEventMap[Name]) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }
  /** A result whose best alternative holds the words; "" gives a result without alternatives. */
  hear(words: string, isFinal = false) {
    const results =
      words === ''
        ? []
        : [
            { transcript: words, confidence: 0.9, segments: [] },
            { transcript: 'other', confidence: 0.1, segments: [] },
          ];
    this.emit('result', { isFinal, results });
  }
  listenerCount(name: EventName) {
    return this.listeners.get(name)?.size ?? 0;
  }
}
