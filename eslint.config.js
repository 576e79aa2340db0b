/* global __dirname */
const fs = require('fs');
const path = require('path');

const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers from the top: the shell, the screens, the shared views, the frame every screen stands on, then the
// data source, services and platform, each importing only what stands below it.
const LAYERS = ['app', 'features', 'views', 'frame', 'data_source', 'services', 'platform'];
const above = (layer) => LAYERS.slice(0, LAYERS.indexOf(layer)).map((name) => `./src/${name}`);
const bottom = ['./src/data', './src/lib', './src/l10n'];

// Which feature may import which (besides itself); any other import between feature folders is refused. Shared
// feed logic stands in `feed`, the account screens' navigator in `account`; the table holds no loop.
const FEATURE_IMPORTS = {
  account: [],
  delete: [],
  dynamic_links: [],
  family: ['delete', 'feed'],
  feed: ['post'],
  login: ['account', 'dynamic_links'],
  onboarding: ['account'],
  pairing: ['dynamic_links'],
  post: [],
  settings: [],
  signup: ['account'],
  staff: ['delete', 'feed'],
  video_editor: ['post'],
};
// What a feature's tests and test fakes wire in besides: the features that use what a test drives (with their real
// models), and the services a fake stands in for.
const FEATURE_TEST_IMPORTS = { account: ['dynamic_links'], delete: ['feed'], feed: ['family', 'staff'] };

// A new feature folder needs its line in the table, and a line may not close a loop.
const featureFolders = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const undeclared = featureFolders.filter((name) => !(name in FEATURE_IMPORTS));
if (undeclared.length > 0) throw new Error(`eslint.config.js: declare what ${undeclared.join(', ')} may import`);
const loopThrough = (name, trail) =>
  trail.includes(name)
    ? [...trail.slice(trail.indexOf(name)), name]
    : (FEATURE_IMPORTS[name] ?? []).map((next) => loopThrough(next, [...trail, name])).find(Boolean);
for (const name of featureFolders) {
  const loop = loopThrough(name, []);
  if (loop) throw new Error(`eslint.config.js: the feature imports go round in a loop: ${loop.join(' → ')}`);
}

const featureZones = (extra = {}, tables = 'FEATURE_IMPORTS') =>
  Object.entries(FEATURE_IMPORTS).map(([name, allowed]) => {
    const may = [...allowed, ...(extra[name] ?? [])];
    return {
      target: `./src/features/${name}`,
      from: './src/features',
      except: [name, ...may].map((other) => `./${other}`),
      message: `The feature ${name} imports ${may.length > 0 ? `only ${may.join(', ')}` : 'no other feature'} (${tables} in eslint.config.js).`,
    };
  });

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
    // Source files import downward only; tests may wire in higher layers. Nothing imports the shell. A feature
    // imports the features its line of FEATURE_IMPORTS names; the shared views reach no data source (what they
    // show comes in as props, or through the frame).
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
            {
              target: './src/views',
              from: './src/data_source',
              message: 'A shared view takes its data as props or through the frame, never from the data source.',
            },
            ...featureZones(),
          ],
        },
      ],
    },
  },
  {
    // Tests and their fakes hold to the feature table too, with the few features they wire in besides.
    files: ['src/features/**/*.test.ts', 'src/features/**/*.test.tsx', 'src/features/**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: featureZones(FEATURE_TEST_IMPORTS, 'FEATURE_IMPORTS and FEATURE_TEST_IMPORTS') },
      ],
    },
  },
  {
    // jest mock factories must require lazily
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
