import type { AppLaunch } from './appLaunch';

export type { AppLaunch };

export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to an outside application; true when it was opened. */
  openExternal(url: string, headers?: Readonly<Record<string, string>>): Promise<boolean>;
  /**
   * Starts the app that accepts an address of another app, without asking first whether one does (since Android 11
   * that question answers no for every app the build does not declare). An `intent:` address is read as Android
   * reads it and started only as a browser starts one: browsable, with no explicit component or selector and no
   * URI permission. Rejects only when the launcher itself fails.
   */
  openApp(url: string): Promise<AppLaunch>;
  /**
   * Opens an http or https address in the app's own browser screen; true when it was opened.
   * Rejects any other address before anything opens.
   */
  openInAppBrowser(url: string): Promise<boolean>;
  /** Closes the in-app browser wherever it stands on the stack; resolves normally when none is open. */
  closeInAppBrowser(): Promise<void>;
};
