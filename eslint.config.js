const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers from the top: the shell, the screens, the shared views, the frame every screen stands on, then the
// data source, services and platform, each importing only what stands below it.
const LAYERS = ['app', 'features', 'views', 'frame', 'data_source', 'services', 'platform'];
const above = (layer) => LAYERS.slice(0, LAYERS.indexOf(layer)).map((name) => `./src/${name}`);
const bottom = ['./src/data', './src/lib', './src/l10n'];

const wholeDateFns = {
  name: 'date-fns',
  message:
    "Import each function from its own module ('date-fns/format'): the root takes the whole library into the bundle.",
};

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', 'coverage/*', 'public/ffmpeg/*'] },
  {
    // Resolve the layer aliases of tsconfig.json, so that the layer zones below see through them.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-unresolved': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [wholeDateFns],
        },
      ],
    },
  },
  {
    // An import that leaves its folder names its layer ('@views/icons'); relative imports stay inside a folder.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [wholeDateFns],
          patterns: [
            {
              // Assets (pictures, the icon font) are no layer and keep their relative paths.
              regex: '^\\.\\./(?!(\\.\\./)*assets/)',
              message:
                "Import through the layer's alias ('@views/…', '@lib/…'); relative imports stay inside a folder.",
            },
          ],
        },
      ],
    },
  },
  {
    // Source files import downward only; tests may wire in higher layers. Nothing imports the shell.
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
            { target: './src/frame', from: above('frame') },
            { target: './src/views', from: above('views') },
            { target: './src/features', from: above('features') },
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
