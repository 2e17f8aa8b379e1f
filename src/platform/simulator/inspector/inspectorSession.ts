import { onSimulatorEvent } from '../simulatorEvents';
import { InspectorRecorder } from './inspectorRecorder';
import { PageConsole } from './pageConsole';
import { pageRequestEventKind, parsePageRequestEvent } from './pageRequests';
import { parseReplayRequest, replayEventKind } from './replayRequest';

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
