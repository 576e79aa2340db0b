/*
 * Checks the icon font builder in three ways: the files on disk equal a new build, the kept glyphs
 * have the outlines and metrics of the source font, and FreeType draws them nearly alike. The font
 * is built once, when the module loads, and the tests share it. The first two ways read fonts with
 * the builder's own table readers; drawing goes through sharp and does not depend on them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tempDir } from '@test/temp_dirs';

import { FONT_FILE, GLYPH_FILE, SOURCE_FONT, buildIconFont, glyphFileText, readCmap, readTables } from './icon_font';

const built = buildIconFont();

test('the shipped icon font and glyph map are the ones the symbol table makes (run scripts/icon_font.ts)', () => {
  expect(fs.readFileSync(GLYPH_FILE, 'utf8')).toBe(glyphFileText(built.glyphs));
  expect(fs.readFileSync(FONT_FILE).equals(built.font)).toBe(true);
});

/** The outline and horizontal metrics of the glyph of a code point, from a font file's tables. */
function glyphOf(font: Buffer, codepoint: number): { outline: Buffer; advance: number; lsb: number } {
  const tables = readTables(font);
  const id = readCmap(tables.get('cmap')!).get(codepoint)!;
  const loca = tables.get('loca')!;
  // Takes loca as 32-bit offsets in both fonts: glyph 3 lies between the offsets stored at bytes
  // 12 and 16.
  let outline = tables.get('glyf')!.subarray(loca.readUInt32BE(4 * id), loca.readUInt32BE(4 * id + 4));
  // The cut font starts every glyph on an even offset.
  if (outline.length % 2 === 0 && outline.at(-1) === 0) outline = outline.subarray(0, outline.length - 1);
  const metrics = tables.get('hhea')!.readUInt16BE(34);
  const hmtx = tables.get('hmtx')!;
  const advance = hmtx.readUInt16BE(4 * Math.min(id, metrics - 1));
  // Glyphs past the last full metric share its advance and store only a bearing, two bytes each:
  // with 10 metrics, glyph 12 has its bearing at byte 40 + 2 * 2 = 44.
  const lsb = id < metrics ? hmtx.readInt16BE(4 * id + 2) : hmtx.readInt16BE(4 * metrics + 2 * (id - metrics));
  return { outline, advance, lsb };
}

/**
 * The glyphs as FreeType draws them from the font file: width, height and ink. Each font in a process of its own:
 * the fonts share a family name, and one process's font configuration would answer both with the first.
 */
function draw(fontfile: string, codepoints: number[]): [number, number, number][] {
  // With -e there is no script path in process.argv, so slice(1) already starts at the font file.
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
  const source = fs.readFileSync(SOURCE_FONT);
  const kept = [...new Set(Object.values(built.glyphs))];
  // A code point outside the kept ones: the first test makes sure of that, and the second that the
  // two fonts draw it differently.
  const alarm = 0xe855;

  test("maps exactly the symbols' code points, each to the outline and metrics of the full font", () => {
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted the same way.
    expect([...readCmap(readTables(built.font).get('cmap')!).keys()].sort()).toEqual([...kept].sort());
    for (const codepoint of kept) expect(glyphOf(built.font, codepoint)).toEqual(glyphOf(source, codepoint));
    expect(kept).not.toContain(alarm);
    expect(built.font.length).toBeLessThan(source.length / 20);
  });

  test('is a font FreeType draws: every symbol as in the full font (hinting aside), and no glyph it left out', () => {
    const cut = path.join(tempDir('icons-'), 'app_icons.ttf');
    fs.writeFileSync(cut, built.font);
    // The alarm goes first so that destructuring splits it off and the other results line up by
    // index in both fonts.
    const [cutAlarm, ...cutGlyphs] = draw(cut, [alarm, ...kept]);
    const [fullAlarm, ...fullGlyphs] = draw(SOURCE_FONT, [alarm, ...kept]);
    cutGlyphs.forEach(([w, h, ink], i) => {
      const [fw, fh, fullInk] = fullGlyphs[i];
      expect(Math.abs(w - fw)).toBeLessThanOrEqual(1);
      expect(Math.abs(h - fh)).toBeLessThanOrEqual(1);
      // Ink is compared as a share of the full font's, so large and small symbols get the same 10%
      // tolerance.
      expect(Math.abs(ink - fullInk) / fullInk).toBeLessThan(0.1);
    });
    expect(cutAlarm).not.toEqual(fullAlarm);
  });
});
