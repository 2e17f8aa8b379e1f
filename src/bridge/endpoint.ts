import type { AppConsole } from '../platform/console/console';
import type { InspectorSink } from '../platform/inspector/inspector';
import type { SecureRandom } from '../platform/random/random';
import { describeFailure, failureTrace } from '../platform/unhandledFailures/describeFailure';
import type { BridgePort, BridgeSender, BridgeTransport, PageConsoleLevel } from '../platform/webView/webView';
import type { BridgeHandler, BridgeHandlerRegistry } from './bridgeHandlers';
import { BridgeHandlerTable, type BridgeResult } from './handlerTable';
import { LoadSecrets, makeSecret } from './loadSecrets';
import { buildPageScript } from './pageScript';
import { scriptSafeJson } from './scriptText';

/*
 * Messages are JSON texts; each carries "bridge", the global name of the page's bridge object, and others are
 * ignored. On the phone lone surrogates and U+2028/U+2029 travel as \u escapes, so that any character survives the
 * string conversions between the page and the app; every other character travels as it is. A posted message carries
 * its text unchanged, so the simulator's texts are plain JSON (which writes lone surrogates as escapes itself).
 *
 * Page to app: window.ReactNativeWebView.postMessage on the phone, window.parent.postMessage(text, '*') in the
 * simulator. "secret" is the load's secret on the phone; in the simulator a random value of each document, which
 * the simulator reads from the document its frame shows to tell that document's messages from a gone one's.
 *   {"kind":"call","id":7,"name":"getData","args":["page"],"bridge":"appBridge","secret":"…"}
 *   {"kind":"console","level":"warn","text":"…","bridge":"appBridge","secret":"…"}
 *   {"kind":"installed","bridge":"appBridge","secret":"…"}   the script is installed or took a new secret
 *
 * App to page: on the phone replyScript(), a script evaluated in the main frame that hands the message to the
 * object's non-enumerable _receive; in the simulator simulatorReplyMessage(), the text posted back to the window
 * that sent the call, for the origin that sent it, which the page takes only from window.parent.
 *   {"bridge":"appBridge","kind":"result","id":7,"token":"…","ok":true,"value":{"lat":"37.5"}}
 *   {"bridge":"appBridge","kind":"result","id":7,"token":"…","ok":false,"error":"…"}
 *   {"bridge":"appBridge","kind":"secret","secret":"…"}      the main frame's secret from now on
 * "token" repeats the secret the call came with: the page settles a call only with the token it sent it with, so
 * replies to forged calls, or to an earlier page's calls with the same id, settle nothing.
 */

/** How a call ended, for the inspector and the reply. */
type Outcome = { ok: true; value: BridgeResult } | { ok: false; error: string };

/** What the endpoint sends into the main frame: a call's outcome, or the secret the main frame uses from now on. */
export type BridgeReply =
  | { kind: 'result'; id: number; token: string | null; ok: true; value: BridgeResult }
  | { kind: 'result'; id: number; token: string | null; ok: false; error: string }
  | { kind: 'secret'; secret: string };

/** The page-facing bridge of the main web view. */
export type BridgeOptions = {
  /** Global name of the bridge object in the page. */
  objectName: string;
  /** Event dispatched on window once the bridge object exists. */
  readyEvent: string;
  /** Origins whose main-frame pages may call the bridge. */
  trustedOrigins: readonly string[];
  /** The simulator's inspector: told of every call, refusal and page console line. */
  inspector?: InspectorSink;
};

/** What an endpoint takes from the phone. */
export type BridgeEndpointServices = {
  /** Where each load's secret comes from. */
  random: SecureRandom;
  /** Refused calls are written here, once per load for each page and reason. */
  console: AppConsole;
};

export type BridgeEndpointOptions = BridgeOptions &
  BridgeEndpointServices & {
    /** Native web views cannot tell frames apart: the main-frame script then carries a per-load secret. */
    requireSecret: boolean;
    /** A reply to a call comes with the call's sender. */
    send(reply: BridgeReply, to?: BridgeSender): void;
    onConsole(text: string, level: PageConsoleLevel): void;
    /** Diagnostics: a handler failed the page's call with this failure. */
    onHandlerFailure?(name: string, failure: unknown): void;
  };

const consoleLevels: ReadonlySet<string> = new Set<PageConsoleLevel>(['log', 'debug', 'info', 'warn', 'error']);

const webAuthority = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i;

/**
 * "scheme://host[:port]" in lower case without the scheme's default port; null for an address without a host,
 * also when a host follows later (blob:https://…).
 */
export function originOf(address: string): string | null {
  const match = webAuthority.exec(address.trim());
  if (match === null) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  let host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const defaultPort = scheme === 'http' ? ':80' : scheme === 'https' ? ':443' : undefined;
  if (defaultPort !== undefined && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  return host === '' ? null : `${scheme}://${host}`;
}

/** The reply as the page reads it, the bridge's name first; spelt out, not spread, as it is made for every call. */
function addressed(objectName: string, reply: BridgeReply): object {
  if (reply.kind === 'secret') return { bridge: objectName, kind: 'secret', secret: reply.secret };
  const { id, token } = reply;
  return reply.ok
    ? { bridge: objectName, kind: 'result', id, token, ok: true, value: reply.value }
    : { bridge: objectName, kind: 'result', id, token, ok: false, error: reply.error };
}

/** The script that hands a reply to the bridge object in a native web view's main frame. */
export function replyScript(objectName: string, reply: BridgeReply): string {
  const message = scriptSafeJson(addressed(objectName, reply));
  return `(function (bridge) { if (bridge && typeof bridge._receive === 'function') bridge._receive(${message}); })(window[${JSON.stringify(objectName)}]);\ntrue;`;
}

/** The text the simulator posts into its frame for a reply. */
export function simulatorReplyMessage(objectName: string, reply: BridgeReply): string {
  return JSON.stringify(addressed(objectName, reply));
}

/** How refusals name the page that sent a call: its origin where it has one. */
function pageName(url: string | null): string {
  return (url === null ? null : originOf(url)) ?? url ?? 'a page without an address';
}

type PageMessage = {
  kind?: unknown;
  secret?: unknown;
  id?: unknown;
  name?: unknown;
  args?: unknown;
  level?: unknown;
  text?: unknown;
};

function parsePageMessage(raw: unknown, objectName: string): PageMessage | undefined {
  if (typeof raw !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || (message as { bridge?: unknown }).bridge !== objectName) {
    return undefined;
  }
  return message as PageMessage;
}

/** One web view's handler table, its page-side script and the checks on every call. */
export class BridgeEndpoint implements BridgePort, BridgeHandlerRegistry {
  private readonly table = new BridgeHandlerTable();
  private readonly secrets: LoadSecrets;
  private readonly trustedOrigins: ReadonlySet<string>;
  /** The refusals written to the console since the last load started. */
  private readonly refusalsLogged = new Set<string>();
  /** The last address isTrusted judged, and its verdict. */
  private lastJudged: { address: string; trusted: boolean } | null = null;

  /** A trusted "http" origin is trusted in its "https" form too: the service may redirect its pages there. */
  constructor(private readonly options: BridgeEndpointOptions) {
    this.secrets = new LoadSecrets(() => makeSecret(options.random));
    const origins = options.trustedOrigins.map((origin) => originOf(origin)).filter((origin) => origin !== null);
    this.trustedOrigins = new Set(
      origins.flatMap((origin) => (origin.startsWith('http://') ? [origin, `https://${origin.slice(7)}`] : [origin])),
    );
    options.inspector?.replayTo((name, args) => this.run(name, args, null, true));
  }

  addHandler(name: string, handler: BridgeHandler): void {
    this.table.add(name, handler);
  }

  /** The page-side script for the next main-frame load, with the secret made for it. */
  pageScript(): string {
    return this.script(this.options.requireSecret ? this.secrets.forNextLoad() : null);
  }

  /**
   * A main-frame load has started: the secret of the last script handed out becomes the one accepted, and the main
   * frame is sent it (a load start also comes for same-document navigations, whose page keeps its bridge object).
   */
  loadStarted(): void {
    this.refusalsLogged.clear();
    if (!this.options.requireSecret) return;
    this.options.send({ kind: 'secret', secret: this.secrets.loadStarted() });
  }

  /** Evaluated at load stop: installs the bridge object when the injection before content did not. */
  installIfMissingScript(): string {
    return this.script(this.options.requireSecret ? this.secrets.forCurrentLoad() : null);
  }

  /** A raw message from the page; bridge calls, console messages, anything else ignored. */
  receive(raw: string, sender: BridgeSender): void {
    const message = parsePageMessage(raw, this.options.objectName);
    if (message === undefined) return;
    const fromMainFrame = this.options.requireSecret
      ? this.secrets.accepts(message.secret)
      : sender.mainFrame === true && (sender.shownWindow === undefined || this.isShownSecret(message.secret, sender));
    if (message.kind === 'call') this.call(message, sender, fromMainFrame);
    else if (message.kind === 'console' && fromMainFrame) this.forwardConsole(message);
  }

  /** Whether a main-frame page at this address may use the bridge. */
  isTrusted(address: string | null, ownDocument: boolean): boolean {
    if (ownDocument) return true;
    if (address === null) return false;
    // A page makes its calls from one address: the verdict on the last one is kept.
    if (this.lastJudged?.address !== address) {
      const origin = originOf(address);
      this.lastJudged = { address, trusted: origin !== null && this.trustedOrigins.has(origin) };
    }
    return this.lastJudged.trusted;
  }

  /** Whether the secret is the one the simulator's page script made in the window the main frame shows. */
  private isShownSecret(secret: unknown, { shownWindow }: BridgeSender): boolean {
    if (typeof secret !== 'string' || shownWindow === undefined || shownWindow === null) return false;
    try {
      const bridge: unknown = Reflect.get(shownWindow, this.options.objectName);
      return typeof bridge === 'object' && bridge !== null && Reflect.get(bridge, '_secret') === secret;
    } catch {
      // A getter of the page that throws: no script of the simulator's made that object.
      return false;
    }
  }

  private logRefusal(line: string): void {
    if (this.refusalsLogged.has(line)) return;
    this.refusalsLogged.add(line);
    this.options.console.log(line);
  }

  private script(secret: string | null): string {
    const { objectName, readyEvent } = this.options;
    return buildPageScript({ objectName, readyEvent, secret });
  }

  private forwardConsole({ level, text }: PageMessage): void {
    if (typeof level !== 'string' || !consoleLevels.has(level) || typeof text !== 'string') return;
    this.options.inspector?.consoleLine('page', level as PageConsoleLevel, text);
    this.options.onConsole(text, level as PageConsoleLevel);
  }

  private call(message: PageMessage, sender: BridgeSender, fromMainFrame: boolean): void {
    const { id, name, args } = message;
    if (typeof id !== 'number' || !Number.isFinite(id)) return;
    const token = typeof message.secret === 'string' ? message.secret : null;
    if (!fromMainFrame) {
      const error = `Bridge call ${String(name)} refused: it did not come from the main page`;
      this.logRefusal(`Bridge calls from ${pageName(sender.url)} refused: they did not come from the main page`);
      this.refused(name, this.options.requireSecret ? `${error} (${this.secretProblem(token)})` : error);
      // The token keeps the reply from settling anything but the sender's own call.
      if (token !== null) this.options.send({ kind: 'result', id, token, ok: false, error }, sender);
      return;
    }
    // The address first: whether the frame shows the app's own document is asked only when it is not trusted.
    if (!this.isTrusted(sender.url, false) && !sender.ownDocument) {
      const page = pageName(sender.url);
      const error = `Bridge call ${String(name)} refused: ${page} is not a trusted page`;
      this.logRefusal(`Bridge calls from ${page} refused: not a trusted page`);
      this.refused(name, error);
      this.options.send({ kind: 'result', id, token, ok: false, error }, sender);
      return;
    }
    if (typeof name !== 'string' || !Array.isArray(args)) {
      const error = 'Bridge call refused: a call needs a handler name and a list of arguments';
      this.refused(name, error);
      this.options.send({ kind: 'result', id, token, ok: false, error }, sender);
      return;
    }
    this.run(
      name,
      args,
      (outcome) =>
        this.options.send(
          outcome.ok
            ? { kind: 'result', id, token, ok: true, value: outcome.value }
            : { kind: 'result', id, token, ok: false, error: outcome.error },
          sender,
        ),
      false,
    );
  }

  private run(
    name: string,
    args: readonly unknown[],
    reply: ((outcome: Outcome) => void) | null,
    replayed: boolean,
  ): void {
    const settle = this.options.inspector?.callStarted(
      name,
      args,
      replayed,
      this.table.has(name) ? undefined : this.table.names(),
    );
    let value: BridgeResult | Promise<BridgeResult>;
    try {
      value = this.table.call(name, args);
    } catch (failure) {
      finish(settle, reply, this.failure(name, failure));
      return;
    }
    // A value at once is answered in the same turn; a handler's promise when it settles.
    if (value instanceof Promise) {
      value.then(
        (settledValue) => finish(settle, reply, { ok: true, value: settledValue }),
        (failure: unknown) => finish(settle, reply, this.failure(name, failure)),
      );
    } else finish(settle, reply, { ok: true, value });
  }

  private failure(name: string, failure: unknown): Outcome {
    this.options.onHandlerFailure?.(name, failure);
    return { ok: false, error: describeFailure(failure) };
  }

  private refused(name: unknown, reason: string): void {
    this.options.inspector?.callRefused(typeof name === 'string' ? name : String(name), reason);
  }

  private secretProblem(token: string | null): string {
    return token === null
      ? 'it carried no secret: a frame inside the page'
      : "its secret is not the current page's: a frame, or an earlier page";
  }
}

/** Tells the inspector's record, then the page. */
function finish(
  settle: ((outcome: Outcome) => void) | undefined,
  reply: ((outcome: Outcome) => void) | null,
  outcome: Outcome,
): void {
  settle?.(outcome);
  reply?.(outcome);
}

/** An endpoint on one web view's transport: replies as scripts with per-load secrets, or as posted texts. */
export function connectBridgeEndpoint(
  options: BridgeOptions,
  transport: BridgeTransport,
  services: BridgeEndpointServices,
): BridgeEndpoint {
  const { objectName } = options;
  const asScript = transport.kind === 'script';
  return new BridgeEndpoint({
    ...options,
    random: services.random,
    console: services.console,
    requireSecret: asScript,
    send: (reply, to) => {
      const text = asScript ? replyScript(objectName, reply) : simulatorReplyMessage(objectName, reply);
      if (to?.reply !== undefined) to.reply(text);
      else transport.deliver(text);
    },
    onConsole: (text, level) => transport.onConsole(text, level),
    // The web view's own diagnostic log, with the failure's trace as text; the page gets the failure's text.
    onHandlerFailure: (name, failure) => console.warn(`Bridge handler ${name} failed: ${failureTrace(failure)}`),
  });
}
