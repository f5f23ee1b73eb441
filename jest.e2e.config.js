/** End-to-end tests: the exported web build in Chromium against a local cloud started per file. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.tsx?$': 'babel-jest' },
  testTimeout: 60000,
};
