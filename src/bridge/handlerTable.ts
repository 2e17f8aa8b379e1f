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
   * asynchronous handlers overlap and each settles on its own. A name without a handler gives null. A handler that
   * throws, or whose promise rejects, rejects with that failure.
   */
  call(name: string, args: readonly unknown[]): Promise<BridgeResult> {
    const handler = this.handlers.get(name);
    if (handler === undefined) return Promise.resolve(null);
    try {
      const value = handler(args);
      // A value at once settles without a second step; a promise is followed.
      return value instanceof Promise ? value.then((settled) => settled ?? null) : Promise.resolve(value ?? null);
    } catch (failure) {
      return Promise.reject(failure);
    }
  }
}
