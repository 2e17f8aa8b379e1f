/** A page call with arguments its handler cannot use; fails the page's call with its text. */
export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeArgumentError';
  }
}

/** Argument at position (counted from 1) as a text; a missing or non-text argument fails the call. */
export function textArgument(args: readonly unknown[], position: number, handler: string): string {
  const value = args[position - 1];
  if (typeof value !== 'string') {
    const found =
      value === undefined ? 'nothing' : `a ${value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value}`;
    throw new BridgeArgumentError(`${handler}: argument ${position} must be a text, got ${found}`);
  }
  return value;
}

/** Argument at position (counted from 1) when it is a text; undefined otherwise. */
export function optionalTextArgument(args: readonly unknown[], position: number): string | undefined {
  const value = args[position - 1];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Splits a packed argument at every "|"; empty parts count. Fails the call with fewer than `parts` parts;
 * parts after those are dropped.
 */
export function packedArgument(text: string, parts: number, handler: string): string[] {
  const values = text.split('|');
  if (values.length < parts) {
    throw new BridgeArgumentError(`${handler}: expected ${parts} parts separated by "|", got ${values.length}`);
  }
  return values.slice(0, parts);
}
