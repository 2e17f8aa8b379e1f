/*
 * What the inspector hears of the app, in the simulator's own types. The web adapter hands the recorder to the app
 * under the app's inspector contract, which these match.
 */

/** How a bridge call ended: the value the page received, or the error text it was rejected with. */
export type CallOutcome = { ok: true; value: unknown } | { ok: false; error: string };

/** 'cancel': a load whose navigation the policy took out of the web view; 'window': a window request's decision. */
export type LoadEventKind =
  | 'start'
  | 'stop'
  | 'cancel'
  | 'http-error'
  | 'load-error'
  | 'watchdog'
  | 'retry'
  | 'reload'
  | 'render-process-gone'
  | 'window';

export type ConsoleSource = 'app' | 'page';

export type ConsoleLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

/** Sends a call to the running app's handler as if the main page had made it. */
export type CallReplayer = (name: string, args: readonly unknown[]) => void;

export type InspectorSink = {
  /**
   * A call reached the handler table; answers what settles its record. For a name no handler has (the page then
   * gets null), the names that have one.
   */
  callStarted(
    name: string,
    args: readonly unknown[],
    replayed: boolean,
    handlersWhenUnknown?: readonly string[],
  ): (outcome: CallOutcome) => void;
  /** A call the app refused before any handler saw it. */
  callRefused(name: string, reason: string): void;
  /** A page callback the app evaluated, or dropped (with the reason) when no page that may use the bridge was shown. */
  pageCallback(name: string, values: readonly string[], dropped: string | null): void;
  consoleLine(source: ConsoleSource, level: ConsoleLevel, text: string): void;
  loadEvent(kind: LoadEventKind, detail: string): void;
  /** The bridge endpoint of the main web view now in use: replayed calls go to it. */
  replayTo(replayer: CallReplayer): void;
};

/** Where the app writes its diagnostic lines: one call per line. */
export type LineConsole = {
  log(line: string): void;
};
