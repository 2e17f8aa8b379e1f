import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechEngine } from './speechEngine';

/** The phone's locale as Hermes reports it from Android's default locale; null when there is none. */
async function phoneLocale(): Promise<string | null> {
  if (typeof Intl === 'undefined') return null;
  const { locale } = Intl.DateTimeFormat().resolvedOptions();
  return locale === '' || locale === 'und' ? null : locale;
}

/** Android's speech recognizer through expo-speech-recognition. */
export const deviceSpeechEngine: SpeechEngine = {
  requestPermissionsAsync: () => ExpoSpeechRecognitionModule.requestPermissionsAsync(),
  isRecognitionAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  start: (options) => ExpoSpeechRecognitionModule.start(options),
  stop: () => ExpoSpeechRecognitionModule.stop(),
  abort: () => ExpoSpeechRecognitionModule.abort(),
  addListener: ExpoSpeechRecognitionModule.addListener.bind(ExpoSpeechRecognitionModule),
  // Sent by start() once it has destroyed the recognizer before and started the new one.
  onCaptureSetUp: (listener) => ExpoSpeechRecognitionModule.addListener('audiostart', () => listener()),
  systemLocale: phoneLocale,
};
