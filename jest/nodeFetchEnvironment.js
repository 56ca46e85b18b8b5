// A Node test environment that keeps Node's own fetch reachable as `nodeFetch`: the Expo preset replaces
// the global fetch with the native-module one, which cannot talk to a real server inside jest.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
