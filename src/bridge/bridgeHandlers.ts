import type { BridgeHandlerContract, BridgeHandlerName } from './pageContract';

/** What a bridge handler gives back: nothing, a text, or a map of texts in insertion order. */
export type BridgeValue = void | undefined | null | string | Readonly<Record<string, string>>;

/** A named native operation the page calls with its arguments as one list. */
export type BridgeHandler = (args: readonly unknown[]) => BridgeValue | Promise<BridgeValue>;

/** Where handlers are registered; a later registration under a name replaces the earlier handler. */
export type BridgeHandlerRegistry = {
  addHandler(name: string, handler: BridgeHandler): void;
};

type PromisedResult<Name extends BridgeHandlerName> = BridgeHandlerContract[Name]['result'] extends null
  ? null | undefined | void
  : BridgeHandlerContract[Name]['result'];

/** The handler of one name: its value is the result the page contract promises for that name. */
export type BridgeHandlerOf<Name extends BridgeHandlerName> = (
  args: readonly unknown[],
) => PromisedResult<Name> | Promise<PromisedResult<Name>>;

/** Every handler the app registers, by name. */
export type BridgeHandlers = { readonly [Name in BridgeHandlerName]: BridgeHandlerOf<Name> };

/** The handlers one group provides. */
export type BridgeHandlerGroup<Names extends BridgeHandlerName> = Pick<BridgeHandlers, Names>;
