import { describeFailure } from '../../platform/unhandledFailures/describeFailure';
import { optionalTextArgument, packedArgument, textArgument } from '../arguments';
import type { BridgeHandlerGroup } from '../bridgeHandlers';
import type { BridgeHost } from '../bridgeHost';

/**
 * setData, getData, callRecommender, setDynamicVar and getDynamicVar. All of them use the screen's one store:
 * it keeps the values in memory, so a write through one pair is what the next read through the other sees.
 */
export function storageHandlers(
  state: BridgeHost,
): BridgeHandlerGroup<'setData' | 'getData' | 'callRecommender' | 'setDynamicVar' | 'getDynamicVar'> {
  const log = (line: string) => state.runtime.platform.console.log(line);

  return {
    /**
     * Completes before the value is stored; the write still lands before the page's next call is handled. Fails
     * only when the store is known not to have opened.
     */
    setData: async (args) => {
      log('setdata');
      const [key = '', value = ''] = packedArgument(textArgument(args, 1, 'setData'), 2, 'setData');
      log(key);
      log(value);
      if (state.storageFailure !== undefined) throw state.storageFailure;
      void state._setLocalData(key, value);
    },

    getData: async (args) => {
      log('getDatas');
      return state._getLocalData(textArgument(args, 1, 'getData'));
    },

    callRecommender: async () => {
      log('callRecommender called');
      try {
        const recommender = (await state.prefs).getString('recommender');
        log(`Recommender value: ${recommender ?? 'null'}`);
        return recommender ?? '';
      } catch (error) {
        log(`Error getting recommender: ${describeFailure(error)}`);
        return '';
      }
    },

    setDynamicVar: async (args) => {
      const key = optionalTextArgument(args, 1);
      const value = optionalTextArgument(args, 2);
      if (key === undefined || value === undefined) return { status: 'error', message: 'Invalid arguments' } as const;
      log(`🔐 저장 요청: ${key} = ${value}`);
      await (await state.prefs).setString(key, value);
      return { status: 'ok', key, value } as const;
    },

    getDynamicVar: async (args) => {
      const key = optionalTextArgument(args, 1);
      if (key === undefined) return '';
      const value = (await state.prefs).getString(key);
      log(`📥 조회 요청: ${key} → ${value ?? 'null'}`);
      return value ?? '';
    },
  };
}
