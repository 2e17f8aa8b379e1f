import { simulatedBackKey } from '../backKey';
import { simulatedDevice } from '../simulatedDevice';
import { SimulatedShareSheets } from './simulatedShareSheets';

/** The simulated phone's share sheet: shown over the app by the device frame, listed in the panel's activity. */
export const simulatedShareSheets = new SimulatedShareSheets(simulatedDevice, simulatedBackKey);
