import type { ComponentType, ReactNode } from 'react';

/** Resolved per platform: around the app, the phone shows nothing; the simulator shows its simulated phone. */
export declare const DeviceFrame: ComponentType<{ children: ReactNode }>;
