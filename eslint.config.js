const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Each layer with the layers above it; the app shell holds the route table, so it may import the screens.
const LAYERS = ['features', 'views', 'app', 'data_source', 'services', 'platform'];
const above = (layer) => LAYERS.slice(0, LAYERS.indexOf(layer)).map((name) => `./src/${name}`);
const bottom = ['./src/data', './src/lib', './src/l10n'];

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', 'coverage/*'] },
  {
    rules: {
      'import/no-unresolved': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import each function from its own module ('date-fns/format'): the root takes the whole library into the bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    // The layers, from the top: features, views, app, data_source, services, platform, and at the bottom data, lib
    // and l10n. Source files import downward only; tests may wire in higher layers.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: bottom, from: [...above('platform'), './src/platform'] },
            { target: './src/platform', from: above('platform') },
            { target: './src/services', from: above('services') },
            { target: './src/data_source', from: above('data_source') },
            { target: './src/views', from: ['./src/features'] },
          ],
        },
      ],
    },
  },
  {
    // jest mock factories must require lazily
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
