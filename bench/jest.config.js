/** The typing benchmark alone: the app's jest set-up, with a render recorder installed before React loads. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  setupFiles: ['<rootDir>/bench/renderRecorder.js', ...(base.setupFiles ?? [])],
  testMatch: ['<rootDir>/bench/typing.bench.test.tsx'],
};
