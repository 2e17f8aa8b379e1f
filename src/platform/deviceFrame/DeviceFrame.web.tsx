import { DeviceFrame as SimulatedPhone } from '../../../sim/workbench/frame/DeviceFrame';
import type { DeviceFrameComponent } from './DeviceFrame';

/** Around the app, the simulator's page: the simulated phone, its toolbar, and the workbench beside it. */
export const DeviceFrame: DeviceFrameComponent = SimulatedPhone;
