import { requireOptionalNativeModule } from 'expo';

import type { PhoneNumberChannel } from './phoneNumberChannel';
import { PhoneNumberPlatformError } from './phoneNumberPlatformError';

/** The local module in modules/phone-number. */
type PhoneNumberModule = { getPhoneNumber(): Promise<unknown> };

const phoneNumberChannelName = 'kr.app.calvor.tarnwheel/phone';

const causeMarker = '→ Caused by: ';

/** Expo decorates the host's message: "Call to function '…' has been rejected.\n→ Caused by: <message>". */
function hostMessage(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const at = error.message.indexOf(causeMarker);
  const message = at === -1 ? error.message : error.message.slice(at + causeMarker.length);
  return message === '' ? null : message;
}

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : null;
}

/** The app's own host code, answering on the channel. */
export function createHostPhoneNumberChannel(
  module: PhoneNumberModule | null = requireOptionalNativeModule<PhoneNumberModule>(phoneNumberChannelName),
): PhoneNumberChannel {
  return {
    async getPhoneNumber() {
      if (module === null) throw new Error(`No host code answers on ${phoneNumberChannelName}`);
      let answer: unknown;
      try {
        answer = await module.getPhoneNumber();
      } catch (error) {
        const code = codeOf(error);
        if (code === null) throw error;
        throw new PhoneNumberPlatformError(code, hostMessage(error));
      }
      if (typeof answer !== 'string') throw new Error(`${phoneNumberChannelName} answered ${typeof answer}`);
      return answer;
    },
  };
}
