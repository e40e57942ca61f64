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

// The gate: the one file that sends requests, so every reply passes the sign-in check.
const GATE = 'src/session/gate.ts';
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/reliability/**', 'src/test/**'];

/** The imports every file leaves alone, and those a convention keeps to one place. */
function restrictedImports({ request, storage, alerts }, withAlert = true) {
  const paths = [
    {
      name: 'react-redux',
      importNames: ['useSelector', 'useDispatch'],
      message: 'Use the typed hooks of src/store/hooks.',
    },
  ];
  if (withAlert) {
    paths.push({
      name: 'react-native',
      importNames: ['Alert'],
      message: 'Use showAlert from src/platform/alerts.',
    });
  }
  const patterns = [];
  if (request) {
    patterns.push({
      group: ['**/api/api'],
      importNames: ['makeRequest', 'headerAuth'],
      message: `Requests are sent by the gate (${GATE}) alone: every reply passes the sign-in check there.`,
    });
  }
  if (storage) {
    patterns.push({
      group: ['**/storage/storage', '**/storage/keys'],
      message: "The device stores are the session's and start-up's: ask a session operation.",
    });
  }
  if (alerts) {
    patterns.push({
      group: ['**/platform/alerts'],
      importNames: ['showAlert'],
      message: 'Alerts are shown by the screens (or the root): take a callback from the caller.',
    });
  }
  return ['error', { paths, patterns }];
}

function conventions(files, which) {
  return { files, ignores: TESTS, rules: { 'no-restricted-imports': restrictedImports(which) } };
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
  { rules: { 'no-restricted-imports': restrictedImports({}) } },
  // Conventions the floors alone do not keep (tests, their helpers and the model stand outside them).
  conventions(['src/**/*.{ts,tsx}'], { request: true, storage: true, alerts: true }),
  // The top shows alerts; only start-up reads the device itself.
  conventions(['src/app/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'], {
    request: true,
    storage: true,
  }),
  conventions(['src/app/startRoute.ts', 'src/app/start/**/*.{ts,tsx}'], { request: true }),
  conventions(['src/session/**/*.{ts,tsx}', 'src/storage/**/*.{ts,tsx}'], { request: true, alerts: true }),
  conventions([GATE], { alerts: true }),
  conventions(['src/api/**/*.{ts,tsx}'], { storage: true, alerts: true }),
  {
    // What drives jest is a test helper, and test helpers live in src/test.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': ['error', { name: 'jest', message: 'Test helpers live in src/test.' }],
    },
  },
  {
    // The alert seam is the one place that may use React Native's Alert.
    files: ['src/platform/alerts.tsx', 'src/platform/alerts.web.tsx'],
    rules: { 'no-restricted-imports': restrictedImports({ request: true, storage: true }, false) },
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
]);
