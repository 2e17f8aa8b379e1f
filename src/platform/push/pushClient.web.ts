import type { PushClient } from './pushClient';

/** What the simulated push client asks of the simulated phone's push service. */
export type SimulatedPushAnswers = Pick<PushClient, 'onMessage' | 'onNotificationOpenedApp'> & {
  answerPermissionRequest: PushClient['requestPermission'];
  issueToken: PushClient['getToken'];
  initialNotification: PushClient['getInitialNotification'];
};

/** Push messages come from the device panel and the simulator's /__sim/push control. */
export function createSimulatedPushClient(push: SimulatedPushAnswers): PushClient {
  return {
    requestPermission: (options) => push.answerPermissionRequest(options),
    async setForegroundPresentationOptions() {},
    getToken: () => push.issueToken(),
    onMessage: (listener) => push.onMessage(listener),
    onNotificationOpenedApp: (listener) => push.onNotificationOpenedApp(listener),
    getInitialNotification: () => push.initialNotification(),
  };
}
