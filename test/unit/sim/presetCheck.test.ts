import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { presetFileProblems } from '../../../sim/presetCheck';

const folder = mkdtempSync(path.join(tmpdir(), 'preset-check-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the preset file checked at start', () => {
  it.each([
    ['a valid preset', '{"location": {"latitude": 35.1}}', []],
    [
      'misspelt keys',
      '{"locaton": {}, "push": {"tokenDelay": 5}}',
      [
        'locaton is not a known field: did you mean location?',
        'push.tokenDelay is not a known field: did you mean tokenDelayMs?',
      ],
    ],
    [
      'a file that is not JSON',
      '{\n  "location": {},\n}',
      [expect.stringMatching(/^not JSON: line 3, column 1: .+; the app starts on the defaults$/)],
    ],
  ])('lists what the app ignores in %s', async (_case, text, problems) => {
    const file = path.join(folder, 'device.json');
    writeFileSync(file, text);
    expect(await presetFileProblems(file)).toEqual(problems);
  });
});
