import type { ComponentType } from 'react';

/** The in-app browser's screen content: a full-screen web view with a close control. */
export type InAppBrowserProps = {
  url: string;
  onClose(): void;
};

export type InAppBrowserComponent = ComponentType<InAppBrowserProps>;

/** Resolved per platform: the phone's web view screen, or the simulator's frame. */
export declare const InAppBrowser: InAppBrowserComponent;
