import { deviceHandlers } from '../../../../src/bridge/handlers/deviceHandlers';
import { storageHandlers } from '../../../../src/bridge/handlers/storageHandlers';
import { _VelmoWebViewState } from '../../../../src/webhost/VelmoWebViewState';
import { createTestRuntime } from '../../../fakes/fakePlatform';

const anythingThePageSends: [label: string, args: unknown[]][] = [
  ['no arguments', []],
  ['null', [null]],
  ['a number', [0]],
  ['a boolean', [true]],
  ['an object', [{ key: 'page' }]],
  ['a list', [['page|main']]],
  ['a lone surrogate, a line separator, NaN and an object', ['\ud800|\u2028', Number.NaN, {}]],
  ['ten thousand "|"', ['|'.repeat(10_000)]],
];

function allHandlers() {
  const state = new _VelmoWebViewState(createTestRuntime(), {
    initBranch: async () => {},
    getLastParameters: async () => {},
  });
  return Object.entries({ ...storageHandlers(state), ...deviceHandlers(state) });
}

describe('storage and device handlers', () => {
  it('serve the names the bridge registers', () => {
    expect(
      allHandlers()
        .map(([name]) => name)
        .sort(),
    ).toEqual(
      [
        'callRecommender',
        'getData',
        'getDynamicVar',
        'getGps',
        'openNewUrl',
        'phonecall',
        'setData',
        'setDynamicVar',
        'vibration',
        'webClose',
        'webMove',
        'webOpen',
      ].sort(),
    );
  });

  it.each(anythingThePageSends)('never throw at the call and always settle, given %s', async (_label, args) => {
    const threw: string[] = [];
    for (const [name, handler] of allHandlers()) {
      try {
        await Promise.resolve(handler(args)).catch(() => undefined);
      } catch {
        threw.push(name);
      }
    }
    expect(threw).toEqual([]);
  });
});
