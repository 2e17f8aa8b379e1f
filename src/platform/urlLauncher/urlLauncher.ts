export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to an outside application; true when it was opened. */
  openExternal(url: string, headers?: Readonly<Record<string, string>>): Promise<boolean>;
  /**
   * Opens an http or https address in the app's own browser screen; true when it was opened.
   * Rejects any other address before anything opens.
   */
  openInAppBrowser(url: string): Promise<boolean>;
  /** Closes the in-app browser wherever it stands on the stack; resolves normally when none is open. */
  closeInAppBrowser(): Promise<void>;
};
