/** Two projects: plain Node for logic, jest-expo for screens and views. */
// A cold transform cache on a busy machine makes a screen's first render slow: with every core
// taken by other work, the slowest screen test took 11 s, past jest's default of five.
const testTimeout = 60000;

const { moduleNameMapper } = require('./scripts/jest_module_map');

// The import aliases, as tsconfig.json has them.
const layerAliases = moduleNameMapper();

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.(m?js|[jt]sx?)$': 'babel-jest' },
      setupFiles: ['<rootDir>/test/setup_logic.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/after_env_logic.ts'],
      moduleNameMapper: { ...layerAliases, '^expo/virtual/env$': '<rootDir>/test/virtual_env.js' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_app.ts'],
      moduleNameMapper: layerAliases,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@react-native-firebase/.*|react-native-video-trim))',
      ],
    },
  ],
};
