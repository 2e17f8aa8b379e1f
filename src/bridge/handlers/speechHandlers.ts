import type { BridgeHandlerGroup } from '../bridgeHandlers';
import type { BridgeHost } from '../bridgeHost';
import { sendGetSpeech } from '../pageCallbacks';

/** How long a capture listens, and how long after its start the words go to the page. */
export const voiceInputWindowMs = 5000;

/** speak and speakinit. */
export function speechHandlers(state: BridgeHost): BridgeHandlerGroup<'speak' | 'speakinit'> {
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
