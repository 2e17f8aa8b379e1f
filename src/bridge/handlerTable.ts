import type { BridgeHandler } from './bridgeHandlers';

/** A handler's value as the page receives it: null for nothing, a text, or a map in the handler's order. */
export type BridgeResult = null | string | Readonly<Record<string, string>>;

/** One web view's handlers by name; a later registration under a name replaces the earlier handler. */
export class BridgeHandlerTable {
  private readonly handlers = new Map<string, BridgeHandler>();
  private registered: readonly string[] | null = null;

  add(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
    this.registered = null;
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /** The registered names in the order of registration. */
  names(): readonly string[] {
    this.registered ??= [...this.handlers.keys()];
    return this.registered;
  }

  /**
   * Hands one page call to its handler before returning, so calls reach their handlers in the order they arrive;
   * asynchronous handlers overlap and each settles on its own. A value at once comes back as it is, a handler's
   * promise as a promise of its value. A name without a handler gives null. Throws, or rejects, with the handler's
   * failure.
   */
  call(name: string, args: readonly unknown[]): BridgeResult | Promise<BridgeResult> {
    const handler = this.handlers.get(name);
    if (handler === undefined) return null;
    const value = handler(args);
    return value instanceof Promise ? value.then((settled) => settled ?? null) : (value ?? null);
  }
}
