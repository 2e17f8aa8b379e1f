/** The event the server sends the running app when the fault plan is set: the request, as the fault control read it. */
export const faultPlanEventKind = 'fault-plan';
