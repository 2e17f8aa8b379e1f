import { simulatedAppExit as deviceAppExit } from '../../../sim/device/appExit';
import type { AppExit } from './appExit';

/** Closing the app ends its screens; the device frame then offers to start it again. */
export const simulatedAppExit: AppExit = deviceAppExit;
