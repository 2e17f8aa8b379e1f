import type { DeviceFrameComponent } from './DeviceFrame';

/** On the phone the app is the whole screen. */
export const DeviceFrame: DeviceFrameComponent = function DeviceFrame({ children }) {
  return children;
};
