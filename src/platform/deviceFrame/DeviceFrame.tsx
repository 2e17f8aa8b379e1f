import type { ComponentType, ReactNode } from 'react';

export type DeviceFrameComponent = ComponentType<{ children: ReactNode }>;

/** Resolved per platform: around the app, the phone shows nothing; the simulator shows its simulated phone. */
export declare const DeviceFrame: DeviceFrameComponent;
