import fs from 'node:fs';
import path from 'node:path';

import { tempDir } from '@test/temp_dirs';

import { moduleNameMapper } from './jest_module_map';

/** Where jest's mapping sends an import, as jest applies it: the first pattern that matches. */
function mapped(map: Record<string, string>, request: string): string | undefined {
  for (const [pattern, target] of Object.entries(map)) {
    if (new RegExp(pattern).test(request)) return request.replace(new RegExp(pattern), target);
  }
  return undefined;
}

test('the mapping comes from the paths of a tsconfig with comments and trailing commas, under its baseUrl', () => {
  const dir = tempDir('tsconfig-');
  const file = path.join(dir, 'tsconfig.json');
  fs.writeFileSync(
    file,
    `{
      // Aliases.
      "compilerOptions": {
        "baseUrl": "./src",
        "paths": { "@lib/*": ["lib/*"], "@test/*": ["../test/*"], "@data_source/*": ["./data_source/*"], },
      },
    }`,
  );
  const map = moduleNameMapper(file);
  expect(Object.keys(map)).toHaveLength(3);
  expect(mapped(map, '@lib/record')).toBe('<rootDir>/src/lib/record');
  expect(mapped(map, '@test/temp_dirs')).toBe('<rootDir>/test/temp_dirs');
  expect(mapped(map, '@data_source/a/b')).toBe('<rootDir>/src/data_source/a/b');
  // An alias is a whole name: a longer one does not match.
  expect(mapped(map, '@library/x')).toBeUndefined();
  expect(mapped(map, '@data_sourceX/a')).toBeUndefined();
});
