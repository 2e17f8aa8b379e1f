/*
 * The simulated phone's speech recognizer, as the SIM_DEVICE preset's "speech" object and the device panel set it:
 *
 *   "speech": {
 *     "available": true,              // the phone has speech recognition; false: every initialisation fails
 *     "locale": "ko-KR",              // the locale the phone reports; null: none, the recognizer's default
 *     "startError": null,             // null: a start succeeds; an error code refuses it (startErrors below)
 *     "results": [                    // what the next capture hears, in ms after its start; []: nothing recognised
 *       { "afterMs": 1200, "words": "강남역", "final": false },
 *       { "afterMs": 2500, "words": "강남역으로 가 주세요", "final": true }
 *     ],
 *     "repeat": true                  // every capture hears the results; false: only the next one, then nothing
 *   }
 *
 * A final result ends the capture, as the phone's recognizer does when the user stops speaking; results timed
 * after the capture has ended are not heard.
 */
import type { ExpoSpeechRecognitionErrorCode } from 'expo-speech-recognition';

import { applyPresetObject, isBoolean, isObject, isOneOf, isText, noteUnknownKeys } from '../presetFields';

export type ScriptedResult = { afterMs: number; words: string; final: boolean };

export type StartError = Extract<
  ExpoSpeechRecognitionErrorCode,
  'not-allowed' | 'audio-capture' | 'network' | 'busy' | 'language-not-supported' | 'service-not-allowed'
>;

export type SpeechSettings = {
  available: boolean;
  locale: string | null;
  startError: StartError | null;
  results: readonly ScriptedResult[];
  repeat: boolean;
  browser: boolean;
};

export const startErrors: readonly StartError[] = [
  'not-allowed',
  'audio-capture',
  'network',
  'busy',
  'language-not-supported',
  'service-not-allowed',
];

export const defaultSpeechSettings: SpeechSettings = {
  available: true,
  locale: 'ko-KR',
  startError: null,
  results: [
    { afterMs: 1200, words: '강남역', final: false },
    { afterMs: 2500, words: '강남역으로 가 주세요', final: true },
  ],
  repeat: true,
  browser: false,
};

const isStartError = isOneOf(startErrors);

const resultKeys: readonly (keyof ScriptedResult)[] = ['afterMs', 'words', 'final'];

/** The latest a scripted result may come after listening starts. */
export const resultDelayLimitMs = 60_000;

/** The scripted results, or what is wrong with them. */
export function readScriptedResults(value: unknown): ScriptedResult[] | string {
  if (!Array.isArray(value)) return 'must be a list';
  const results: ScriptedResult[] = [];
  for (const [index, item] of value.entries()) {
    if (!isObject(item)) return `[${index}] must be an object`;
    const unknown: string[] = [];
    noteUnknownKeys(item, resultKeys, `[${index}]`, unknown);
    if (unknown[0] !== undefined) return unknown[0];
    const { afterMs, words, final = false } = item;
    if (typeof afterMs !== 'number' || !Number.isFinite(afterMs) || afterMs < 0 || afterMs > resultDelayLimitMs) {
      return `[${index}].afterMs must be a number of milliseconds from 0 to ${resultDelayLimitMs}`;
    }
    if (typeof words !== 'string') return `[${index}].words must be a text`;
    if (typeof final !== 'boolean') return `[${index}].final must be true or false`;
    results.push({ afterMs, words, final });
  }
  return results;
}

/** The preset's "speech" object applied over base; invalid fields keep base and are named in problems. */
export function applySpeechPreset(base: SpeechSettings, given: unknown, problems: string[]): SpeechSettings {
  return applyPresetObject('speech', base, given, problems, (read, speech, fields) => {
    for (const key of ['available', 'repeat', 'browser'] as const) {
      read.field(key, isBoolean, 'true or false', (value) => (speech[key] = value));
    }
    read.field(
      'locale',
      (value): value is string | null => value === null || (isText(value) && value.trim() !== ''),
      'a locale such as "ko-KR", or null',
      (locale) => (speech.locale = locale),
    );
    read.field(
      'startError',
      (value): value is StartError | null => value === null || isStartError(value),
      `null or one of ${startErrors.join(', ')}`,
      (startError) => (speech.startError = startError),
    );
    if ('results' in fields) {
      const results = readScriptedResults(fields.results);
      if (typeof results === 'string') problems.push(`speech.results${results.startsWith('[') ? '' : ' '}${results}`);
      else speech.results = results;
    }
  });
}
