// The one place where platform libraries are mocked for unit and component tests.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, { ...props, testID: 'webview' });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test]' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
}));
// The network seam asks our backend itself: tests see it reachable unless they say otherwise (its own test
// runs the real one).
jest.mock('./src/platform/network', () => ({
  isInternetReachableAsync: jest.fn(async () => true),
  whenInternetReachable: jest.fn(() => () => undefined),
}));

// No console line of any test may carry a fixture token, password or code.
// eslint-disable-next-line import/first
import { installSecretLogGuard } from './src/reliability/logGuard';

installSecretLogGuard();

// A sign-in a test started ends with the test: the loads it started and that still wait (for the QR card,
// a reply) stop there instead of reaching into the next test. Required late, so a test's own mocks apply.
// Whatever a test drew is taken down first, so that the waits released below reach no mounted component
// outside act().
afterEach(async () => {
  // As the library's own clean-up does it, only earlier: its pending work first, then the drawings.
  await require('@testing-library/react-native/build/flush-micro-tasks').flushMicroTasks();
  await require('@testing-library/react-native/pure').cleanupAsync();
  require('./src/session/gate').endSignInsForTest();
  require('./src/lib/cardShown').releaseCardWaitsForTest();
});

// No timer of a test file outlives it: a leftover fails the file, naming the test that started it.
// eslint-disable-next-line import/first
import { installTimerGuard } from './src/reliability/timerGuard';

installTimerGuard();
