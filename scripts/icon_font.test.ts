/*
 * Rebuilds the icon font once in memory, compares the files on disk with it, then tests the
 * rebuilt font itself. The build in beforeAll fills the shared `built` that the tests read, so it
 * has to finish before they run. The comparison catches files left behind by a change of the
 * symbol table; counting the glyphs and drawing them beside the full font catches a bad cut.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tempDir } from '@test/temp_dirs';

import { FONT_FILE, GLYPH_FILE, SOURCE_FONT, buildIconFont, glyphFileText } from './icon_font';

let built: Awaited<ReturnType<typeof buildIconFont>>;
beforeAll(async () => {
  built = await buildIconFont();
});

test('the shipped icon font and glyph map are the ones the symbol table makes (npm run icons)', () => {
  expect(fs.readFileSync(GLYPH_FILE, 'utf8')).toBe(glyphFileText(built.glyphs));
  expect(fs.readFileSync(FONT_FILE).equals(built.font)).toBe(true);
});

/** The number of glyphs of a font file, from its 'maxp' table. */
function glyphCount(font: Buffer): number {
  // The table count is at byte 4 and the 16-byte table records start at byte 12, so the third
  // record is at 12 + 32 = 44. Byte 8 of a record holds its table's offset, and byte 4 of 'maxp'
  // the glyph count.
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'maxp') return font.readUInt16BE(font.readUInt32BE(at + 8) + 4);
  }
  throw new Error('The font has no maxp table');
}

/**
 * The glyphs as FreeType draws them from the font file: width, height and ink. Each font in a process of its own:
 * the fonts share a family name, and one process's font configuration would answer both with the first.
 */
function draw(fontfile: string, codepoints: number[]): [number, number, number][] {
  const script = `
    const sharp = require('sharp');
    const [fontfile, ...codepoints] = process.argv.slice(1);
    Promise.all(codepoints.map((c) =>
      sharp({ text: { text: String.fromCodePoint(Number(c)), fontfile, font: 'Material Icons', dpi: 200 } })
        .raw().toBuffer({ resolveWithObject: true })
        .then(({ data, info }) => [info.width, info.height, data.reduce((a, b) => a + b, 0)]),
    )).then((drawn) => process.stdout.write(JSON.stringify(drawn)));
  `;
  const out = execFileSync(process.execPath, ['-e', script, fontfile, ...codepoints.map(String)], {
    cwd: path.resolve(__dirname, '..'),
  });
  return JSON.parse(out.toString()) as [number, number, number][];
}

describe('the cut-down font', () => {
  const alarm = 0xe855;
  // A function, because `built` is still unset while describe collects the tests. Names that share
  // a code point count once, as they share a glyph.
  const kept = () => [...new Set(Object.values(built.glyphs))];

  test('holds the glyphs of the symbols and the empty glyph, and no other', () => {
    expect(kept()).not.toContain(alarm);
    expect(glyphCount(built.font)).toBe(kept().length + 1);
  });

  test('is a font FreeType draws: every symbol as in the full font (hinting aside), and no glyph it left out', () => {
    const cut = path.join(tempDir('icons-'), 'app_icons.ttf');
    fs.writeFileSync(cut, built.font);
    // The left-out alarm goes first so that destructuring splits it off; the same order in both
    // calls makes index i the same symbol.
    const [cutAlarm, ...cutGlyphs] = draw(cut, [alarm, ...kept()]);
    const [fullAlarm, ...fullGlyphs] = draw(SOURCE_FONT, [alarm, ...kept()]);
    cutGlyphs.forEach(([w, h, ink], i) => {
      const [fw, fh, fullInk] = fullGlyphs[i];
      expect(Math.abs(w - fw)).toBeLessThanOrEqual(1);
      expect(Math.abs(h - fh)).toBeLessThanOrEqual(1);
      expect(Math.abs(ink - fullInk) / fullInk).toBeLessThan(0.05);
    });
    expect(cutAlarm).not.toEqual(fullAlarm);
  });
});
