// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Entries apply in order, so the import rule is laid over the shared configs. It covers .ts and
// .tsx files except tests and common/router.ts, the module its message points to. The last entry
// holds only ignores, which excludes those paths from linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'tests/**', 'common/router.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-router',
              message:
                "Import it from common/router: expo-router's index puts all of the router in the bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'samples/*', 'e2e/artifacts/*'],
  },
]);
