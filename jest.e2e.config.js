/** Browser tests of the web build: run after `npm run export:web`, against the local backend. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 90000,
  // The web export has one backend URL built in: test files that start the backend on it must not overlap.
  maxWorkers: 1,
};
