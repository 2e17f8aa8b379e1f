/**
 * What the app offers the service's pages, and what it expects of them.
 *
 * The main web view's page reaches the app through one global object, `window.appBridge` (the name is a build
 * setting). It exists once the event `appBridgeReady` (the name follows: `<name>Ready`) has been dispatched on
 * window; a page waits for it like this:
 *
 *   function whenBridge(go) {
 *     if (window.appBridge) go(window.appBridge);
 *     else window.addEventListener('appBridgeReady', function () { go(window.appBridge); }, { once: true });
 *   }
 *
 * `callHandler(name, ...args)` returns a Promise. It resolves with the handler's result as JSON (null for nothing,
 * a string for a text, an object for a map, its members in the handler's order), resolves with null for a name
 * the app has no handler for, and rejects with an Error whose message says what failed. Only the main frame of a
 * page from the service's own origins (and the app's own error page) may call; calls from anywhere else are
 * refused. Calls reach their handlers in the order made; a slow handler does not hold up the next call.
 *
 * "At once" below: the promise settles as soon as the work has started; its outcome does not reach the page.
 * A packed argument is one text whose parts are separated by "|" (no escape for "|"); with fewer parts than the
 * handler needs, the call is rejected and nothing is done. An argument read as a text rejects the call when it is
 * missing or not a string, unless said otherwise.
 *
 * TypeScript pages can declare the object with the types below:
 *
 *   declare global { interface Window { appBridge?: AppBridge } }
 *
 * `AppBridge` takes only the names below, each with its own arguments. A page that must call a name it learns only
 * while running (a name typed in, a handler of a newer app) says so with `UncheckedAppBridge`:
 *
 *   (window.appBridge as UncheckedAppBridge | undefined)?.callHandler(name, ...args)
 */

/** Two texts in one: `<key>|<value>`. */
export type PackedPair = `${string}|${string}`;

/** Four texts in one: `<a>|<b>|<c>|<d>`. */
export type PackedFour = `${string}|${string}|${string}|${string}`;

/** The handlers in the order the app registers them. */
export const bridgeHandlerNames = [
  'handlerFoo',
  'openNewUrl',
  'handlerFooWithArgs',
  'setData',
  'getData',
  'callRecommender',
  'getGps',
  'phonecall',
  'openclose',
  'phone',
  'shareNew',
  'share',
  'getrecommender',
  'vibration',
  'speak',
  'speakinit',
  'webClose',
  'webOpen',
  'webMove',
  'append',
  'setDynamicVar',
  'getDynamicVar',
] as const;

export type BridgeHandlerName = (typeof bridgeHandlerNames)[number];

type HandlerSignature = { args: unknown[]; result: unknown };

/** Holds a signature for every handler name and for nothing else. */
type ForEveryHandler<
  T extends Record<BridgeHandlerName, HandlerSignature> & Record<Exclude<keyof T, BridgeHandlerName>, never>,
> = T;

/** Every handler: the arguments it reads and the result its promise resolves with. */
export type BridgeHandlerContract = ForEveryHandler<{
  /** Test handler; writes "handlerFoo" to the app's console. Any arguments. At once. */
  handlerFoo: { args: unknown[]; result: { bar: 'bar_value'; baz: 'baz_value' } };
  /** Opens the address in the in-app browser; with no text argument nothing is done. Settles once handed over; rejects when it cannot be opened. */
  openNewUrl: { args: [address?: string]; result: null };
  /** Test handler; writes "handlerFooWithArgs" and the argument list to the app's console. At once. */
  handlerFooWithArgs: { args: unknown[]; result: null };
  /** Stores the value under the key: "key|value". At once; the value is written afterwards. */
  setData: { args: [keyAndValue: PackedPair]; result: null };
  /** The text stored under the key, or "nodata". */
  getData: { args: [key: string]; result: string };
  /** The recommender captured from a referral link, or "". */
  callRecommender: { args: []; result: string };
  /** The current position, as texts. */
  getGps: { args: []; result: { lat: string; lng: string } };
  /** Places a phone call to the number. At once. */
  phonecall: { args: [telephoneNumber: string]; result: null };
  /** "close" closes the dispatch-position viewer; any other text opens it on that address. At once. */
  openclose: { args: [closeOrAddress: string]; result: null };
  /**
   * The phone's number and its push registration token: { tell: "<number>|<token>" }. The number is in the domestic
   * form ("+82…" and a leading "82010" become "0…" and "010…"), or "Phone permission not granted",
   * "Failed to get phone number: '<reason>'" or "nodata"; the token is empty until the phone has one.
   */
  phone: { args: []; result: { tell: string } };
  /** Shares a referral link: "heading|message|(unused)|sharer's phone number". At once; link and share sheet follow. */
  shareNew: { args: [headingMessageUnusedPhone: PackedFour]; result: null };
  /** Opens the share sheet: "subject|message|address|(unused, but present)". At once. */
  share: { args: [subjectMessageAddressUnused: PackedFour]; result: null };
  /** At once; the values follow through the page callback `setrecommender`. */
  getrecommender: { args: []; result: null };
  /** Vibrates for the duration in milliseconds, written as decimal digits. At once. */
  vibration: { args: [milliseconds: string]; result: null };
  /**
   * Starts a five-second voice capture; settles once listening has started. Rejects when `speakinit` has not
   * prepared the recognizer (not called, not finished or failed) or the recognizer refuses to start. The words
   * follow through `getSpeech` about five seconds later; a call during a capture ends that capture.
   */
  speak: { args: []; result: null };
  /** Prepares the recognizer and asks for the microphone. At once; `speak` fails until it has succeeded. */
  speakinit: { args: []; result: null };
  /** Closes the in-app browser; settles once it is closed. */
  webClose: { args: []; result: null };
  /** Opens the address in the in-app browser. Settles once handed over; rejects when it cannot be opened. */
  webOpen: { args: [address: string]; result: null };
  /** Opens the address in the phone's browser. At once. */
  webMove: { args: [address: string]; result: null };
  /** Shows the app's exit dialog. At once. */
  append: { args: []; result: null };
  /** Stores a value; with two texts the result says "ok", otherwise it is the error map (the promise resolves either way). */
  setDynamicVar: {
    args: [key: string, value: string];
    result: { status: 'ok'; key: string; value: string } | { status: 'error'; message: 'Invalid arguments' };
  };
  /** The text stored under the key, or "" (also when the key is not a text). */
  getDynamicVar: { args: [key: string]; result: string };
}>;

/** The global bridge object: a handler's name, its arguments, its result. */
export type AppBridge = {
  callHandler<Name extends BridgeHandlerName>(
    name: Name,
    ...args: BridgeHandlerContract[Name]['args']
  ): Promise<BridgeHandlerContract[Name]['result']>;
};

/**
 * The same object for a call whose name is known only at run time: any name, any arguments, an unknown result
 * (null for a name the app has no handler for). Use it explicitly, by a cast, where the checked form cannot be.
 */
export type UncheckedAppBridge = {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
};

/**
 * Global functions the page defines and the app calls with texts. The app calls them only in a page that may use
 * the bridge, and only while the main web view exists.
 */
export type PageCallbacks = {
  /**
   * The words last recognized, five seconds after `speak` started listening; when that capture recognized
   * nothing, those of an earlier capture, or "".
   */
  getSpeech(words: string): void;
  /** Three referral values (after `getrecommender`): a head and a tail, both empty, and the site code. */
  setrecommender(head: string, id: string, tail: string): void;
  /** The back key was pressed: the page name the page stored under "page" with setData, or "nodata". */
  getpage(page: string): void;
};
