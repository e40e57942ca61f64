// Node's own HTTP client for tests that talk to the stand-in over a socket: the Expo preset later
// replaces the global fetch with the native module's, which has no network under jest.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class NodeWithFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: this.global.fetch,
      Response: this.global.Response,
      Headers: this.global.Headers,
      Request: this.global.Request,
    };
  }
};
