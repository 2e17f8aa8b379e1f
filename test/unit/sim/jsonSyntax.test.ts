import { jsonSyntaxError } from '../../../sim/server/jsonSyntax';

describe('where a preset file stops being JSON', () => {
  it.each<[string, string, { line: number; column: number } | null]>([
    ['a JSON text', '{\n  "location": { "latitude": 1.5e3, "x": [true, null, "\\u00e9"] }\n}\n', null],
    ['a trailing comma', '{\n  "location": {\n    "latitude": 37.5,\n  }\n}', { line: 4, column: 3 }],
    ['a missing comma', '{ "a": 1\n  "b": 2 }', { line: 2, column: 3 }],
    ['a key without quotes', '{\n  location: {} }', { line: 2, column: 3 }],
    ['a comment', '// device\n{}', { line: 1, column: 1 }],
    ['a single-quoted text', "{ 'a': 1 }", { line: 1, column: 3 }],
    ['a cut file', '{ "location": {', { line: 1, column: 16 }],
    ['a line break inside a text', '{ "a": "x\ny" }', { line: 1, column: 10 }],
    ['a bad escape', '["\\x"]', { line: 1, column: 3 }],
    ['two values', '{} {}', { line: 1, column: 4 }],
    ['an empty file', '', { line: 1, column: 1 }],
  ])('%s', (_case, text, place) => {
    const error = jsonSyntaxError(text);
    if (place === null) {
      expect(error).toBeNull();
      return;
    }
    expect({ line: error?.line, column: error?.column }).toEqual(place);
    expect(error?.message).toBe(parserMessage(text));
  });
});

function parserMessage(text: string): string {
  try {
    JSON.parse(text);
    return '';
  } catch (failure) {
    return (failure as Error).message;
  }
}
