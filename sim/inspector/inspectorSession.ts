import { appLifecycle } from '../device/appExit';
import { simulatedBackKey } from '../device/backKey';
import { dialogAnswers } from '../device/dialogAnswers';
import { faultRequestEventKind } from '../device/faults/faultRequestEvent';
import { simulatedKeyboard } from '../device/keyboard/simulatedKeyboardService';
import { renderProcessGoneKind } from '../device/faults/renderProcessGone';
import { pushEventKind } from '../device/push/pushDelivery';
import { simulatedPush } from '../device/push/simulatedPushService';
import { referralEventKind } from '../device/referral/referralSettings';
import { type DevicePreset, simulatedDevice } from '../device/simulatedDevice';
import { observeSimulatorEvents, onSimulatorEvent } from '../device/simulatorEvents';
import { deviceChange } from './deviceChanges';
import { InspectorRecorder } from './inspectorRecorder';
import { watchLinkTaps } from './linkTaps';
import { PageConsole } from './pageConsole';
import { pageRequestEventKind, parsePageRequestEvent } from './pageRequests';
import { parseReplayRequest, replayEventKind } from './replayRequest';
import { type OutsideStepKind, SessionScript } from './sessionScript';
import { sessionTestFile } from './sessionTestExport';

/** The simulator's one record of the session, shared by the app's services and the inspector pane. */
export const inspectorRecorder = new InspectorRecorder();

/** The inspector's console line into the main web view's page. */
export const pageConsole = new PageConsole();

/** Replays the calls that the replay control endpoint sends. */
export function listenForReplays(): void {
  onSimulatorEvent(replayEventKind, (payload) => {
    const { name, args } = parseReplayRequest(payload);
    inspectorRecorder.replay(name, args);
  });
}

/** Records the requests of the service's pages that the server reports. */
export function listenForPageRequests(): void {
  onSimulatorEvent(pageRequestEventKind, (payload) => {
    const event = parsePageRequestEvent(payload);
    if (event !== null) inspectorRecorder.pageRequest(event);
  });
}

/** Puts the soft keyboard's showing and hiding on the time line. */
export function listenForKeyboard(): void {
  simulatedKeyboard.observeRecords((line) => inspectorRecorder.deviceEvent(line));
}

/** The session as steps a test can repeat, beside the record. */
export const sessionScript = new SessionScript();

const outsideSteps: Readonly<Record<string, OutsideStepKind>> = {
  [pushEventKind]: 'push',
  [referralEventKind]: 'referral',
  [renderProcessGoneKind]: 'render-process-gone',
  [faultRequestEventKind]: 'fault',
};

/** The session as a test file for the test kit. */
export function sessionTest(): string {
  return sessionTestFile(sessionScript.current(), new Date());
}

/**
 * Records the script: what reaches the phone from outside, the taps on notifications and links, the back key, the
 * app's closing, and the restarts of the app in this tab. Scripts that drive the simulator's page (the test kit) read
 * the record and the script through `window.velmoSimulator`.
 */
export function recordSessionScript(tab: Window): void {
  sessionScript.restore(tab.sessionStorage);
  inspectorRecorder.restore(tab.sessionStorage);
  tab.addEventListener('pagehide', () => {
    sessionScript.save(tab.sessionStorage);
    inspectorRecorder.save(tab.sessionStorage);
  });
  observeSimulatorEvents(({ kind, payload }) => {
    const step = outsideSteps[kind];
    if (step !== undefined) sessionScript.outside(step, payload);
  });
  simulatedBackKey.observe(() => sessionScript.backPressed());
  simulatedPush.observeTaps((title) => sessionScript.notificationTapped(title));
  dialogAnswers.observe((button) => sessionScript.dialogAnswered(button));
  appLifecycle.subscribe(() => {
    if (appLifecycle.isClosed()) sessionScript.appClosed();
  });
  watchLinkTaps(tab, (target) => sessionScript.linkTapped(target));
  // The device's answers from the preset on: each change after it.
  void simulatedDevice.ready().then(() => {
    let settings = simulatedDevice.current().settings;
    simulatedDevice.subscribe(() => {
      const next = simulatedDevice.current().settings;
      const change = deviceChange(settings, next);
      settings = next;
      if (change !== null) sessionScript.deviceChanged(change);
    });
  });
  Object.defineProperty(tab, 'velmoSimulator', {
    value: Object.freeze({
      inspectorSession: () => inspectorRecorder.exportSession(),
      sessionTest,
      setDevice: (preset: DevicePreset) => simulatedDevice.applyPreset(preset),
      keyboard: () => simulatedKeyboard.current(),
    }),
    configurable: true,
  });
}
