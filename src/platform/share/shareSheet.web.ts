import { simulatedShareSheets as deviceShareSheets } from '../../../sim/device/share/simulatedShareSheetService';
import type { SimulatedShareSheets } from '../../../sim/device/share/simulatedShareSheets';
import type { ShareSheet } from './shareSheet';

/** The simulated phone's share sheet, under the app's contract. */
export const simulatedShareSheets: SimulatedShareSheets & ShareSheet = deviceShareSheets;
