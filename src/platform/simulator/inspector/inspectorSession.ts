import { onSimulatorEvent } from '../simulatorEvents';
import { InspectorRecorder } from './inspectorRecorder';
import { parseReplayRequest, replayEventKind } from './replayRequest';

/** The simulator's one record of the session, shared by the app's services and the inspector pane. */
export const inspectorRecorder = new InspectorRecorder();

/** Replays the calls that the replay control endpoint sends. */
export function listenForReplays(): void {
  onSimulatorEvent(replayEventKind, (payload) => {
    const { name, args } = parseReplayRequest(payload);
    inspectorRecorder.replay(name, args);
  });
}
