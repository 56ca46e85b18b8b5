/** App actions against the running local stack; `./dev test` starts the stack and runs these. */
const base = require('./jest.config');

module.exports = {
  ...base,
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => !pattern.includes('integration')),
  testMatch: ['<rootDir>/src/**/*.integration.test.ts?(x)'],
  testTimeout: 60000,
  setupFilesAfterEnv: [...(base.setupFilesAfterEnv ?? []), '<rootDir>/jest/integrationRetries.js'],
  // Refuses to run without the environment of a test stack, or against another run's stack.
  globalSetup: '<rootDir>/scripts/requireStack.cjs',
};
