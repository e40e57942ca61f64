// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The floors of src/, top first. Test helpers (src/test, src/reliability) stand beside the top floor.
const FLOORS = [
  ['app', 'screens', 'components', 'reliability', 'test'],
  ['backend'],
  ['session'],
  ['store', 'api'],
  ['storage'],
  ['platform'],
  ['config', 'theme', 'i18n', 'data'],
  ['lib'],
  ['types'],
];

function floorZones() {
  return FLOORS.slice(1)
    .flatMap((floor, index) => {
      const above = FLOORS.slice(0, index + 1).flat();
      return floor.map((folder) => ({
        target: `./src/${folder}`,
        from: above.map((name) => `./src/${name}`),
        message: `src/${folder} sits below ${above.join(', ')}: it imports none of them.`,
      }));
    })
    .concat(
      // Side by side on one floor: the store and the request layer stay apart.
      { target: './src/store', from: './src/api', message: 'The store knows no request.' },
      { target: './src/api', from: './src/store', message: 'The request layer takes the token it is given.' },
    );
}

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
    // Floors, top to bottom: a folder imports only from the floors below it (or its own), and no two modules
    // import each other. Session and requests are split so that the sign-in check sits where every
    // member request passes: the request layer knows no store, the store knows no request.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests stand beside their module and may use the fixtures, the render helper and the stub backend.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones() }] },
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
