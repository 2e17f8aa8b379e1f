/*
 * Turns calls to start, stop and abort into start, result, error and end events for listeners. A
 * scripted capture waits for the device's preset, checks the settings for a refusal, then sets one
 * timer per result; a final result, stop or abort clears the timers. A browser capture emits
 * nothing itself and passes on what the browser's recognition reports. Both kinds share one set of
 * listeners, one listening flag and one record, so a subscriber need not know which is running.
 */
import {
  ExpoSpeechRecognitionModule,
  type ExpoSpeechRecognitionNativeEventMap,
  type ExpoSpeechRecognitionOptions,
} from 'expo-speech-recognition';

import { type SimulatedDevice, simulatedDevice } from '../simulatedDevice';
import type { ScriptedResult } from './speechSettings';

type EventName = 'start' | 'end' | 'error' | 'result';
/**
 * The event is unknown because one map holds the listeners of all four names; addListener and emit
 * tie each name to its event type.
 */
type Listener = (event: unknown) => void;

/** The desktop browser's own recognition, through expo-speech-recognition's web module. */
export type BrowserRecognition = {
  isRecognitionAvailable(): boolean;
  start(options: ExpoSpeechRecognitionOptions): void;
  stop(): void;
  abort(): void;
  addListener<Name extends EventName>(
    name: Name,
    listener: (event: ExpoSpeechRecognitionNativeEventMap[Name]) => void,
  ): { remove(): void };
};

/**
 * The simulated phone's speech engine, in the shape of expo-speech-recognition's module: it answers a start
 * with the device's settings and plays the scripted results at their times after the start, or, when the panel
 * says so, hands the capture to the browser's own recognition. Every start, result and end is written to the
 * device's record.
 */
export class ScriptedSpeechEngine {
  private readonly listeners = new Map<EventName, Set<Listener>>();
  private readonly listeningListeners = new Set<() => void>();
  private timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Number of the latest scripted or browser start, also raised by abort. A start still waiting
   * for the preset compares it with its own: after two quick starts the first holds 1, finds 2 and
   * does nothing.
   */
  private capture = 0;
  private listeningNow = false;
  /**
   * Chosen at each start and kept until the next, so stop and abort reach the recognition that was
   * started even if the panel's setting changes meanwhile.
   */
  private browserCapture = false;

  constructor(
    private readonly device: SimulatedDevice,
    private readonly browser?: BrowserRecognition,
  ) {
    // Subscribed once here, not per start, so repeated browser captures do not deliver an event
    // twice.
    if (browser !== undefined) this.forwardBrowserEvents(browser);
  }

  /** True from a confirmed start until the capture ends. */
  get listening(): boolean {
    return this.listeningNow;
  }

  /** Changes of listening; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeningListeners.add(listener);
    return () => this.listeningListeners.delete(listener);
  }

  async systemLocale(): Promise<string | null> {
    // Without this wait the answer could be the default locale instead of the preset's.
    await this.device.ready();
    return this.device.speech.locale;
  }

  async requestPermissionsAsync(): Promise<{ granted: boolean }> {
    await this.device.ready();
    this.device.record('microphone permission: asked → granted');
    return { granted: true };
  }

  isRecognitionAvailable(): boolean {
    const { available, browser } = this.device.speech;
    // With the browser chosen, the scripted available setting has no say, and a missing browser
    // module counts as unavailable.
    return browser ? this.browser?.isRecognitionAvailable() === true : available;
  }

  /** Replaces the capture in progress, as the phone's engine does; answers once the preset is read. */
  start(options: ExpoSpeechRecognitionOptions): void {
    this.clearCapture();
    const capture = ++this.capture;
    this.browserCapture = this.device.speech.browser && this.browser !== undefined;
    if (this.browserCapture) {
      this.device.record("listening requested from the browser's recognition");
      this.browser?.start(options);
      return;
    }
    void this.device.ready().then(() => {
      if (capture === this.capture) this.answerStart(options.lang ?? '');
    });
  }

  stop(): void {
    if (this.browserCapture) this.browser?.stop();
    else if (this.listeningNow) this.end('listening ended (stopped)');
  }

  abort(): void {
    if (this.browserCapture) {
      this.browser?.abort();
      return;
    }
    this.clearCapture();
    // Clearing timers cannot stop a start that is still waiting for the preset; the new number
    // does.
    this.capture += 1;
    this.emit('error', { error: 'aborted', message: 'Speech recognition aborted.' });
    this.emit('end', null);
  }

  addListener<Name extends EventName>(
    name: Name,
    listener: (event: ExpoSpeechRecognitionNativeEventMap[Name]) => void,
  ): { remove(): void } {
    const forName = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, forName);
    const added = listener as Listener;
    forName.add(added);
    return { remove: () => forName.delete(added) };
  }

  private emit<Name extends EventName>(name: Name, event: ExpoSpeechRecognitionNativeEventMap[Name]): void {
    // Iterates over a copy, so listeners added or removed by a handler take effect from the next
    // event.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }

  /** The browser's events, while its capture is the current one, with the same record as a scripted capture. */
  private forwardBrowserEvents(browser: BrowserRecognition): void {
    browser.addListener('start', () => {
      if (!this.browserCapture) return;
      this.setListening(true);
      this.device.record("listening started (the browser's recognition)");
      this.emit('start', null);
    });
    browser.addListener('result', (event) => {
      if (!this.browserCapture) return;
      this.device.record(`heard (${event.isFinal ? 'final' : 'partial'}): ${event.results[0]?.transcript ?? ''}`);
      this.emit('result', event);
    });
    browser.addListener('error', (event) => {
      if (!this.browserCapture) return;
      this.device.record(`browser recognition error: ${event.error}`);
      this.emit('error', event);
    });
    browser.addListener('end', () => {
      // Checked when the event arrives, so a late browser end cannot close a scripted capture that
      // has replaced it.
      if (!this.browserCapture) return;
      this.setListening(false);
      this.device.record('listening ended (the browser)');
      this.emit('end', null);
    });
  }

  private answerStart(lang: string): void {
    const { available, startError, results, repeat } = this.device.speech;
    // Unavailability wins over startError: with available false and startError "network", the
    // error is "service-not-allowed".
    const error = available ? startError : 'service-not-allowed';
    if (error !== null) {
      this.device.record(`listening refused: ${error}`);
      this.emit('error', { error, message: 'Refused by the device panel' });
      this.emit('end', null);
      return;
    }
    // The results were read above, so this capture still plays them; only later ones find the list
    // empty.
    if (!repeat) this.device.setSpeech({ results: [] });
    this.setListening(true);
    this.device.record(`listening started (${lang === '' ? "the recognizer's default language" : lang})`);
    this.emit('start', null);
    this.timers = results.map((result) => setTimeout(() => this.hear(result), result.afterMs));
  }

  private hear({ words, final }: ScriptedResult): void {
    this.device.record(`heard (${final ? 'final' : 'partial'}): ${words}`);
    // Empty words give a result event with no alternatives, not one with an empty transcript.
    this.emit('result', {
      isFinal: final,
      results: words === '' ? [] : [{ transcript: words, confidence: 1, segments: [] }],
    });
    // Cancels the remaining timers: with a final result at 2500 ms, one set for 3000 ms is not
    // heard.
    if (final) this.end('listening ended (final result)');
  }

  private end(record: string): void {
    // Cleared before the event goes out, so end listeners already read listening as false.
    this.clearCapture();
    this.device.record(record);
    this.emit('end', null);
  }

  private clearCapture(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.setListening(false);
  }

  private setListening(listening: boolean): void {
    // Subscribers hear changes only; clearing an idle engine notifies nobody.
    if (listening === this.listeningNow) return;
    this.listeningNow = listening;
    for (const listener of this.listeningListeners) listener();
  }
}

/** The engine of the one simulated phone. */
export const scriptedSpeechEngine = new ScriptedSpeechEngine(simulatedDevice, ExpoSpeechRecognitionModule);
