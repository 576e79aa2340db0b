/**
 * Browser tests of the web build against the local backend. The export must be built for the backend the tests start
 * (http://127.0.0.1:18787/, or E2E_BACKEND_PORT): `npm run test:all` builds it so and runs them.
 */
const { moduleNameMapper } = require('./scripts/jest_module_map');

module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: moduleNameMapper(),
  testTimeout: 90000,
  // The web export has one backend URL built in: test files that start the backend on it must not overlap.
  maxWorkers: 1,
};
