/** End-to-end tests: the exported web build in Chromium against a local cloud started per file. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // the local cloud's broker (aedes, @scure/base) ships only as ES modules; Babel turns them into CommonJS
  transform: { '^.+\\.tsx?$': 'babel-jest', '/node_modules/(aedes|@scure/base)/.+\\.js$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(aedes|@scure/base)/)'],
  testTimeout: 60000,
};
