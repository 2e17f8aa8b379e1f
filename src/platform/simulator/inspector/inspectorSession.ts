import { InspectorRecorder } from './inspectorRecorder';

/** The simulator's one record of the session, shared by the app's services and the inspector pane. */
export const inspectorRecorder = new InspectorRecorder();
