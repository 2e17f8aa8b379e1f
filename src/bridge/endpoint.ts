// Interface agreed between the bridge core and the platform web view adapters; the bridge work fills it in.
import type { BridgeHandler, BridgeOptions, BridgeValue, PageConsoleLevel } from '../platform/webView';

export type BridgeReply = { id: number; ok: true; value: BridgeValue } | { id: number; ok: false; error: string };

export type BridgeSender = {
  /** What the web view reports for the sender: the frame's origin on current web views, the main page's address on old ones. */
  url: string | null;
  /** The main frame shows the app's own HTML (the fallback page). */
  ownDocument: boolean;
  /** True where the transport itself proves that the main frame sent it (the simulator's postMessage source). */
  mainFrame?: boolean;
};

export type BridgeEndpointOptions = BridgeOptions & {
  /** Native web views cannot tell frames apart: the main-frame script then carries a per-load secret. */
  requireSecret: boolean;
  send(reply: BridgeReply): void;
  onConsole(text: string, level: PageConsoleLevel): void;
};

/** One web view's handler table, its page-side script and the checks on every call. */
export declare class BridgeEndpoint {
  constructor(options: BridgeEndpointOptions);
  addHandler(name: string, handler: BridgeHandler): void;
  /** The page-side script for the next main-frame load, with the secret made for it. */
  pageScript(): string;
  /** A main-frame load has started: the secret of the last script handed out becomes the one accepted. */
  loadStarted(): void;
  /** Evaluated at load stop: installs the bridge object when the injection before content did not. */
  installIfMissingScript(): string;
  /** A raw message from the page; bridge calls, console messages, anything else ignored. */
  receive(raw: string, sender: BridgeSender): void;
  /** Whether a main-frame page at this address may use the bridge. */
  isTrusted(address: string | null, ownDocument: boolean): boolean;
}

/** The script that delivers a reply into a native web view's page. */
export declare function replyScript(objectName: string, reply: BridgeReply): string;
