// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'bench/blank/*',
      'devstack/data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch'],
              message: 'Use the typed hooks of src/store/hooks.',
            },
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from src/platform/alerts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Floors: the lower folders never reach up into the app shell, the screens or the components, and no
    // two modules import each other.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/store', './src/theme', './src/config', './src/storage', './src/backend',
                './src/i18n', './src/data', './src/lib'], // prettier-ignore
              from: ['./src/app', './src/screens', './src/components'],
              message: 'A lower folder imports no app shell, screen or component.',
            },
          ],
        },
      ],
    },
  },
  {
    // The alert seam is the one place that may use React Native's Alert.
    files: ['src/platform/alerts.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch'],
              message: 'Use the typed hooks of src/store/hooks.',
            },
          ],
        },
      ],
    },
  },
]);
