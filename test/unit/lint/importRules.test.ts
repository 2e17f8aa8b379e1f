/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Three levels up from test/unit/lint is the project root, against which the file paths of the
 * cases are resolved.
 */
const root = path.resolve(__dirname, '../../..');
// Handed over as loaded: ESLint's own loading of the file needs a dynamic import, which Jest's module system lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: ESLint.Options['baseConfig'] = require('../../../eslint.config.js');
/**
 * Setting overrideConfigFile to true stops ESLint from looking for a config file itself, so the
 * rules come from baseConfig alone.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, baseConfig: config });

/**
 * The file is a path relative to the root and need not exist; the source is its pretended content.
 */
type Case = { file: string; source: string; refused: boolean };

/** Lints the source as if it were the file, against the real files it imports. */
async function restrictedPathMessages(file: string, source: string): Promise<string[]> {
  // One text gives one result. The path decides both which rules apply and where relative imports
  // start: from src/webhost, '../../sim/device/backKey' leads to sim/device/backKey under the
  // root.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a style complaint about these small sources cannot
  // change the count.
  return result!.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

// The cases come from both sides of the border. The same import of the simulated back key is
// refused in src/platform/backKey/importsSim.ts but allowed in importsSim.web.ts beside it, so the
// file suffix matters as well as the folder.
describe('the rules on imports between the app and the simulator', () => {
  it.each<[string, Case]>([
    [
      'a core file importing the simulated device',
      {
        file: 'src/webhost/importsSim.ts',
        source: "import { simulatedBackKey } from '../../sim/device/backKey';\nexport const key = simulatedBackKey;\n",
        refused: true,
      },
    ],
    [
      'a core file importing a type of the inspector record',
      {
        file: 'src/bridge/importsSimType.ts',
        source:
          "import type { InspectorEntry } from '../../sim/inspector/inspectorRecorder';\nexport type E = InspectorEntry;\n",
        refused: true,
      },
    ],
    [
      'a contract importing the simulator',
      {
        file: 'src/platform/backKey/importsSim.ts',
        source:
          "import { simulatedBackKey } from '../../../sim/device/backKey';\nexport const key = simulatedBackKey;\n",
        refused: true,
      },
    ],
    [
      'the simulated device importing a contract type',
      {
        file: 'sim/device/importsSrc.ts',
        source: "import type { AppConsole } from '../../src/platform/console/console';\nexport type C = AppConsole;\n",
        refused: true,
      },
    ],
    [
      'the workbench importing a web adapter',
      {
        file: 'sim/workbench/importsSrc.tsx',
        source:
          "import { simulatedShareSheets } from '../../src/platform/share/shareSheet.web';\nexport const s = simulatedShareSheets;\n",
        refused: true,
      },
    ],
    [
      'a web adapter importing the simulated device',
      {
        file: 'src/platform/backKey/importsSim.web.ts',
        source:
          "import { simulatedBackKey } from '../../../sim/device/backKey';\nexport const key = simulatedBackKey;\n",
        refused: false,
      },
    ],
    [
      "the simulator's server importing the app's build settings",
      {
        file: 'sim/server/importsSrc.ts',
        source:
          "import { dispatchPositionPath } from '../../src/app/buildSettings';\nexport const p = dispatchPositionPath;\n",
        refused: false,
      },
    ],
  ])('%s', async (_case, { file, source, refused }) => {
    const messages = await restrictedPathMessages(file, source);
    // Each source holds a single import, so a refusal must give exactly one message; two rules
    // covering the same path would give 2 and fail. The refused cases also guard the allowed ones,
    // since a config without the rule would report 0 everywhere.
    expect(messages).toHaveLength(refused ? 1 : 0);
  });
});
