/**
 * The app's icon font: the Material Icons font cut down to the glyphs the app draws (src/views/icon_symbols.ts), by
 * HarfBuzz's subsetter. `npm run icons` writes assets/fonts/app_icons.ttf and its glyph map; a test checks that
 * both match the symbol table, so a new symbol cannot ship without its glyph.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { SYMBOLS } from '@views/icon_symbols';

const root = path.resolve(__dirname, '..');
const VENDOR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SOURCE_FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
const SOURCE_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialIcons.json');
export const FONT_FILE = path.join(root, 'assets/fonts/app_icons.ttf');
export const GLYPH_FILE = path.join(root, 'assets/fonts/app_icons.json');

/** The app's glyph map (Material name to code point) and its font, from the symbol table. */
export async function buildIconFont(): Promise<{ font: Buffer; glyphs: Record<string, number> }> {
  const all = JSON.parse(fs.readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  const names = [...new Set(Object.values(SYMBOLS) as string[])].sort();
  for (const name of names) if (all[name] === undefined) throw new Error(`Material Icons has no icon "${name}"`);
  const glyphs = Object.fromEntries(names.map((n) => [n, all[n]]));
  const text = String.fromCodePoint(...new Set(Object.values(glyphs)));
  // The app draws each icon by its code point: the ligatures of the icons' names, and kerning, are left out.
  const font = await subsetFont(fs.readFileSync(SOURCE_FONT), text, {
    targetFormat: 'truetype',
    dropTables: ['GSUB', 'GPOS', 'GDEF'],
  });
  return { font, glyphs };
}

/**
 * The script writes this exact text and the test compares against it, final line break included.
 */
export function glyphFileText(glyphs: Record<string, number>): string {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

if (require.main === module) {
  buildIconFont().then(
    ({ font, glyphs }) => {
      fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
      fs.writeFileSync(FONT_FILE, font);
      fs.writeFileSync(GLYPH_FILE, glyphFileText(glyphs));
      console.log(`${path.relative(root, FONT_FILE)}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
