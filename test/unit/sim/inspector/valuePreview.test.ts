import { valuePreview } from '../../../../sim/inspector/valuePreview';

const circular: Record<string, unknown> = { name: 'loop' };
circular.self = circular;

function named() {}

describe("a page's value in the inspector's console", () => {
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'undefined'],
    ['a text, quoted', '벨모 "대리"', '"벨모 \\"대리\\""'],
    ['a number', 37.5665, '37.5665'],
    ['minus zero', -0, '-0'],
    ['a big integer', 12n, '12n'],
    ['a function', named, 'ƒ named()'],
    ['an object with its fields', { lat: '37.5', 'a-b': null, ok: true }, '{lat: "37.5", "a-b": null, ok: true}'],
    [
      'nested structures to a depth',
      { list: [1, [2, [3]]], deep: { a: { b: {} } } },
      '{list: [1, Array(2)], deep: {a: {…}}}',
    ],
    ['a circular object', circular, '{name: "loop", self: [Circular]}'],
    [
      'a long list, cut',
      Array.from({ length: 25 }, (_, i) => i),
      `[${Array.from({ length: 20 }, (_, i) => i).join(', ')}, … 5 more]`,
    ],
    ['a map', new Map([['a', 1]]), 'Map(1) {"a" => 1}'],
    ['a set', new Set(['x']), 'Set(1) {"x"}'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a date', new Date(Date.UTC(2026, 11, 20)), '2026-12-20T00:00:00.000Z'],
    [
      'an element',
      { nodeType: 1, nodeName: 'DIV', id: 'bridge-status', className: 'ready big' },
      'div#bridge-status.ready.big',
    ],
    ['a document', { nodeType: 9, nodeName: '#document' }, '#document'],
    [
      'an object whose getter throws',
      Object.defineProperty({}, 'x', {
        enumerable: true,
        get: () => {
          throw new Error('no');
        },
      }),
      '(not shown: Error: no)',
    ],
  ])('%s', (_case, value, text) => {
    expect(valuePreview(value)).toBe(text);
  });
});
