import { shortenedToken } from '../../push/pushMessageText';
import type { BridgeHandlerGroup } from '../bridgeHandlers';
import type { BridgeHost } from '../bridgeHost';
import { domesticNumber } from './domesticNumber';

/**
 * phone: the phone's number in the domestic form and the push registration token, "<number>|<token>". The page
 * gets the whole token; the console only its beginning.
 */
export function callerIdentityHandlers(state: BridgeHost): BridgeHandlerGroup<'phone'> {
  const log = (line: string) => state.runtime.platform.console.log(line);
  return {
    phone: async () => {
      await state.appController.initialize();
      log('phone');
      await state.initMobileNumberState();
      const { phoneNumber } = state;
      log(phoneNumber);
      const { fcmToken } = state.appController;
      if (phoneNumber === 'nodata') return { tell: `nodata|${fcmToken}` };
      const { number, secondRewrite } = domesticNumber(phoneNumber);
      if (secondRewrite) log(number);
      log(`${number}|${shortenedToken(fcmToken)}`);
      return { tell: `${number}|${fcmToken}` };
    },
  };
}
