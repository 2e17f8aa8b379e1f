export type RouteParams = {
  Main: undefined;
  InAppBrowser: { url: string };
  DrivePosition: { url: string };
  /** The argument is the tapped notification's payload or the launch message's "argument"; the screen ignores it. */
  NotificationDetails: { argument?: string };
};

export type RouteName = keyof RouteParams;

/** The app's one navigation stack; the main screen is always at its bottom. */
export type NavigationStack = {
  /** Pushes a screen on top; false when the stack is not ready and nothing was pushed. */
  push<R extends RouteName>(route: R, params: RouteParams[R]): boolean;
  /** Removes every screen of that route wherever it stands; false when there was none. */
  remove(route: RouteName): boolean;
  /** Pops the topmost screen. */
  pop(): void;
  topRoute(): RouteName | null;
  /** Runs the listener once the stack is ready: at once when it is. */
  whenReady(listener: () => void): void;
};
