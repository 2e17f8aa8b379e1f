import type { BridgeHandlerContract, BridgeHandlerName } from './pageContract';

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
