import type { AppConsole } from '../../platform/console/console';
import type { BridgeHandlerGroup } from '../bridgeHandlers';

/** A value in its plain text form: texts as they are, lists as "[a, b]", maps as "{k: v}". */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${plainText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** handlerFoo and handlerFooWithArgs: let the page try the bridge. */
export function testHandlers(output: AppConsole): BridgeHandlerGroup<'handlerFoo' | 'handlerFooWithArgs'> {
  return {
    handlerFoo: () => {
      output.log('handlerFoo');
      return { bar: 'bar_value', baz: 'baz_value' };
    },
    handlerFooWithArgs: (args) => {
      output.log('handlerFooWithArgs');
      output.log(plainText(args));
      return null;
    },
  };
}
