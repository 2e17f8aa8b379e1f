import { BridgeArgumentError } from '../../../../src/bridge/arguments';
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

  /** What the page can receive: nothing, a text, or a map of texts. */
  const isBridgeValue = (value: unknown) =>
    value === undefined ||
    value === null ||
    typeof value === 'string' ||
    (typeof value === 'object' && Object.values(value).every((member) => typeof member === 'string'));

  it.each(anythingThePageSends)(
    'never throw at the call and always settle, with a value or a refusal naming the handler, given %s',
    async (_label, args) => {
      const outcomes: { name: string; outcome: string }[] = [];
      for (const [name, handler] of allHandlers()) {
        let call: Promise<unknown>;
        try {
          call = Promise.resolve(handler(args));
        } catch (failure) {
          outcomes.push({ name, outcome: `threw at the call: ${String(failure)}` });
          continue;
        }
        const outcome = await Promise.race([
          call.then(
            (value) => (isBridgeValue(value) ? 'settled' : `answered ${JSON.stringify(value)}`),
            (failure: unknown) =>
              failure instanceof BridgeArgumentError && failure.message.startsWith(`${name}: `)
                ? 'settled'
                : `failed with ${String(failure)}`,
          ),
          new Promise<string>((resolve) => setImmediate(() => resolve('never settled'))),
        ]);
        outcomes.push({ name, outcome });
      }
      expect(outcomes.filter(({ outcome }) => outcome !== 'settled')).toEqual([]);
    },
  );
});
