// jest's module mapping of the import aliases, made from the "paths" of tsconfig.json, so that a new layer's alias
// is written in one place. TypeScript reads the file: it has comments and trailing commas, which JSON.parse refuses.
const path = require('node:path');
const ts = require('typescript');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `{ '^@app/(.*)$': '<rootDir>/src/app/$1', ... }` from `"@app/*": ["./src/app/*"]` and the like.
 * @param {string} [tsconfigFile]
 * @returns {Record<string, string>}
 */
function moduleNameMapper(tsconfigFile = require.resolve('../tsconfig.json')) {
  const { config, error } = ts.readConfigFile(tsconfigFile, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const options = config.compilerOptions ?? {};
  const paths = options.paths ?? {};
  const rootDir = path.dirname(tsconfigFile);
  const base = path.resolve(rootDir, options.baseUrl ?? '.');
  /** @type {Record<string, string>} */
  const map = {};
  for (const [alias, targets] of Object.entries(paths)) {
    if (targets.length !== 1) throw new Error(`${alias}: jest maps an alias to one folder, not ${targets.length}`);
    const target = path.relative(rootDir, path.resolve(base, targets[0])).split(path.sep).join('/');
    const pattern = `^${alias.split('*').map(escape).join('(.*)')}$`;
    map[pattern] = `<rootDir>/${target.replace('*', '$1')}`;
  }
  return map;
}

module.exports = { moduleNameMapper };
