import { simulatedBackKey } from '../device/backKey';
import { faultRequestEventKind } from '../device/faults/faultRequestEvent';
import { simulatedKeyboard } from '../device/keyboard/simulatedKeyboardService';
import { renderProcessGoneKind } from '../device/faults/renderProcessGone';
import { pushEventKind } from '../device/push/pushDelivery';
import { referralEventKind } from '../device/referral/referralSettings';
import { observeSimulatorEvents, onSimulatorEvent } from '../device/simulatorEvents';
import { InspectorRecorder } from './inspectorRecorder';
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
 * Records the script: what reaches the phone from outside, the back key, and the restarts of the app in this tab.
 * Scripts that drive the simulator's page (the test kit) read the record and the script through
 * `window.velmoSimulator`.
 */
export function recordSessionScript(tab: Window): void {
  sessionScript.restore(tab.sessionStorage);
  tab.addEventListener('pagehide', () => sessionScript.save(tab.sessionStorage));
  observeSimulatorEvents(({ kind, payload }) => {
    const step = outsideSteps[kind];
    if (step !== undefined) sessionScript.outside(step, payload);
  });
  simulatedBackKey.observe(() => sessionScript.backPressed());
  Object.defineProperty(tab, 'velmoSimulator', {
    value: Object.freeze({
      inspectorSession: () => inspectorRecorder.exportSession(),
      sessionTest,
      keyboard: () => simulatedKeyboard.current(),
    }),
    configurable: true,
  });
}
