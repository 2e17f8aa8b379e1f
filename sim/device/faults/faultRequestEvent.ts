/** The event the server sends the running app when the fault control is set: the request, as the control read it. */
export const faultRequestEventKind = 'fault-request';
