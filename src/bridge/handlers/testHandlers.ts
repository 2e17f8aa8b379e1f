import type { AppConsole } from '../../platform/console/console';
import { plainText } from '../../platform/console/plainText';
import type { BridgeHandlerGroup } from '../bridgeHandlers';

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
