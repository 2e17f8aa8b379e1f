import type { SpeechRecognizer } from '../../platform/speech/speechRecognizer';
import type { WebViewController } from '../../platform/webView/webView';
import type { BridgeHandlerGroup } from '../bridgeHandlers';
import { sendGetSpeech } from '../pageCallbacks';

/** How long a capture listens, and how long after its start the words go to the page. */
export const voiceInputWindowMs = 5000;

/** What voice input reads and runs on the main screen's state. */
export type VoiceInputState = {
  readonly speech: SpeechRecognizer;
  readonly lastWords: string;
  readonly webViewController: WebViewController | undefined;
  _initSpeech(): Promise<void>;
  _startListeningWork(): Promise<void>;
};

/** speak and speakinit. */
export function speechHandlers(state: VoiceInputState): BridgeHandlerGroup<'speak' | 'speakinit'> {
  return {
    /** Completes once listening has started; the words that lastWords holds 5 seconds later go to getSpeech. */
    speak: async () => {
      state.speech.stop();
      await state._startListeningWork();
      setTimeout(() => sendGetSpeech(state.webViewController, state.lastWords), voiceInputWindowMs);
    },

    /** Completes at once; a failing initialisation reaches only the unhandled-failure report. */
    speakinit: () => {
      void state._initSpeech();
    },
  };
}
