const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** The app's own code above the phone's facilities; the composition root (index.ts) sits outside it. */
const core = ['src/app', 'src/webhost', 'src/bridge', 'src/push', 'src/viewer', 'src/deeplink'];

/** The simulator's code that runs in the browser beside the app: the simulated device, the workbench, the record. */
const simBrowserSide = ['sim/device', 'sim/workbench', 'sim/inspector'];

/** The only files of src/ that reach the simulator: the web adapters, as the native adapters reach their libraries. */
const webAdapters = ['src/**/*.web.ts', 'src/**/*.web.tsx'];

const platformAboveCore = {
  target: './src/platform',
  from: core.map((folder) => `./${folder}`),
  message: 'src/platform must not depend on the core: declare what it needs in a contract.',
};

const notSim = {
  from: './sim',
  message: 'Only the web adapters (*.web.ts, *.web.tsx) reach the simulator; the core never does.',
};

// Type imports count in every rule: a file that names a type of another layer depends on it all the same.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: webAdapters,
    rules: { 'import/no-restricted-paths': ['error', { zones: [platformAboveCore, { ...notSim, target: './src' }] }] },
  },
  {
    files: webAdapters,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [platformAboveCore, { ...notSim, target: core.map((folder) => `./${folder}`) }] },
      ],
    },
  },
  {
    files: simBrowserSide.map((folder) => `${folder}/**/*.{ts,tsx}`),
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: simBrowserSide.map((folder) => `./${folder}`),
              from: './src',
              message:
                "The simulator's browser side speaks its own types; the web adapters in src/platform turn them into the contracts.",
            },
          ],
        },
      ],
    },
  },
  {
    // Checked on what the import names: the bundler resolves a contract's name to the adapter of its platform.
    files: core.map((folder) => `${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/**/*.native',
                '**/platform/**/*.web',
                '**/platform/**/*.native.*',
                '**/platform/**/*.web.*',
              ],
              message: 'The core reaches the phone only through the contracts in src/platform.',
            },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'build/*'] },
]);
