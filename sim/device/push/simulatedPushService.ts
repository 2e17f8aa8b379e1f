import { simulatedDevice } from '../simulatedDevice';
import { SimulatedPush } from './simulatedPush';

/** The push service and notification shade of the simulator's one phone; launch messages wait in the tab's session. */
export const simulatedPush = new SimulatedPush(simulatedDevice, sessionStorage);
