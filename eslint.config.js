const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** The app's own code above the phone's facilities; the composition root (index.ts) sits outside it. */
const core = ['src/app', 'src/webhost', 'src/bridge', 'src/push', 'src/viewer', 'src/deeplink'];

// Type imports count in both rules: a file that names a type of another layer depends on it all the same.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: core.map((folder) => `./${folder}`),
              message: 'src/platform must not depend on the core: declare what it needs in a contract.',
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
            {
              group: ['**/platform/simulator', '**/platform/simulator/**'],
              message: 'The simulated device is wired in by the composition root, not by the core.',
            },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'build/*'] },
]);
