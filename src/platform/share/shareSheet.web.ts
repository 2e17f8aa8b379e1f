import { simulatedBackKey } from '../backKey/backKey.web';
import { simulatedDevice } from '../../../sim/device/simulatedDevice';
import { SimulatedShareSheets } from '../../../sim/device/share/simulatedShareSheets';
import type { ShareSheet } from './shareSheet';

/** The simulated phone's share sheet: shown over the app by the device frame, listed in the panel's activity. */
export const simulatedShareSheets: SimulatedShareSheets & ShareSheet = new SimulatedShareSheets(
  simulatedDevice,
  simulatedBackKey,
);
