export type AppExit = {
  /** Asks the platform to close the app. */
  exit(): void;
};
